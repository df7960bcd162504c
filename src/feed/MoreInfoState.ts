/*
 * Holds the data and actions behind a single ad's page: initState fetches the ad by classifiedId,
 * and the reply is parsed and copied field by field into the state the view draws. User actions
 * (favourite, bid, report, message) go out through the injected api and chat, and their replies
 * come back to the matching "Received" method, which updates the state and the message bar.
 * isLoading is shared by the ad fetch, the bid and the report. Messages to the seller use the
 * title and seller fields from the loaded ad, so they depend on that fetch having finished.
 */
import { AppLocalization, tr } from '../foundation/AppLocalization';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import {
  type AdPageLinks,
  type AdPagesApi,
  type ChatIdentity,
  type ChatStarter,
  type JsonMap,
  type MessageBar,
  replyMessage,
  replySucceeded,
  sendToSeller,
} from './HomeDetailPorts';
import { AdsDetailJson, textFormOf } from './HomeDetailRecords';
import { AD_UNREADABLE, EMPTY_MESSAGE_TEXT, SMTextEditingController } from './HomeDetailState';

/**
 * Passed on so that users of this module can import the message field's controller from here too.
 */
export { SMTextEditingController };

export const ADD_AMOUNT_TEXT = 'Please add amount';
export const ADD_REASON_TEXT = 'Please add reason';
/** The description block's collapsed height. */
export const COLLAPSED_DESCRIPTION_HEIGHT = 100;

/**
 * What the page needs from outside, passed in through the constructor: backend calls, the message
 * bar, the chat service and navigation.
 */
export interface MoreInfoDeps {
  api: AdPagesApi;
  bar: MessageBar;
  chat: ChatStarter;
  links: AdPageLinks;
}

/** The full ad page's state. */
export class _MoreInfo extends PageState {
  readonly classifiedId: string;
  isLoading = false;
  /** True once loading has ended without an ad to show. */
  loadFailed = false;
  title?: string;
  postingDate?: string;
  price?: string;
  condition?: string;
  sellerImage?: string;
  totalViews?: string;
  description?: string;
  sellerName?: string;
  latitude?: number;
  longitude?: number;
  descriptionLines?: number;
  /** Whether the collapsed description is cut at its height (set by the view, which measures it). */
  descriptionOverflows = false;
  isFavourite?: string;
  seller_id?: string;
  fcmToken?: string;
  /**
   * '1' while a favourite request is under way and '0' when idle; it is text, so compare it with
   * '0' and don't test it for truth.
   */
  favouriteBusy = '0';
  /**
   * '0' is collapsed and '1' expanded, as text like the flag above.
   */
  descriptionExpanded = '0';
  readonly messageController = new SMTextEditingController();
  quickQuestions: string[] = [];
  bidAmount = '';
  reason = '';
  chatUser: ChatIdentity | null = null;
  bidDialogOpen = false;
  reportDialogOpen = false;
  private localization: AppLocalization | null = null;

  constructor(
    classifiedId: string,
    private readonly deps: MoreInfoDeps,
  ) {
    super();
    this.classifiedId = classifiedId;
    // Each edit of the message text triggers a redraw; what addListener returns goes to onDispose,
    // tying the listener to this state's life.
    this.onDispose(this.messageController.addListener(() => this.setState()));
  }

  /**
   * Assigns the given fields inside setState, so one call can change several fields with a single
   * redraw, as in closing a dialog and showing the spinner together.
   */
  private set(patch: Partial<_MoreInfo>): void {
    this.setState(() => Object.assign(this, patch));
  }

  /**
   * Fetches the localization on first use, so it also works when called before initState.
   */
  text(key: string): string {
    this.localization ??= AppLocalization.getInstance();
    return this.localization.text(key);
  }

  override initState(): void {
    this.localization ??= AppLocalization.getInstance();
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
   * Success is read from the reply itself, not from the first argument. The mounted check comes
   * first, so a reply that arrives after the page has closed changes nothing and shows no message.
   */
  _classifiedUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.set({ isLoading: false, loadFailed: true });
      this.deps.bar.showErrorMessage(replyMessage(reply));
      return;
    }
    let detail: AdsDetailJson;
    try {
      const response = reply['response'];
      // typeof null is also 'object', hence the separate null test. The throw lands in the catch
      // below, so a missing ad and one that fromJSON rejects end the same way: spinner off,
      // loadFailed set, one message.
      if (typeof response !== 'object' || response === null) throw new TypeError('no ad');
      detail = AdsDetailJson.fromJSON(response as JsonMap);
    } catch {
      this.set({ isLoading: false, loadFailed: true });
      this.deps.bar.showErrorMessage(tr(AD_UNREADABLE));
      return;
    }
    this.set({ isLoading: false });
    this.setState(() => this._setPostData(detail));
  }

  _setPostData(detail: AdsDetailJson): void {
    this.title = detail.title;
    this.postingDate = detail.postingDate;
    this.price = detail.price;
    this.condition = detail.condition;
    this.sellerImage = detail.sellerImage;
    this.totalViews = detail.totalViews;
    this.sellerName = detail.sellerName;
    this.seller_id = detail.seller_id;
    this.fcmToken = detail.fcmToken;
    this.description = detail.description;
    this.isFavourite = detail.isFavourite;
    this.latitude = detail.latitude;
    this.longitude = detail.longitude;
    // Counts line breaks plus one: 'a\nb' gives 2 and an empty description gives 1. Long lines
    // that wrap on screen are not counted, which is why the view's overflow measure exists beside
    // it.
    this.descriptionLines = detail.description.split('\n').length;
  }

  /** Whether the "Show More"/"Show Less" switch shows: more than four lines, or text cut at the block's height. */
  get showMoreVisible(): boolean {
    // Four lines give 4 > 4, so no switch unless the view reports overflow; five lines show it
    // regardless. Before the ad has loaded the count is taken as 0.
    return (this.descriptionLines ?? 0) > 4 || this.descriptionOverflows;
  }

  /** The view's measure of the collapsed block; only a collapsed block can tell. */
  setDescriptionOverflow(overflows: boolean): void {
    // An expanded block shows its full text, so its measure would wrongly clear the flag and hide
    // "Show Less". An unchanged value returns early too, which stops a measure after each redraw
    // from causing another redraw.
    if (this.descriptionExpanded !== '0' || overflows === this.descriptionOverflows) return;
    this.set({ descriptionOverflows: overflows });
  }

  showDisc(value: string): void {
    this.set({ descriptionExpanded: value });
  }

  toggleDescription(): void {
    this.showDisc(this.descriptionExpanded === '0' ? '1' : '0');
  }

  get loved(): boolean {
    // Anything other than the text '0' counts as loved.
    return this.isFavourite !== '0';
  }

  /** The love chip's tap. */
  toggleFavourite(): void {
    this._markasFavoriteApi(this.loved ? '0' : '1');
  }

  _markasFavoriteApi(value: string): void {
    // The chip changes before the backend answers; a successful reply then replaces this value
    // with the backend's own.
    this.set({ isFavourite: value });
    // Lets one favourite request run at a time; the reply handler sets the flag back to '0' on
    // success and on failure.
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
      // Without an object in the reply, an empty map stands in, so the lookup below has something
      // to read from.
      const map = typeof response === 'object' && response !== null ? (response as JsonMap) : {};
      this.set({ isFavourite: textFormOf(map, 'is_favourite') });
    } else if (this.mounted) {
      this.deps.bar.showErrorMessage(replyMessage(reply));
    }
    this.favouriteBusy = '0';
  }

  // Bid.

  /** Opens the bid dialog; its field starts with the amount a confirm would send. */
  _asyncInputDialog(): void {
    this.set({ bidDialogOpen: true });
  }

  onBidAmountChanged(text: string): void {
    this.bidAmount = text;
  }

  closeBidDialog(): void {
    this.set({ bidDialogOpen: false });
  }

  _placebid(): void {
    // An empty amount leaves the dialog open and sends nothing.
    if (this.bidAmount === '') {
      this.deps.bar.showErrorMessage(ADD_AMOUNT_TEXT);
      return;
    }
    // The amount is fixed here and handed to the reply handler, so the message to the seller names
    // what was sent even if the field changes meanwhile.
    const amount = this.bidAmount;
    this.set({ bidDialogOpen: false, isLoading: true });
    this.deps.api.placebid(
      { classified_id: this.classifiedId, bid_amount: amount },
      (ok, reply) => this._placeBidDataReceived(ok, reply, amount),
      'post-bid',
    );
  }

  _placeBidDataReceived(_ok: boolean, reply: JsonMap, amount = this.bidAmount): void {
    if (replySucceeded(reply)) {
      // The seller hears of the bid even when the page has closed meanwhile.
      void this._send(
        `Hello I have placed a Bid of amount ${amount} on your product ${this.title ?? ''}`,
        `Bid of ${amount} placed successfully `,
        'Bid Placed:',
        this.classifiedId,
        true,
      );
      this.set({ isLoading: false });
      // Cleared on success alone; after a refused bid the dialog reopens with the same amount.
      this.set({ bidAmount: '' });
    } else {
      this.set({ isLoading: false });
      if (this.mounted) this.deps.bar.showErrorMessage(replyMessage(reply));
    }
  }

  // Report.

  /** Opens the report dialog; its field starts with the reason a confirm would send. */
  _asyncReportDialog(): void {
    this.set({ reportDialogOpen: true });
  }

  onReasonChanged(text: string): void {
    this.reason = text;
  }

  closeReportDialog(): void {
    this.set({ reportDialogOpen: false });
  }

  _reportbid(): void {
    if (this.reason === '') {
      this.deps.bar.showErrorMessage(ADD_REASON_TEXT);
      return;
    }
    this.set({ reportDialogOpen: false, isLoading: true });
    this.deps.api.reportad(
      { classified_id: this.classifiedId, reason: this.reason },
      (ok, reply) => this._reportBidDataReceived(ok, reply),
      'report-ad',
    );
  }

  _reportBidDataReceived(_ok: boolean, reply: JsonMap): void {
    this.set({ isLoading: false });
    // The backend's text is shown whether the report was accepted or refused, since both go
    // through the same bar call.
    if (this.mounted) this.deps.bar.showErrorMessage(replyMessage(reply));
  }

  // Messages.

  _selectQuestion(index: number): void {
    const question = this.quickQuestions[index];
    // Fills the message field without sending, so the user can still edit the question. An index
    // outside the list gives undefined and is ignored.
    if (question !== undefined) this.messageController.text = question;
  }

  onSendPressed(): Promise<void> {
    const typed = this.messageController.text;
    // With the title 'Bike' and the text 'Still there?', the seller gets 'Bike - Still there?'
    // while the top bar shows just 'Still there?'.
    return this._send(`${this.title ?? ''} - ${typed}`, typed, 'Message sent:', this.classifiedId);
  }

  /**
   * Sends a chat message to the seller, then confirms it in the top bar. The top bar
   * shows only when the chat service took the message, unless `confirmed` says that
   * what it reports (a placed bid) has already happened.
   */
  async _send(
    message: string,
    shownText: string,
    barTitle: string,
    adId: string,
    confirmed = false,
  ): Promise<void> {
    const { bar, chat } = this.deps;
    // Tests the shown text, not the message: the title prefix makes 'Bike - ' non-empty even when
    // nothing was typed.
    if (shownText === '') {
      bar.showErrorMessage(EMPTY_MESSAGE_TEXT);
      return;
    }
    const seller: ChatIdentity = {
      uid: this.seller_id ?? '',
      displayName: this.sellerName ?? '',
      photoUrl: this.sellerImage,
      fcmToken: this.fcmToken,
    };
    // The callback keeps the identity that sendToSeller reports in chatUser.
    const sent = await sendToSeller(chat, bar, seller, message, adId, (identity) => {
      this.chatUser = identity;
    });
    // A failed send stops here, so the typed text stays in the field for another try.
    if (!sent && !confirmed) return;
    bar.showFloatingFlushbar(shownText, barTitle);
    this.messageController.clear();
  }

  async _nextprofilepage(sellerId: string): Promise<void> {
    const own = await Common.getIntValueSharePreference(Constants.PREF_USER_ID);
    // The preference read is awaited, and the page may have closed in the meantime; without this
    // test it would still navigate.
    if (!this.mounted) return;
    // The stored id is a number and sellerId is text, so 42 is compared as '42'. With no stored id
    // the other user's profile opens.
    if (own !== undefined && String(own) === sellerId) this.deps.links.openMyProfile();
    else this.deps.links.openOthersProfile(sellerId);
  }

  _nextPage(): void {
    // Compares with undefined rather than testing for truth, because 0 is a valid latitude and
    // longitude.
    if (this.latitude === undefined || this.longitude === undefined) return;
    this.deps.links.openMap(this.latitude, this.longitude);
  }

  close(): void {
    this.deps.links.close();
  }
}
