import { replyMessage, replySucceeded } from '../api/replyText';
import { tr } from '../foundation/AppLocalization';
import { AdViewState, type AdViewDeps } from './AdViewState';
import { type JsonMap, sendToSeller } from './AdPagePorts';
import { AdDetailJson } from './adRecords';
import { AD_UNREADABLE, EMPTY_MESSAGE_TEXT } from './AdPreviewPageState';

export const ADD_AMOUNT_TEXT = 'Please add amount';
export const ADD_REASON_TEXT = 'Please add reason';
/** Shown for a bid amount that the backend would refuse (see `bidAmountAccepted`). */
export const BID_AMOUNT_INVALID = 'key_bidamountinvalid';
/** The longest report reason the backend takes ("report-ad"). */
export const REPORT_REASON_MAX = 1000;

/**
 * Whether the backend takes the amount of "post-bid": more than 0, at most 12 whole digits (or
 * thousands in groups of three) and at most 2 decimals.
 */
export function bidAmountAccepted(amount: string): boolean {
  const text = amount.trim();
  if (!/^(\d{1,12}|\d{1,3}(,\d{3}){1,3})(\.\d{1,2})?$/.test(text)) return false;
  return Number(text.replace(/,/g, '')) > 0;
}
/** The description block's collapsed height. */
export const COLLAPSED_DESCRIPTION_HEIGHT = 100;

/** The full ad page's two dialogs with one field. */
export type FieldDialogName = 'bid' | 'report';

/** The full ad page's state. */
export class AdPageState extends AdViewState<AdViewDeps> {
  postingDate?: string;
  totalViews?: string;
  description?: string;
  latitude?: number;
  longitude?: number;
  descriptionLines?: number;
  /** Whether the collapsed description is cut at its height (set by the view, which measures it). */
  descriptionOverflows = false;
  descriptionExpanded = '0';
  bidAmount = '';
  reason = '';
  bidDialogOpen = false;
  reportDialogOpen = false;
  /** Dialogs that a confirm closed and whose going the view has not reported yet. */
  private readonly closedByConfirm = new Set<FieldDialogName>();

  adReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.adNotShown(replyMessage(reply) || tr(AD_UNREADABLE));
      return;
    }
    let detail: AdDetailJson;
    try {
      const response = reply['response'];
      if (typeof response !== 'object' || response === null) throw new TypeError('no ad');
      detail = AdDetailJson.fromJSON(response as JsonMap);
    } catch {
      this.adNotShown(tr(AD_UNREADABLE));
      return;
    }
    this.setState({ isLoading: false });
    this.setState(() => this.applyAdDetail(detail));
  }

  applyAdDetail(detail: AdDetailJson): void {
    this.title = detail.title;
    this.postingDate = detail.postingDate;
    this.price = detail.price;
    this.condition = detail.condition;
    this.sellerImage = detail.sellerImage;
    this.totalViews = detail.totalViews;
    this.sellerName = detail.sellerName;
    this.sellerId = detail.seller_id;
    this.fcmToken = detail.fcmToken;
    this.description = detail.description;
    this.isFavourite = detail.isFavourite;
    this.latitude = detail.latitude;
    this.longitude = detail.longitude;
    this.descriptionLines = detail.description.split('\n').length;
  }

  /** Whether the "Show More"/"Show Less" switch shows: more than four lines, or text cut at the block's height. */
  get showMoreVisible(): boolean {
    return (this.descriptionLines ?? 0) > 4 || this.descriptionOverflows;
  }

  /** The view's measure of the collapsed block; only a collapsed block can tell. */
  setDescriptionOverflow(overflows: boolean): void {
    if (this.descriptionExpanded !== '0' || overflows === this.descriptionOverflows) return;
    this.setState({ descriptionOverflows: overflows });
  }

  setDescriptionExpanded(value: string): void {
    this.setState({ descriptionExpanded: value });
  }

  toggleDescription(): void {
    this.setDescriptionExpanded(this.descriptionExpanded === '0' ? '1' : '0');
  }

  // Bid.

  /** Opens the bid dialog; its field starts with the amount a confirm would send. */
  openBidDialog(): void {
    this.setState({ bidDialogOpen: true });
  }

  onBidAmountChanged(text: string): void {
    this.bidAmount = text;
  }

  closeBidDialog(): void {
    this.setState({ bidDialogOpen: false });
  }

  /**
   * The bid dialog's confirm. The dialog takes taps while it fades out: a second one while the
   * bid is out sends nothing.
   */
  readonly placeBid = this.guarded('bid', () => {
    if (this.bidAmount === '') {
      this.deps.bar.showMessage(ADD_AMOUNT_TEXT);
      return;
    }
    if (!bidAmountAccepted(this.bidAmount)) {
      this.deps.bar.showMessage(tr(BID_AMOUNT_INVALID));
      return;
    }
    const amount = this.bidAmount;
    this.closedByConfirm.add('bid');
    this.setState({ bidDialogOpen: false, isLoading: true });
    return new Promise<void>((resolve) =>
      this.deps.api.placeBid(
        { classified_id: this.classifiedId, bid_amount: amount },
        (ok, reply) => {
          this.bidReplied(ok, reply, amount);
          resolve();
        },
        'post-bid',
      ),
    );
  });

  bidReplied(_ok: boolean, reply: JsonMap, amount = this.bidAmount): void {
    if (replySucceeded(reply)) {
      // The seller hears of the bid even when the page has closed meanwhile.
      void this.sendMessage(
        `Hello I have placed a Bid of amount ${amount} on your product ${this.title ?? ''}`,
        `Bid of ${amount} placed successfully `,
        'Bid Placed:',
        this.classifiedId,
        true,
      );
      this.setState({ isLoading: false });
      this.setState({ bidAmount: '' });
    } else {
      // A refused bid comes back in its dialog, the amount as typed.
      this.setState({ isLoading: false, bidDialogOpen: true });
      if (this.mounted) this.deps.bar.showMessage(replyMessage(reply));
    }
  }

  // Report.

  /** Opens the report dialog; its field starts with the reason a confirm would send. */
  openReportDialog(): void {
    this.setState({ reportDialogOpen: true });
  }

  onReasonChanged(text: string): void {
    this.reason = text;
  }

  closeReportDialog(): void {
    this.setState({ reportDialogOpen: false });
  }

  /** The report dialog's confirm; like the bid's, it sends once while its report is out. */
  readonly reportAd = this.guarded('report', () => {
    if (this.reason === '') {
      this.deps.bar.showMessage(ADD_REASON_TEXT);
      return;
    }
    this.closedByConfirm.add('report');
    this.setState({ reportDialogOpen: false, isLoading: true });
    return new Promise<void>((resolve) =>
      this.deps.api.reportAd(
        { classified_id: this.classifiedId, reason: this.reason },
        (ok, reply) => {
          this.reportReplied(ok, reply);
          resolve();
        },
        'report-ad',
      ),
    );
  });

  reportReplied(_ok: boolean, reply: JsonMap): void {
    // A refused report comes back in its dialog, the reason as typed.
    this.setState({ isLoading: false, reportDialogOpen: !replySucceeded(reply) });
    if (this.mounted) this.deps.bar.showMessage(replyMessage(reply));
  }

  // The two field dialogs' buttons.

  private dialogParts(dialog: FieldDialogName) {
    return dialog === 'bid'
      ? {
          open: () => this.bidDialogOpen,
          value: () => this.bidAmount,
          change: (text: string) => this.onBidAmountChanged(text),
          confirm: () => void this.placeBid(),
          close: () => this.closeBidDialog(),
        }
      : {
          open: () => this.reportDialogOpen,
          value: () => this.reason,
          change: (text: string) => this.onReasonChanged(text),
          confirm: () => void this.reportAd(),
          close: () => this.closeReportDialog(),
        };
  }

  /** The dialog's field starts with the value a confirm would send. */
  dialogValue(dialog: FieldDialogName): string {
    return this.dialogParts(dialog).value();
  }

  isDialogOpen(dialog: FieldDialogName): boolean {
    return this.dialogParts(dialog).open();
  }

  /** Cancel keeps what was typed for the next opening. */
  cancelDialog(dialog: FieldDialogName, typed: string | undefined): void {
    const parts = this.dialogParts(dialog);
    parts.change(typed ?? parts.value());
  }

  /**
   * Confirm hands over what was typed. Answers whether the dialog may close: a refused
   * value (nothing typed) keeps it open with its message.
   */
  confirmDialog(dialog: FieldDialogName, typed: string | undefined): boolean {
    const parts = this.dialogParts(dialog);
    parts.change(typed ?? '');
    parts.confirm();
    return !parts.open();
  }

  /**
   * The dialog has gone. After a confirm that is the confirm's own close, also when a refusal
   * has opened the dialog again meanwhile (which it then keeps); otherwise it went without its
   * buttons, and is closed.
   */
  dialogDismissed(dialog: FieldDialogName): void {
    if (this.closedByConfirm.delete(dialog)) return;
    const parts = this.dialogParts(dialog);
    if (parts.open()) parts.close();
  }

  // Messages.

  readonly onSendPressed = this.guarded('send', () => {
    if (this.sending) return;
    const typed = this.messageController.text;
    return this.sendMessage(`${this.title ?? ''} - ${typed}`, typed, 'Message sent:', this.classifiedId);
  });

  /**
   * Sends a chat message to the seller, then confirms it in the top bar. The top bar
   * shows only when the chat service took the message, unless `confirmed` says that
   * what it reports (a placed bid) has already happened. The field is emptied only of
   * the text that was sent: what was typed meanwhile, or beside a bid notice, stays.
   */
  async sendMessage(
    message: string,
    shownText: string,
    barTitle: string,
    adId: string,
    confirmed = false,
  ): Promise<void> {
    const { bar, chat } = this.deps;
    if (shownText === '') {
      bar.showMessage(EMPTY_MESSAGE_TEXT);
      return;
    }
    const sent = await this.trackSend(() =>
      sendToSeller(chat, bar, this.seller(), message, adId, (identity) => {
        this.chatUser = identity;
      }),
    );
    if (!sent && !confirmed) return;
    bar.showTopBar(shownText, barTitle);
    if (!confirmed && this.messageController.text === shownText) this.messageController.clear();
  }

  /** The small map's button: the full map. */
  openFullMap(): Promise<void> {
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) return Promise.resolve();
    return this.opening(() => this.deps.links.openMap(latitude, longitude));
  }
}
