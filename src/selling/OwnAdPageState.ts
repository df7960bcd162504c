import { AdDetailJson, BidJson } from '../api/records';
import { replyMessage, replySucceeded } from '../api/replyText';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import type { PhotoEntry } from '../foundation/pages';
import { copyLink, shareLink, shareTextOf } from '../foundation/shareLink';
import { sendToSeller } from '../messaging/start/chatStart';
import {
  AD_POSTED,
  type ChatIdentity,
  type Completion,
  type JsonMap,
  OWN_AD_SHARE_TEXT,
  type SellingDeps,
} from './SellingPorts';
import { prefs } from '../foundation/prefs';

export const EMPTY_REPLY_TEXT = 'Please enter message';
/** Shown when a successful detail reply cannot be read as an ad. */
export const AD_UNREADABLE = 'key_adunreadable';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The seller's view of one own ad: its detail and bids, the reply to a bidder,
 * mark as sold, delete, edit and the share panel. One spinner covers the detail,
 * mark as sold and delete; no control that starts a request shows while it turns,
 * but the way back always does. Each control that sends a request or opens a page
 * acts once until what it started has ended.
 */
export class OwnAdPageState extends PageState {
  readonly classifiedId: string;
  readonly classifiedIdEncrypted: string;
  readonly message: string;
  bids: BidJson[] = [];
  isLoading = false;
  title?: string;
  postingDate?: string;
  /** The first photo's URL; absent when the ad has none or nothing was loaded. */
  image?: string;
  images?: PhotoEntry[];
  expireOn?: string;
  totalViews?: string;
  currentChatUser?: ChatIdentity;
  shareUrl?: string;
  replyText = '';
  /** The bid whose reply dialog is open. */
  replyBid: BidJson | null = null;
  /** A reply is on its way to the chat; another waits for its outcome. */
  replySending = false;
  /** Counts the openings of the reply dialog, so that each one starts empty. */
  replyOpenings = 0;
  deleteConfirmOpen = false;
  sharePanelOpen = false;

  constructor(
    args: { classifiedId: string; classifiedIdEncrypted: string; message: string },
    private readonly deps: SellingDeps,
  ) {
    super();
    this.classifiedId = args.classifiedId;
    this.classifiedIdEncrypted = args.classifiedIdEncrypted;
    this.message = args.message;
  }

  override initState(): void {
    this.requestDetail();
  }

  requestDetail(): void {
    this.setState(() => (this.isLoading = true));
    this.deps.api.getAdDetail(
      { classified_id: this.classifiedId },
      (ok, reply) => this.detailReplied(ok, reply),
      'get-classified-detail',
    );
  }

  detailReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.setState(() => (this.isLoading = false));
      this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    let detail: AdDetailJson;
    let images: PhotoEntry[];
    let bids: BidJson[];
    try {
      const response = reply['response'];
      if (!isMap(response)) throw new TypeError('no ad');
      detail = AdDetailJson.fromJSON(response);
      const list = response['image'];
      images = Array.isArray(list) ? list.filter(isMap) : [];
      const received = response['bids'];
      bids = Array.isArray(received) ? received.map((bid) => BidJson.fromJSON(bid)) : [];
    } catch {
      this.setState(() => (this.isLoading = false));
      this.deps.bar.showMessage(this.text(AD_UNREADABLE));
      return;
    }
    this.setState(() => {
      this.images = images;
      this.bids = bids;
      this.isLoading = false;
      this.applyDetail(detail);
    });
  }

  applyDetail(detail: AdDetailJson): void {
    this.title = detail.title;
    this.postingDate = detail.postingDate;
    this.image = detail.image === '' ? undefined : detail.image;
    this.expireOn = detail.expireOn;
    this.totalViews = detail.totalViews;
    this.shareUrl = detail.shareUrl;
  }

  /** The photo-count control's text key: the singular for exactly one photo. */
  get photosLinkKey(): string {
    return this.images?.length === 1 ? 'key_viewphoto' : 'key_viewphotos';
  }

  readonly openPhotos = this.guarded('photos', () => this.deps.links.openPhotoGallery(this.images ?? []));

  /** The back control and the back key: never held up by a control that is busy. */
  close(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }

  // Reply to a bidder.

  openReplyDialog(bid: BidJson): void {
    if (this.replyBid) return;
    this.setState(() => {
      this.replyBid = bid;
      this.replyOpenings += 1;
    });
  }

  onReplyChanged(text: string): void {
    this.replyText = text;
  }

  /** "Cancel": the dialog closes and its text is dropped. */
  cancelReply(): void {
    this.setState(() => {
      this.replyBid = null;
      this.replyText = '';
    });
  }

  /**
   * "Send": the dialog closes and the reply goes to the bidder's chat. "Message Sent"
   * shows once the chat took it; a refusal shows its message and keeps the text.
   */
  async sendReply(): Promise<void> {
    const bid = this.replyBid;
    if (!bid) return;
    this.setState(() => (this.replyBid = null));
    if (this.replySending) return;
    const text = this.replyText;
    if (text === '') {
      this.deps.bar.showMessage(EMPTY_REPLY_TEXT);
      return;
    }
    this.setState(() => (this.replySending = true));
    const bidder: ChatIdentity = {
      uid: bid.placedById,
      displayName: bid.name,
      photoUrl: bid.image,
      fcmToken: bid.fcmToken,
    };
    const sent = await sendToSeller(
      this.deps.chat,
      this.deps.bar,
      bidder,
      text,
      this.classifiedId,
      (identity) => {
        this.currentChatUser = identity ?? undefined;
      },
    );
    this.replySending = false;
    if (sent) {
      this.deps.bar.showTopBar(text, 'Message Sent');
      // What was typed meanwhile stays.
      if (this.replyText === text) this.replyText = '';
    }
    this.setState();
  }

  /** A bidder's picture or name: the own profile for oneself, else the bidder's. */
  readonly openBidderProfile = this.guarded('profile', async (placedById: string) => {
    const own = await prefs.getInt(Constants.PREF_USER_ID);
    if (!this.mounted) return;
    if (own !== undefined && String(own) === placedById) await this.deps.links.openMyProfile();
    else await this.deps.links.openUserProfile(placedById);
  });

  // Mark as sold, delete, edit.

  /** Runs the request and waits for its completion (which every request reaches in its time). */
  private requested(start: (done: Completion) => void): Promise<void> {
    return new Promise((resolve) =>
      start((ok, reply) => {
        try {
          if (this.mounted) this.received(ok, reply);
        } finally {
          resolve();
        }
      }),
    );
  }

  private received: Completion = () => undefined;

  readonly requestMarkSold = this.guarded('sold', () => {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    this.received = (ok, reply) => this.markSoldReplied(ok, reply);
    return this.requested((done) =>
      this.deps.api.markAd({ classified_id: this.classifiedId, post_status: 'sold' }, done, 'change_status'),
    );
  });

  markSoldReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    this.deps.bar.showMessage(replyMessage(reply));
    this.setState(() => (this.isLoading = false));
    if (replySucceeded(reply)) void this.deps.links.openListings();
  }

  showConfirmAlert(): void {
    this.setState(() => (this.deleteConfirmOpen = true));
  }

  /** "Close", or a tap outside the dialog. */
  dismissConfirm(): void {
    if (this.deleteConfirmOpen) this.setState(() => (this.deleteConfirmOpen = false));
  }

  /** "Ok": the dialog closes before the request starts. */
  confirmDelete(): void {
    if (!this.deleteConfirmOpen) return;
    this.setState(() => (this.deleteConfirmOpen = false));
    void this.requestDelete(this.classifiedId);
  }

  readonly requestDelete = this.guarded('delete', (id: string) => {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    this.received = (ok, reply) => this.deleteReplied(ok, reply);
    return this.requested((done) => this.deps.api.deleteAd(done, `delete-classified/${id}`));
  });

  deleteReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    this.deps.bar.showMessage(replyMessage(reply));
    if (replySucceeded(reply)) void this.deps.links.openListings();
  }

  readonly openEdit = this.guarded('edit', () =>
    this.deps.links.openEdit(this.classifiedId, this.classifiedIdEncrypted, AD_POSTED),
  );

  // The share panel.

  openSharePanel(): void {
    this.setState(() => (this.sharePanelOpen = true));
  }

  closeSharePanel(): void {
    if (this.sharePanelOpen) this.setState(() => (this.sharePanelOpen = false));
  }

  copyLink(link: string): Promise<void> {
    return copyLink(this.deps.tools, link, () => {
      if (this.mounted) this.deps.bar.showMessage(this.text('key_linkcopied'));
    });
  }

  get shareText(): string {
    return shareTextOf(OWN_AD_SHARE_TEXT, this.shareUrl ?? '');
  }

  readonly shareListing = this.guarded('share', () => shareLink(this.deps.tools, this.shareText));
}
