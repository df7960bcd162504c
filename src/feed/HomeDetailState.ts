/*
 * Holds the state behind an ad preview and carries out its actions. Starting it requests the ad by
 * id; the reply callback unpacks a readable answer into the fields the view reads, or marks the
 * load as failed and shows a message. Favourite, share, chat and navigation actions then work from
 * those fields and reach the outside world only through the ports in `deps`. Answers come back
 * after the page may have closed, so several handlers check `mounted` before they show a message
 * or navigate.
 */
import { AppLocalization, tr } from '../foundation/AppLocalization';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import {
  type AdImage,
  type AdPageLinks,
  type AdPagesApi,
  type ChatIdentity,
  type ChatStarter,
  type JsonMap,
  type MessageBar,
  type ShareTools,
  replyMessage,
  replySucceeded,
  sendToSeller,
} from './HomeDetailPorts';
import { AdsDetailJson, textFormOf } from './HomeDetailRecords';

/** The text of a one-line message field, with change notification to its view. */
export class SMTextEditingController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    // Setting the same text again tells nobody, so a view that writes its own value back causes no
    // second redraw.
    if (text === this.value) return;
    this.value = text;
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    // Goes through the setter, so listeners hear of it only when there was text to remove.
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    // Listeners are a set: adding the same function twice keeps one entry, and the returned
    // function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const SHARE_TEXT = 'Check out this great deal I found on Marloft!';
export const EMPTY_MESSAGE_TEXT = 'Please enter a message to send';
/** Shown when the ad cannot be read from a successful reply. */
export const AD_UNREADABLE = 'key_adunreadable';

export interface HomeDetailDeps {
  api: AdPagesApi;
  bar: MessageBar;
  chat: ChatStarter;
  links: AdPageLinks;
  tools: ShareTools;
  /** Hides the on-screen keyboard. */
  hideKeyboard: () => void;
}

/** The ad preview's state. */
export class _HomeDetail extends PageState {
  readonly classifiedId: string;
  isLoading = false;
  /** True once loading has ended without an ad to show. */
  loadFailed = false;
  title?: string;
  firstImage?: string;
  images?: AdImage[];
  price?: string;
  condition?: string;
  sellerImage?: string;
  sellerName?: string;
  seller_id?: string;
  fcmToken?: string;
  isFavourite?: string;
  shareUrl?: string;
  /**
   * "0" while no favourite request is running, "1" from sending one until its reply has been
   * handled.
   */
  favouriteBusy = '0';
  readonly messageController = new SMTextEditingController();
  quickQuestions: string[] = [];
  chatUser: ChatIdentity | null = null;
  /** Whether the share panel is open. */
  sharePanelOpen = false;
  private localization: AppLocalization | null = null;

  constructor(
    classifiedId: string,
    private readonly deps: HomeDetailDeps,
  ) {
    super();
    this.classifiedId = classifiedId;
    // A redraw follows each change of the field's text; the returned unsubscriber goes to
    // `onDispose`, which ties the subscription to the page's life.
    this.onDispose(this.messageController.addListener(() => this.setState()));
  }

  /** Changes fields and redraws once. */
  private set(patch: Partial<_HomeDetail>): void {
    this.setState(() => Object.assign(this, patch));
  }

  text(key: string): string {
    // Covers a lookup made before `initState` has fetched the localization, such as through
    // `photosLinkText`.
    this.localization ??= AppLocalization.getInstance();
    return this.localization.text(key);
  }

  override initState(): void {
    this.localization = AppLocalization.getInstance();
    this.quickQuestions = [
      this.text('key_isitavailable'),
      this.text('key_ispricenegotiable'),
      this.text('key_whatcondition'),
    ];
    this._callActivePostAdsApi();
  }

  _callActivePostAdsApi(): void {
    this.set({ isLoading: true });
    this.deps.api.activePostAds(
      { classified_id: this.classifiedId },
      (ok, reply) => this._classifiedUserDataReceived(ok, reply),
      'get-classified-detail',
    );
  }

  /**
   * Success is judged from the reply's content, not from the `_ok` flag.
   */
  _classifiedUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.set({ isLoading: false, loadFailed: true });
      this.deps.bar.showErrorMessage(replyMessage(reply));
      return;
    }
    const response = reply['response'];
    let detail: AdsDetailJson;
    let images: AdImage[];
    // Both reads stay inside the `try` on purpose: an "image" member that is null passes the `in`
    // test, but reading its length throws, so it ends as an unreadable ad too.
    try {
      if (typeof response !== 'object' || response === null || !('image' in response)) {
        throw new TypeError('no "image" member');
      }
      const r = response as JsonMap;
      detail = AdsDetailJson.fromJSON(r);
      const list = r['image'] as unknown[];
      images = list.length === 0 ? [] : (list as AdImage[]);
    } catch {
      // Nothing can be shown of a reply that does not read as an ad.
      this.set({ isLoading: false, loadFailed: true });
      this.deps.bar.showErrorMessage(tr(AD_UNREADABLE));
      return;
    }
    // Fields are written only after the whole reply has been read, so a reply that fails halfway
    // leaves no mix of old and new values.
    this.images = images;
    this.setState(() => {
      this.isLoading = false;
      this._setPostData(detail);
    });
  }

  _setPostData(detail: AdsDetailJson): void {
    this.title = detail.title;
    // An empty image address becomes undefined, leaving the view one value to test for "no image".
    this.firstImage = detail.image === '' ? undefined : detail.image;
    this.price = detail.price;
    this.condition = detail.condition;
    this.sellerImage = detail.sellerImage;
    this.sellerName = detail.sellerName;
    this.seller_id = detail.seller_id;
    this.fcmToken = detail.fcmToken;
    this.isFavourite = detail.isFavourite;
    this.shareUrl = detail.shareUrl;
  }

  /** Whether the heart shows loved ("0" is the only not-loved value). */
  get loved(): boolean {
    return this.isFavourite !== '0';
  }

  /** The heart's tap: unloves a loved ad, loves the others. */
  toggleFavourite(): void {
    // "0" becomes "1"; "1" or another value becomes "0".
    this._markasFavoriteApi(this.loved ? '0' : '1');
  }

  _markasFavoriteApi(value: string): void {
    // The heart changes before the backend answers; a successful reply then replaces the value
    // with its own "is_favourite".
    this.set({ isFavourite: value });
    // One favourite request runs at a time.
    if (this.favouriteBusy !== '0') return;
    this.favouriteBusy = '1';
    this.deps.api.markproduct(
      { classified_id: this.classifiedId, is_favourite: value },
      (ok, reply) => this._soldUserDataReceived(ok, reply),
      'favourite',
    );
  }

  _soldUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (replySucceeded(reply)) {
      const response = reply['response'];
      const map = typeof response === 'object' && response !== null ? (response as JsonMap) : {};
      this.set({ isFavourite: textFormOf(map, 'is_favourite') });
    } else if (this.mounted) {
      this.deps.bar.showErrorMessage(replyMessage(reply));
    }
    // Released after success and failure alike, or no later tap could send a request.
    this.favouriteBusy = '0';
  }

  /** The photos link's text. */
  get photosLinkText(): string {
    // One photo gives the singular; none, two or more, and a list not yet loaded give the plural.
    return this.text(this.images?.length === 1 ? 'key_viewphoto' : 'key_viewphotos');
  }

  _onTapImage(): void {
    this.set({ sharePanelOpen: true });
  }

  closeSharePanel(): void {
    this.set({ sharePanelOpen: false });
  }

  /** The link row's copy action: the share URL goes on the clipboard. */
  async copylink(url: string): Promise<void> {
    try {
      await this.deps.tools.copy(url);
    } catch {
      // A failed copy ends silently, so the "copied" message appears only when the text was really
      // written.
      return;
    }
    if (this.mounted) this.deps.bar.showErrorMessage(this.text('key_linkcopied'));
  }

  /** The text handed to the share sheet. */
  get shareText(): string {
    return `${SHARE_TEXT}\n${this.shareUrl ?? ''}`;
  }

  async shareListing(): Promise<void> {
    try {
      await this.deps.tools.share(this.shareText);
    } catch {
      // the sheet could not open; the panel stays as it is
    }
  }

  /** A chip's tap: its question replaces the field's text. */
  _selectQuestion(index: number): void {
    const question = this.quickQuestions[index];
    // An index outside the list gives undefined and leaves the field as it was.
    if (question !== undefined) this.messageController.text = question;
  }

  /** The send button. */
  onSendPressed(): Promise<void> {
    const typed = this.messageController.text;
    // With title "Lamp" and text "Still there?" the seller gets "Lamp - Still there?". The typed
    // text travels separately because the joined message is never empty.
    return this._send(`${this.title ?? ''} - ${typed}`, typed, this.classifiedId);
  }

  async _send(message: string, typed: string, classifiedId: string): Promise<void> {
    const { bar, chat, hideKeyboard } = this.deps;
    if (typed.length === 0) {
      bar.showErrorMessage(EMPTY_MESSAGE_TEXT);
      hideKeyboard();
      return;
    }
    const seller: ChatIdentity = {
      uid: this.seller_id ?? '',
      displayName: this.sellerName ?? '',
      photoUrl: this.sellerImage,
      fcmToken: this.fcmToken,
    };
    const sent = await sendToSeller(chat, bar, seller, message, classifiedId, (identity) => {
      // The chat identity is handed over through this callback while the send is in progress,
      // apart from the returned success flag.
      this.chatUser = identity;
    });
    if (sent) {
      bar.showFloatingFlushbar(typed, 'Message Sent');
      // Text changed while the message was on its way is kept; only the text that was sent is
      // cleared.
      if (this.messageController.text === typed) this.messageController.clear();
    }
    hideKeyboard();
  }

  async _nextprofilepage(sellerId: string): Promise<void> {
    const own = await Common.getIntValueSharePreference(Constants.PREF_USER_ID);
    if (!this.mounted) return;
    // The stored id is a number and the seller's a string, so 3 is compared as "3". Without a
    // stored id the seller opens as another user.
    if (own !== undefined && String(own) === sellerId) this.deps.links.openMyProfile();
    else this.deps.links.openOthersProfile(sellerId);
  }

  openMoreInfo(): void {
    this.deps.links.openMoreInfo(this.classifiedId);
  }

  openPhotos(): void {
    // Before the ad is loaded the photo page gets an empty list.
    this.deps.links.openZoom(this.images ?? []);
  }
}
