import { isFailureReply, type ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { Notificationslist_Json } from '../api/records';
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
  | 'markallnotificationsbidsasread'
  | 'getnotificationstate'
  | 'getnotificationslist'
  | 'updatepushnotification_settings'
>;

export interface NotificationsDeps {
  api: NotificationsApi;
  bar: MessageBar;
  /** Opens the seller's own view of the ad; settles when that page has closed. */
  openOwnAd(classifiedId: string, classifiedIdEncrypted: string, message: string): Promise<unknown>;
}

/** The notices the backend keeps for the user, and the account's push switch. */
export class NotificationsPageState extends AccountPageState {
  pushNotification = true;
  isLoading = false;
  notices: Notificationslist_Json[] = [];
  /** A switch change is being saved: further flips wait for its outcome. */
  savingSwitch = false;

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  override initState(): void {
    this.callnotificationstateallreadapi();
  }

  /**
   * Ends the chain: quietly when "mark-as-read-all" or "app-settings" is refused, with the
   * client's failure text when no answer came, so the page does not look merely empty.
   */
  private stop(reply: ApiReply): void {
    this.setState({ isLoading: false });
    if (isFailureReply(reply)) this.deps.bar.showErrorMessage(replyMessage(reply));
  }

  callnotificationstateallreadapi(): void {
    this.setState({ isLoading: true });
    this.deps.api.markallnotificationsbidsasread((_ok, reply) => {
      if (!this.mounted) return;
      if (replySucceeded(reply)) this.callnotificationstateapi();
      else this.stop(reply);
    }, 'mark-as-read-all');
  }

  callnotificationstateapi(): void {
    this.setState({ isLoading: true });
    this.deps.api.getnotificationstate((_ok, reply) => {
      if (!this.mounted) return;
      if (!replySucceeded(reply)) return this.stop(reply);
      const response = reply['response'];
      const value = isJsonMap(response) ? response['push_notification'] : undefined;
      this.setState({ pushNotification: value === true });
      this.callnotificationslistapi();
    }, 'app-settings');
  }

  callnotificationslistapi(): void {
    this.deps.api.getnotificationslist((_ok, reply) => this.listReceived(reply), 'get-notification');
  }

  private listReceived(reply: ApiReply): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.setState({ isLoading: false });
      this.deps.bar.showErrorMessage(replyMessage(reply));
      return;
    }
    let notices: Notificationslist_Json[];
    try {
      notices = recordsOf(reply['response'], (e) => Notificationslist_Json.fromJSON(e));
    } catch {
      this.setState({ isLoading: false });
      this.deps.bar.showErrorMessage(replyMessage(reply));
      return;
    }
    if (notices.length === 0) this.deps.bar.showErrorMessage(replyMessage(reply));
    this.setState({ notices, isLoading: false });
  }

  /** The user flips the push switch; a failed save puts it back and says why. */
  _callupdatenotificationsettingsApi(value: boolean): void {
    if (this.isLoading || this.savingSwitch || value === this.pushNotification) return;
    const previous = this.pushNotification;
    this.setState({ pushNotification: value, savingSwitch: true });
    this.deps.api.updatepushnotification_settings(
      { push_notification: value ? 'true' : 'false' },
      'save-app-settings',
      (_ok, reply) => {
        if (!this.mounted) return;
        if (replySucceeded(reply)) {
          this.setState({ savingSwitch: false });
          return;
        }
        this.setState({ pushNotification: previous, savingSwitch: false });
        this.deps.bar.showErrorMessage(replyMessage(reply));
      },
    );
  }

  /** A tap on a notice; the own-ad page opens once, however often the row is tapped meanwhile. */
  readonly userslist = this.guarded('open', async (notice: Notificationslist_Json) => {
    if (this.isLoading) return;
    if (notice.message.includes(ACCOUNT_NOTICE)) {
      this.deps.bar.showErrorMessage(notice.message);
      return;
    }
    // Only an ad id of digits goes on to the ad page (and into its request paths).
    if (!/^\d+$/.test(notice.classified_id)) {
      this.deps.bar.showErrorMessage(AD_GONE_TEXT);
      return;
    }
    await this.deps.openOwnAd(notice.classified_id, notice.classified_id_encrypt, OWN_AD_MESSAGE);
  });
}
