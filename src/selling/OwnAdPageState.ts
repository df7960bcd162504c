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
/** The longest reply the chat takes (its store and the backend's copy refuse a longer text). */
export const REPLY_MAX_LENGTH = 5000;
/** Shown when a successful detail reply cannot be read as an ad. */
export const AD_UNREADABLE = 'key_adunreadable';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The seller's view of one own ad: its detail and bids, the reply to a bidder,
 * mark as sold, delete, edit and the share panel. One spinner covers the detail,
 * mark as sold and delete; no control that starts a request shows while it turns,
 * but the way back always does. A detail that did not come leaves the failure state
 * with its retry, and none of the controls that act on the ad. Each control that
 * sends a request or opens a page acts once until what it started has ended.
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
  /** Counts the openings of the reply dialog, so that each one starts empty. */
  replyOpenings = 0;
  deleteConfirmOpen = false;
  sharePanelOpen = false;
  /** The detail has come: the ad's controls act on it. */
  loaded = false;
  /** Why the detail did not come: the failure state, with its retry, in place of the ad. */
  loadFailure: string | null = null;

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
    this.setState(() => {
      this.isLoading = true;
      this.loadFailure = null;
    });
    this.deps.api.getAdDetail(
      { classified_id: this.classifiedId },
      (ok, reply) => this.detailReplied(ok, reply),
      'get-classified-detail',
    );
  }

  detailReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) return this.detailFailed(replyMessage(reply) || this.text(AD_UNREADABLE));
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
      return this.detailFailed(this.text(AD_UNREADABLE));
    }
    this.setState(() => {
      this.images = images;
      this.bids = bids;
      this.isLoading = false;
      this.loaded = true;
      this.applyDetail(detail);
    });
  }

  private detailFailed(message: string): void {
    this.setState(() => {
      this.isLoading = false;
      this.loadFailure = message;
    });
  }

  /** The failure state's retry. */
  retryDetail(): void {
    if (this.isLoading || this.loaded) return;
    this.requestDetail();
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

  readonly openPhotos = this.guarded('photos', () => {
    if (this.loaded) return this.deps.links.openPhotoGallery(this.images ?? []);
  });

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

  /** A reply is on its way to the chat: the dialog stays, and another Send does nothing. */
  get replySending(): boolean {
    return this.isBusy('reply');
  }

  /**
   * "Send": the reply goes to the bidder's chat while the dialog stays open with its text; a
   * second Send meanwhile does nothing. Once the reply has settled the dialog closes: "Message
   * Sent" once the chat took it, else the refusal's message, with the text kept for the next
   * opening. Without text it closes at once with "Please enter message".
   */
  readonly sendReply = this.guarded('reply', async () => {
    const bid = this.replyBid;
    if (!bid) return;
    const text = this.replyText;
    if (text === '') {
      this.setState(() => (this.replyBid = null));
      this.deps.bar.showMessage(EMPTY_REPLY_TEXT);
      return;
    }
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
    if (!this.mounted) return;
    if (sent) this.deps.bar.showTopBar(text, 'Message Sent');
    this.setState(() => {
      this.replyBid = null;
      // What was typed meanwhile stays for the next opening.
      if (sent && this.replyText === text) this.replyText = '';
    });
  });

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
    if (this.isLoading || !this.loaded) return;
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
    if (!this.loaded) return;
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
    if (this.isLoading || !this.loaded) return;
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

  readonly openEdit = this.guarded('edit', () => {
    if (this.loaded)
      return this.deps.links.openEdit(this.classifiedId, this.classifiedIdEncrypted, AD_POSTED);
  });

  // The share panel.

  openSharePanel(): void {
    if (!this.loaded) return;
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

  readonly shareListing = this.guarded('share', () => {
    if (this.loaded) return shareLink(this.deps.tools, this.shareText);
  });
}
