import type { ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { NotificationJson } from '../api/records';
import { replyMessage, replySucceeded } from '../api/replyText';
import { isJsonMap } from '../foundation/UserModel';
import { recordsOf } from '../api/json';
import { type MessageBar } from './accountPorts';
import { AccountPageState } from './AccountPageState';
import { PostResultMessage } from '../foundation/PostResultMessage';

export const AD_GONE_TEXT = 'Sorry, This Ad is no more available';
export const ACCOUNT_NOTICE = 'Your account has been';
export const OWN_AD_MESSAGE = PostResultMessage.posted;

export type NotificationsApi = Pick<
  ApiCalling,
  'markAllNotificationsRead' | 'getNotificationState' | 'getNotifications' | 'updatePushSettings'
>;

export interface NotificationsDeps {
  api: NotificationsApi;
  bar: MessageBar;
  /** Opens the seller's own view of the ad; settles when that page has closed. */
  openOwnAd(classifiedId: string, classifiedIdEncrypted: string, message: string): Promise<unknown>;
}

/** The notices the backend keeps for the user, and the account's push switch. */
export class NotificationsPageState extends AccountPageState {
  pushEnabled = true;
  isLoading = false;
  notices: NotificationJson[] = [];
  /** A switch change is being saved: further flips wait for its outcome. */
  savingSwitch = false;
  /** The push setting came from the backend: until then the switch shows no real setting. */
  pushKnown = false;
  /**
   * Why the chain stopped before the list came: the failure state, with its retry, stands in
   * place of the list. Null while the chain runs and once the list has come (an empty one too).
   */
  loadFailure: string | null = null;

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  override initState(): void {
    this.markAllRead();
  }

  /**
   * Ends the chain at a step that was refused or got no answer: the page says why, with a retry,
   * rather than looking merely empty.
   */
  private stop(message: string): void {
    this.setState({ isLoading: false, loadFailure: message || this.text('key_noticesnotloaded') });
  }

  /** The failure state's retry: the chain from its start. */
  retry(): void {
    if (this.isLoading) return;
    this.markAllRead();
  }

  markAllRead(): void {
    this.setState({ isLoading: true, loadFailure: null });
    this.deps.api.markAllNotificationsRead((_ok, reply) => {
      if (!this.mounted) return;
      if (replySucceeded(reply)) this.loadPushSetting();
      else this.stop(replyMessage(reply));
    }, 'mark-as-read-all');
  }

  loadPushSetting(): void {
    this.setState({ isLoading: true });
    this.deps.api.getNotificationState((_ok, reply) => {
      if (!this.mounted) return;
      if (!replySucceeded(reply)) return this.stop(replyMessage(reply));
      const response = reply['response'];
      const value = isJsonMap(response) ? response['push_notification'] : undefined;
      this.setState({ pushEnabled: value === true, pushKnown: true });
      this.loadNotices();
    }, 'app-settings');
  }

  loadNotices(): void {
    this.deps.api.getNotifications((_ok, reply) => this.listReceived(reply), 'get-notification');
  }

  private listReceived(reply: ApiReply): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) return this.stop(replyMessage(reply));
    let notices: NotificationJson[];
    try {
      notices = recordsOf(reply['response'], (e) => NotificationJson.fromJSON(e));
    } catch {
      // A list that cannot be read is no list: its "message" would not say what went wrong.
      return this.stop('');
    }
    if (notices.length === 0) this.deps.bar.showMessage(replyMessage(reply));
    this.setState({ notices, isLoading: false });
  }

  /** The user flips the push switch; a failed save puts it back and says why. */
  savePushSetting(value: boolean): void {
    if (this.isLoading || this.savingSwitch || !this.pushKnown || value === this.pushEnabled) return;
    const previous = this.pushEnabled;
    this.setState({ pushEnabled: value, savingSwitch: true });
    this.deps.api.updatePushSettings(
      { push_notification: value ? 'true' : 'false' },
      'save-app-settings',
      (_ok, reply) => {
        if (!this.mounted) return;
        if (replySucceeded(reply)) {
          this.setState({ savingSwitch: false });
          return;
        }
        this.setState({ pushEnabled: previous, savingSwitch: false });
        this.deps.bar.showMessage(replyMessage(reply));
      },
    );
  }

  /** A tap on a notice; the own-ad page opens once, however often the row is tapped meanwhile. */
  readonly openNotice = this.guarded('open', async (notice: NotificationJson) => {
    if (this.isLoading) return;
    if (notice.message.includes(ACCOUNT_NOTICE)) {
      this.deps.bar.showMessage(notice.message);
      return;
    }
    // Only an ad id of digits goes on to the ad page (and into its request paths).
    if (!/^\d+$/.test(notice.classified_id)) {
      this.deps.bar.showMessage(AD_GONE_TEXT);
      return;
    }
    await this.deps.openOwnAd(notice.classified_id, notice.classified_id_encrypt, OWN_AD_MESSAGE);
  });
}
