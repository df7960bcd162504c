import { replyMessage, replySucceeded } from '../api/replyText';
import { tr } from '../foundation/AppLocalization';
import { copyLink, shareLink, shareTextOf } from '../foundation/shareLink';
import { AdViewState, type AdViewDeps } from './AdViewState';
import { type AdImage, type JsonMap, type ShareTools, sendToSeller } from './AdPagePorts';
import { AdDetailJson } from './adRecords';

export const SHARE_TEXT = 'Check out this great deal I found on Marloft!';
export const EMPTY_MESSAGE_TEXT = 'Please enter a message to send';
/** Shown when the ad cannot be read from a successful reply. */
export const AD_UNREADABLE = 'key_adunreadable';

export interface AdPreviewPageDeps extends AdViewDeps {
  tools: ShareTools;
  /** Hides the on-screen keyboard. */
  hideKeyboard: () => void;
}

/** The ad preview's state. */
export class AdPreviewPageState extends AdViewState<AdPreviewPageDeps> {
  firstImage?: string;
  images?: AdImage[];
  shareUrl?: string;
  /** Whether the share panel is open. */
  sharePanelOpen = false;

  adReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.adNotShown(replyMessage(reply) || tr(AD_UNREADABLE));
      return;
    }
    const response = reply['response'];
    let detail: AdDetailJson;
    let images: AdImage[];
    try {
      if (typeof response !== 'object' || response === null || !('image' in response)) {
        throw new TypeError('no "image" member');
      }
      const r = response as JsonMap;
      detail = AdDetailJson.fromJSON(r);
      const list = r['image'] as unknown[];
      images = list.length === 0 ? [] : (list as AdImage[]);
    } catch {
      // Nothing can be shown of a reply that does not read as an ad.
      this.adNotShown(tr(AD_UNREADABLE));
      return;
    }
    this.images = images;
    this.setState(() => {
      this.isLoading = false;
      this.applyAdDetail(detail);
    });
  }

  applyAdDetail(detail: AdDetailJson): void {
    this.title = detail.title;
    this.firstImage = detail.image === '' ? undefined : detail.image;
    this.price = detail.price;
    this.condition = detail.condition;
    this.sellerImage = detail.sellerImage;
    this.sellerName = detail.sellerName;
    this.sellerId = detail.seller_id;
    this.fcmToken = detail.fcmToken;
    this.isFavourite = detail.isFavourite;
    this.shareUrl = detail.shareUrl;
  }

  /** The photos link's text. */
  get photosLinkText(): string {
    return this.text(this.images?.length === 1 ? 'key_viewphoto' : 'key_viewphotos');
  }

  openSharePanel(): void {
    this.setState({ sharePanelOpen: true });
  }

  closeSharePanel(): void {
    this.setState({ sharePanelOpen: false });
  }

  /** The link row's copy action: the share URL goes on the clipboard. */
  copyLink(url: string): Promise<void> {
    return copyLink(this.deps.tools, url, () => {
      if (this.mounted) this.deps.bar.showMessage(this.text('key_linkcopied'));
    });
  }

  /** The text handed to the share sheet. */
  get shareText(): string {
    return shareTextOf(SHARE_TEXT, this.shareUrl ?? '');
  }

  shareListing(): Promise<void> {
    return shareLink(this.deps.tools, this.shareText);
  }

  /**
   * The send button: while a message is out a tap sends nothing; once it has gone, the next
   * message goes at once.
   */
  readonly onSendPressed = this.guarded('send', () => {
    if (this.sending) return;
    const typed = this.messageController.text;
    return this.sendMessage(`${this.title ?? ''} - ${typed}`, typed, this.classifiedId);
  });

  async sendMessage(message: string, typed: string, classifiedId: string): Promise<void> {
    const { bar, chat, hideKeyboard } = this.deps;
    if (typed.length === 0) {
      bar.showMessage(EMPTY_MESSAGE_TEXT);
      hideKeyboard();
      return;
    }
    const sent = await this.trackSend(() =>
      sendToSeller(chat, bar, this.seller(), message, classifiedId, (identity) => {
        this.chatUser = identity;
      }),
    );
    if (sent) {
      bar.showTopBar(typed, 'Message Sent');
      if (this.messageController.text === typed) this.messageController.clear();
    }
    hideKeyboard();
  }

  openAdPage(): Promise<void> {
    return this.opening(() => this.deps.links.openAdPage(this.classifiedId));
  }

  openPhotos(): Promise<void> {
    return this.opening(() => this.deps.links.openPhotoGallery(this.images ?? []));
  }
}
