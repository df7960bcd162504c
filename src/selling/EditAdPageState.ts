import type { UpdatePhotoItem } from '../api/ApiCalling';
import { AdDetailJson } from '../api/records/AdDetailJson';
import { replySucceeded } from '../api/replyText';
import { conditionInEnglish, conditionLabels, conditionLabel } from '../foundation/conditions';
import type { PickedFile } from '../platform/files/PickedFile';
import { AD_REPUBLISHED, type AdFormDeps, type JsonMap } from './AdFormPorts';
import { AdFormState } from './AdFormState';
import { moneyOf, moneyText, NO_PRICE } from './moneyMask';

/** Shown when the ad's detail came back in a form the edit form cannot read. */
export const DETAIL_UNREADABLE = 'key_adunreadable';

/** The photos of a detail reply as the server lists them: its id and its address. */
export function photosOf(response: unknown): UpdatePhotoItem[] {
  const list = typeof response === 'object' && response !== null ? (response as JsonMap)['image'] : null;
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is JsonMap => typeof p === 'object' && p !== null)
    .map((p) => {
      const id = p['id'];
      return { id: typeof id === 'number' ? id : String(id ?? ''), image: String(p['image'] ?? '') };
    });
}

/**
 * The price field's first text from a stored price. A plain decimal ("1250.00", "1250.5", "5")
 * is read as that amount; any other text (the republish page's "1,125.00") by its digits.
 */
export function startingPrice(text: string): string {
  const trimmed = text.trim();
  if (/^\d+(\.\d{1,2})?$/.test(trimmed)) return moneyOf(Number(trimmed));
  return moneyText(trimmed) ?? NO_PRICE;
}

/** The edit form: the new-ad form filled from the server, saved with "update_classified". */
export class EditAdPageState extends AdFormState<UpdatePhotoItem> {
  protected readonly priceRefusal = 'key_basicprice';

  constructor(
    readonly classifiedId: string,
    readonly classifiedIdEncrypted: string,
    readonly message: string,
    readonly discountedPrice: string,
    deps: AdFormDeps,
  ) {
    super(deps);
  }

  /**
   * Whether saving also republishes the ad: only when the republish page sent a price. The
   * confirmation's edit after a republish hands the message on without a price, and that is a
   * plain edit of the ad.
   */
  get republishing(): boolean {
    return this.message === AD_REPUBLISHED && this.discountedPrice.trim() !== '';
  }

  protected photoItem(file: PickedFile): UpdatePhotoItem {
    return { id: '0', image: file };
  }

  protected override afterCategories(): void {
    this.requestDetail();
  }

  requestDetail(): void {
    this.setState({ isLoading: true });
    this.request(
      (done) =>
        this.deps.api.getAdDetail({ classified_id: this.classifiedId }, done, 'get-classified-detail'),
      (ok, reply) => this.detailReplied(ok, reply),
    );
  }

  detailReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    let detail: AdDetailJson;
    try {
      detail = AdDetailJson.fromJSON(reply['response']);
    } catch {
      this.setState({ isLoading: false });
      this.deps.messages.showMessage(this.text(DETAIL_UNREADABLE));
      return;
    }
    this.images = photosOf(reply['response']);
    this.setState({ isLoading: false });
    this.fillForm(detail);
    this.setState();
  }

  fillForm(detail: AdDetailJson): void {
    this.titleController.text = detail.title;
    this.priceController.text = startingPrice(this.republishing ? this.discountedPrice : detail.displayPrice);
    this.descriptionController.text = detail.description;
    // A stored word in neither list keeps the default label, which the drop-down offers.
    const label = conditionLabel(detail.condition);
    if (conditionLabels().includes(label)) this.selectedCondition = label;
    if (/^\d+$/.test(detail.categoryId)) this.categoryId = detail.categoryId;
  }

  protected send(): void {
    this.requestUpdate();
  }

  requestUpdate(): void {
    this.setState({ isLoading: true });
    const condition = conditionInEnglish(this.selectedCondition);
    const images = this.images;
    this.request(
      (done) =>
        this.deps.api.updatePost(
          images,
          this.titleController.text,
          this.categoryId,
          this.priceController.text,
          condition,
          this.descriptionController.text,
          this.latitude ?? '',
          this.longitude ?? '',
          'publish',
          this.classifiedId,
          done,
          'update_classified',
        ),
      (ok, reply) => this.updateReplied(ok, reply),
      AdFormState.uploadDeadlineMs,
    );
  }

  updateReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    if (this.republishing) {
      // The spinner stays up until the status change has answered too.
      this.requestRepublish();
      return;
    }
    this.setState({ isLoading: false });
    this.deps.links.openAdPosted(this.classifiedId, this.classifiedIdEncrypted, this.message);
  }

  requestRepublish(): void {
    this.request(
      (done) =>
        this.deps.api.markAd(
          { classified_id: this.classifiedId, post_status: 'republish' },
          done,
          'change_status',
        ),
      (ok, reply) => this.republishReplied(ok, reply),
    );
  }

  republishReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    this.setState({ isLoading: false });
    this.deps.links.openAdPosted(this.classifiedId, this.classifiedIdEncrypted, this.message);
  }
}
