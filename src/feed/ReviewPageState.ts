import { isFailureReply } from '../api/ApiCalling';
import { isPathId } from '../api/pathId';
import { replyMessage, replySucceeded } from '../api/replyText';
import { tr } from '../foundation/AppLocalization';
import { PageState } from '../foundation/PageState';
import { realText } from '../foundation/numberText';
import {
  type AdPageLinks,
  type AdPagesApi,
  INVALID_USER_ID,
  type JsonMap,
  type MessageBar,
} from './AdPagePorts';
import { RemarkJson } from './adRecords';

export const GIVE_RATING_TEXT = 'Please give rating';
export const SELECT_REMARK_TEXT = 'Please select remark';
/** Shown when the remark list reads as no list. */
export const REMARKS_UNREADABLE = 'key_remarksnotloaded';

export interface ReviewPageDeps {
  api: AdPagesApi;
  bar: MessageBar;
  links: Pick<AdPageLinks, 'close'>;
}

/** The dialog on screen: the "Review" notice, the success notice, or none. */
export interface ReviewDialog {
  title: 'Review' | 'Reviewed Successfully';
  message: string;
}

/** Rating and reviewing the other party of a chat. */
export class ReviewPageState extends PageState {
  readonly displayName: string;
  readonly profilePicture: string;
  readonly userId: string;
  isLoading = false;
  rating = 0.0;
  selectedRemarks: string[] = [];
  remarks: RemarkJson[] = [];
  dialog: ReviewDialog | null = null;

  constructor(
    displayName: string,
    profilePicture: string,
    userId: string,
    private readonly deps: ReviewPageDeps,
  ) {
    super();
    this.displayName = displayName;
    this.profilePicture = profilePicture;
    this.userId = userId;
  }

  override initState(): void {
    this.requestReviewStatus();
  }

  requestReviewStatus(): void {
    if (!isPathId(this.userId)) {
      // Only a number may go into the request path.
      this.deps.bar.showMessage(tr(INVALID_USER_ID));
      return;
    }
    this.setState({ isLoading: true });
    this.deps.api.getReviewStatus(
      (ok, reply) => this.reviewStatusReplied(ok, reply),
      `get-review-status/${this.userId}`,
    );
  }

  reviewStatusReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    this.setState({ isLoading: false });
    if (replySucceeded(reply)) this.showReviewMessage(replyMessage(reply));
    // No answer at all is not "not reviewed yet": the page rests with the failure.
    else if (isFailureReply(reply)) this.deps.bar.showMessage(replyMessage(reply));
    else this.requestRemarks();
  }

  showReviewMessage(message: string): void {
    this.setState({ dialog: { title: 'Review', message } });
  }

  requestRemarks(): void {
    this.setState({ isLoading: true });
    this.deps.api.listRemarks((ok, reply) => this.remarksReplied(ok, reply), 'remark-list');
  }

  remarksReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.setState({ isLoading: false });
      this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    const response = reply['response'];
    if (response === null || response === undefined) {
      this.remarks = [];
    } else {
      try {
        if (!Array.isArray(response)) throw new TypeError('not a list');
        this.setState({ remarks: response.map((e) => RemarkJson.fromJSON(e)) });
      } catch {
        this.setState({ isLoading: false });
        this.deps.bar.showMessage(tr(REMARKS_UNREADABLE));
        return;
      }
    }
    this.setState({ isLoading: false });
  }

  /** A tap on star n (1 to 5) or a drag to it (0 to 5). */
  setRating(stars: number): void {
    this.setState({ rating: Math.max(0, Math.min(5, Math.round(stars))) });
  }

  isSelected(text: string): boolean {
    return this.selectedRemarks.includes(text);
  }

  /** A chip's tap: picks an unpicked remark, unpicks a picked one. */
  toggleRemark(text: string): void {
    if (this.isSelected(text)) this.unselectRemark(text);
    else this.selectRemark(text);
  }

  selectRemark(text: string): void {
    this.setState({ selectedRemarks: [...this.selectedRemarks, text] });
  }

  unselectRemark(text: string): void {
    const at = this.selectedRemarks.lastIndexOf(text);
    if (at < 0) return;
    this.setState({ selectedRemarks: this.selectedRemarks.filter((_, i) => i !== at) });
  }

  /** Publish: sends the review once; a second tap while it is out (or the page loads) sends nothing. */
  readonly publishReview = this.guarded('publish', () => this.postReview());

  private postReview(): Promise<void> | undefined {
    if (this.isLoading) return;
    const remark = this.selectedRemarks.join(',');
    if (this.rating === 0) {
      this.deps.bar.showMessage(GIVE_RATING_TEXT);
      return;
    }
    if (this.selectedRemarks.length === 0) {
      this.deps.bar.showMessage(SELECT_REMARK_TEXT);
      return;
    }
    this.setState({ isLoading: true });
    return new Promise((resolve) =>
      this.deps.api.postReview(
        { rating: realText(this.rating), remark, user_id: this.userId },
        (ok, reply) => {
          this.reviewPostReplied(ok, reply);
          resolve();
        },
        'review',
      ),
    );
  }

  reviewPostReplied(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    this.setState({ isLoading: false });
    if (replySucceeded(reply)) this.showSuccessMessage(replyMessage(reply));
    else this.deps.bar.showMessage(replyMessage(reply));
  }

  showSuccessMessage(message: string): void {
    this.setState({ dialog: { title: 'Reviewed Successfully', message } });
  }

  /**
   * "Ok" of either dialog: closes it, then the page. The dialog takes taps while it fades out,
   * and a second one must not close the page below as well.
   */
  dialogOk(): Promise<void> {
    this.setState({ dialog: null });
    return this.close();
  }

  /** The back control: closes this page only, however often it is tapped. */
  close(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }

  /** A tap outside a dialog closes only the dialog. */
  dismissDialog(): void {
    this.setState({ dialog: null });
  }
}
