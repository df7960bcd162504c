import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { TextFieldModel } from '../foundation/TextFieldModel';
import { replyMessage, replySucceeded } from '../api/replyText';
import {
  CHAT_MESSAGE_MAX_LENGTH,
  type AdPageLinks,
  type AdPagesApi,
  type ChatIdentity,
  type ChatStarter,
  type JsonMap,
  type MessageBar,
} from './AdPagePorts';
import { textFormOf } from './adRecords';
import { prefs } from '../foundation/prefs';

/** What both ad pages need: the backend, the message bar, the chat start and the page moves. */
export interface AdViewDeps {
  api: AdPagesApi;
  bar: MessageBar;
  chat: ChatStarter;
  links: AdPageLinks;
}

/**
 * What the ad preview and the full ad page share: the ad's detail request, the
 * seller, the love toggle, the quick questions over the message field and the
 * way to the seller's profile.
 */
export abstract class AdViewState<D extends AdViewDeps> extends PageState {
  readonly classifiedId: string;
  isLoading = false;
  /** True once loading has ended without an ad to show. */
  loadFailed = false;
  /** Why the last load brought no ad: the reply's message, the network failure's, or ours. */
  loadFailure = '';
  title?: string;
  price?: string;
  condition?: string;
  sellerImage?: string;
  sellerName?: string;
  sellerId?: string;
  fcmToken?: string;
  isFavourite?: string;
  favouriteBusy = '0';
  readonly messageController = new TextFieldModel();
  quickQuestions: string[] = [];
  chatUser: ChatIdentity | null = null;
  /** How many messages to the seller are on their way (a question, a bid notice). */
  sendsOut = 0;

  constructor(
    classifiedId: string,
    protected readonly deps: D,
  ) {
    super();
    this.classifiedId = classifiedId;
    this.onDispose(this.messageController.addListener(() => this.setState()));
  }

  override initState(): void {
    this.quickQuestions = [
      this.text('key_isitavailable'),
      this.text('key_ispricenegotiable'),
      this.text('key_whatcondition'),
    ];
    this.requestAd();
  }

  requestAd(): void {
    this.setState(() => (this.isLoading = true));
    this.deps.api.getAdDetail(
      { classified_id: this.classifiedId },
      (ok, reply) => this.adReplied(ok, reply),
      'get-classified-detail',
    );
  }

  abstract adReplied(ok: boolean, reply: JsonMap): void;

  /** Ends a load that brought no ad: the failure's message shows in place of the ad, with a retry. */
  protected adNotShown(message: string): void {
    this.setState({ isLoading: false, loadFailed: true, loadFailure: message });
    this.deps.bar.showMessage(message);
  }

  /** Whether the ad has come: only then do the controls that act on it show. */
  get adShown(): boolean {
    return this.title !== undefined;
  }

  /** The failure's retry: the ad asked for again, unless a request is out. */
  retryAd(): void {
    if (this.isLoading || !this.mounted) return;
    this.setState({ loadFailed: false, loadFailure: '' });
    this.requestAd();
  }

  /** Whether the ad shows as loved ("0" is the only not-loved value). */
  get loved(): boolean {
    return this.isFavourite !== '0';
  }

  /** The love control's tap: unloves a loved ad, loves the others. */
  toggleFavourite(): void {
    this.requestFavourite(this.loved ? '0' : '1');
  }

  requestFavourite(value: string): void {
    this.setState(() => (this.isFavourite = value));
    if (this.favouriteBusy !== '0') return;
    this.favouriteBusy = '1';
    this.deps.api.markAd(
      { classified_id: this.classifiedId, is_favourite: value },
      (ok, reply) => this.favouriteReplied(ok, reply),
      'favourite',
    );
  }

  favouriteReplied(_ok: boolean, reply: JsonMap): void {
    if (replySucceeded(reply)) {
      const response = reply['response'];
      const map = typeof response === 'object' && response !== null ? (response as JsonMap) : {};
      this.setState(() => (this.isFavourite = textFormOf(map, 'is_favourite')));
    } else if (this.mounted) {
      this.deps.bar.showMessage(replyMessage(reply));
    }
    this.favouriteBusy = '0';
  }

  /** The message to the seller goes as "<title> - <text>": the text may fill what the title leaves. */
  get messageMaxLength(): number {
    return Math.max(0, CHAT_MESSAGE_MAX_LENGTH - `${this.title ?? ''} - `.length);
  }

  /** While a message to the seller is out, the send control shows busy and a tap sends nothing. */
  get sending(): boolean {
    return this.sendsOut > 0;
  }

  /** Runs one message's send, counted as out until it has ended. */
  protected async trackSend<T>(send: () => Promise<T>): Promise<T> {
    this.sendsOut += 1;
    this.setState();
    try {
      return await send();
    } finally {
      this.sendsOut -= 1;
      this.setState();
    }
  }

  /** A chip's tap: its question replaces the field's text. */
  selectQuestion(index: number): void {
    const question = this.quickQuestions[index];
    if (question !== undefined) this.messageController.text = question;
  }

  /** The seller as the chat knows them. */
  protected seller(): ChatIdentity {
    return {
      uid: this.sellerId ?? '',
      displayName: this.sellerName ?? '',
      photoUrl: this.sellerImage,
      fcmToken: this.fcmToken,
    };
  }

  /** The seller's picture: the own profile for one's own ad, else the seller's. */
  readonly openSellerProfile = this.guarded('open', async (sellerId: string) => {
    const own = await prefs.getInt(Constants.PREF_USER_ID);
    if (!this.mounted) return;
    if (own !== undefined && String(own) === sellerId) await this.deps.links.openMyProfile();
    else await this.deps.links.openUserProfile(sellerId);
  });

  /** Opens a page under the one key that every control opening a page shares. */
  protected readonly opening = this.guarded('open', (move: () => unknown) => move());

  /** The back control: closes this page only, however often it is tapped. */
  close(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }
}
