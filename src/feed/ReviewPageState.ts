import { isFailureReply } from '../api/ApiCalling';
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
  isDigitsId,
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
  readonly profilepicture: string;
  readonly userID: string;
  isLoading = false;
  rating = 0.0;
  selectedRemarks: string[] = [];
  remarks: RemarkJson[] = [];
  dialog: ReviewDialog | null = null;

  constructor(
    displayName: string,
    profilepicture: string,
    userID: string,
    private readonly deps: ReviewPageDeps,
  ) {
    super();
    this.displayName = displayName;
    this.profilepicture = profilepicture;
    this.userID = userID;
  }

  private set(patch: Partial<ReviewPageState>): void {
    this.setState(() => Object.assign(this, patch));
  }

  override initState(): void {
    this._callReviewStatusApi();
  }

  _callReviewStatusApi(): void {
    if (!isDigitsId(this.userID)) {
      // Only a number may go into the request path.
      this.deps.bar.showErrorMessage(tr(INVALID_USER_ID));
      return;
    }
    this.set({ isLoading: true });
    this.deps.api.remarkStatus(
      (ok, reply) => this._getReviewstatusDataReceived(ok, reply),
      `get-review-status/${this.userID}`,
    );
  }

  _getReviewstatusDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    this.set({ isLoading: false });
    if (replySucceeded(reply)) this.showReviewMessage(replyMessage(reply));
    // No answer at all is not "not reviewed yet": the page rests with the failure.
    else if (isFailureReply(reply)) this.deps.bar.showErrorMessage(replyMessage(reply));
    else this._callRemarkListApi();
  }

  showReviewMessage(message: string): void {
    this.set({ dialog: { title: 'Review', message } });
  }

  _callRemarkListApi(): void {
    this.set({ isLoading: true });
    this.deps.api.remarkList((ok, reply) => this._categoryUserDataReceived(ok, reply), 'remark-list');
  }

  _categoryUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    if (!replySucceeded(reply)) {
      this.set({ isLoading: false });
      this.deps.bar.showErrorMessage(replyMessage(reply));
      return;
    }
    const response = reply['response'];
    if (response === null || response === undefined) {
      this.remarks = [];
    } else {
      try {
        if (!Array.isArray(response)) throw new TypeError('not a list');
        this.set({ remarks: response.map((e) => RemarkJson.fromJSON(e)) });
      } catch {
        this.set({ isLoading: false });
        this.deps.bar.showErrorMessage(tr(REMARKS_UNREADABLE));
        return;
      }
    }
    this.set({ isLoading: false });
  }

  /** A tap on star n (1 to 5) or a drag to it (0 to 5). */
  setRating(stars: number): void {
    this.set({ rating: Math.max(0, Math.min(5, Math.round(stars))) });
  }

  isSelected(text: string): boolean {
    return this.selectedRemarks.includes(text);
  }

  /** A chip's tap: picks an unpicked remark, unpicks a picked one. */
  toggleRemark(text: string): void {
    if (this.isSelected(text)) this._unselectedReview(text);
    else this._selectedReview(text);
  }

  _selectedReview(text: string): void {
    this.set({ selectedRemarks: [...this.selectedRemarks, text] });
  }

  _unselectedReview(text: string): void {
    const at = this.selectedRemarks.lastIndexOf(text);
    if (at < 0) return;
    this.set({ selectedRemarks: this.selectedRemarks.filter((_, i) => i !== at) });
  }

  /** Publish: sends the review once; a second tap while it is out (or the page loads) sends nothing. */
  readonly _callRemarkPostApi = this.guarded('publish', () => this.postReview());

  private postReview(): Promise<void> | undefined {
    if (this.isLoading) return;
    const remark = this.selectedRemarks.join(',');
    if (this.rating === 0) {
      this.deps.bar.showErrorMessage(GIVE_RATING_TEXT);
      return;
    }
    if (this.selectedRemarks.length === 0) {
      this.deps.bar.showErrorMessage(SELECT_REMARK_TEXT);
      return;
    }
    this.set({ isLoading: true });
    return new Promise((resolve) =>
      this.deps.api.postreview(
        { rating: realText(this.rating), remark, user_id: this.userID },
        (ok, reply) => {
          this._remarkPostDataReceived(ok, reply);
          resolve();
        },
        'review',
      ),
    );
  }

  _remarkPostDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!this.mounted) return;
    this.set({ isLoading: false });
    if (replySucceeded(reply)) this.showSuccessMessage(replyMessage(reply));
    else this.deps.bar.showErrorMessage(replyMessage(reply));
  }

  showSuccessMessage(message: string): void {
    this.set({ dialog: { title: 'Reviewed Successfully', message } });
  }

  /**
   * "Ok" of either dialog: closes it, then the page. The dialog takes taps while it fades out,
   * and a second one must not close the page below as well.
   */
  dialogOk(): Promise<void> {
    this.set({ dialog: null });
    return this.close();
  }

  /** The back control: closes this page only, however often it is tapped. */
  close(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }

  /** A tap outside a dialog closes only the dialog. */
  dismissDialog(): void {
    this.set({ dialog: null });
  }
}
