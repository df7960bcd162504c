import type { UpdatePhotoItem } from '../api/ApiCalling';
import { AdsDetailJson } from '../api/records/AdsDetailJson';
import { replySucceeded } from '../api/replyText';
import { conditionInEnglish, conditionLabels, getproductConditionName } from '../foundation/conditions';
import type { PickedFile } from '../platform/files/PickedFile';
import { AD_REPUBLISHED, type AdFormDeps, type JsonMap } from './AdFormPorts';
import { AdFormState } from './AdFormState';
import { moneyOf, moneyText, NO_PRICE } from './moneyMask';

/** Shown when the ad's detail came back in a form the edit form cannot read. */
export const DETAIL_UNREADABLE = 'key_adunreadable';

/** Whether the photo was added on the device ("id" "0") rather than kept from the server. */
export function isNewPhoto(photo: UpdatePhotoItem): boolean {
  return String(photo.id) === '0';
}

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
    this._callActivePostAdsApi();
  }

  _callActivePostAdsApi(): void {
    this.setState({ isLoading: true });
    this.request(
      (done) =>
        this.deps.api.activePostAds({ classified_id: this.classifiedId }, done, 'get-classified-detail'),
      (ok, reply) => this._classifiedUserDataReceived(ok, reply),
    );
  }

  _classifiedUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    let detail: AdsDetailJson;
    try {
      detail = AdsDetailJson.fromJSON(reply['response']);
    } catch {
      this.setState({ isLoading: false });
      this.deps.messages.showErrorMessage(this.text(DETAIL_UNREADABLE));
      return;
    }
    this.images = photosOf(reply['response']);
    this.setState({ isLoading: false });
    this._setPostData(detail);
    this.setState();
  }

  _setPostData(detail: AdsDetailJson): void {
    this.titleController.text = detail.title;
    this.priceController.text = startingPrice(this.republishing ? this.discountedPrice : detail.displayPrice);
    this.descriptionController.text = detail.description;
    // A stored word in neither list keeps the default label, which the drop-down offers.
    const label = getproductConditionName(detail.condition);
    if (conditionLabels().includes(label)) this.selectedCondition = label;
    if (/^\d+$/.test(detail.categoryId)) this.categoryId = detail.categoryId;
  }

  protected send(): void {
    this._callupdateprofileapi();
  }

  _callupdateprofileapi(): void {
    this.setState({ isLoading: true });
    const condition = conditionInEnglish(this.selectedCondition);
    const images = this.images;
    this.request(
      (done) =>
        this.deps.api.updatepost(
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
      (ok, reply) => this._updateprofiledatareceived(ok, reply),
      AdFormState.uploadDeadlineMs,
    );
  }

  _updateprofiledatareceived(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    if (this.republishing) {
      // The spinner stays up until the status change has answered too.
      this._markasRepublishApi();
      return;
    }
    this.setState({ isLoading: false });
    this.deps.links.openPostAnAdd(this.classifiedId, this.classifiedIdEncrypted, this.message);
  }

  _markasRepublishApi(): void {
    this.request(
      (done) =>
        this.deps.api.markproduct(
          { classified_id: this.classifiedId, post_status: 'republish' },
          done,
          'change_status',
        ),
      (ok, reply) => this._soldUserDataReceived(ok, reply),
    );
  }

  _soldUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    this.setState({ isLoading: false });
    this.deps.links.openPostAnAdd(this.classifiedId, this.classifiedIdEncrypted, this.message);
  }
}
