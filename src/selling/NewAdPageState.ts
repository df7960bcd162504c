import { replySucceeded } from '../api/replyText';
import { conditionInEnglish } from '../foundation/conditions';
import type { PickedFile } from '../platform/files/PickedFile';
import { AD_POSTED, type JsonMap } from './AdFormPorts';
import { AdFormState } from './AdFormState';

/** The text form of a reply value; "" when absent. */
function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The new-ad form: publishes the ad, or saves it as a draft. */
export class NewAdPageState extends AdFormState<PickedFile> {
  protected readonly priceRefusal = 'key_enterbasicprice';
  postStatus?: string;
  classifiedId?: string;
  classifiedIdEncrypted?: string;

  protected photoItem(file: PickedFile): PickedFile {
    return file;
  }

  protected send(postStatus: string): void {
    this.requestPost(
      this.images,
      this.titleController.text,
      this.categoryId,
      this.priceController.text,
      this.selectedCondition,
      this.descriptionController.text,
      postStatus,
    );
  }

  requestPost(
    images: readonly PickedFile[],
    title: string,
    categoryId: string,
    price: string,
    selectedCondition: string,
    description: string,
    postStatus: string,
  ): void {
    this.setState({ isLoading: true });
    const condition = conditionInEnglish(selectedCondition);
    this.postStatus = postStatus;
    this.request(
      (done) =>
        this.deps.api.addPost(
          images,
          title,
          categoryId,
          price,
          condition,
          description,
          this.latitude ?? '',
          this.longitude ?? '',
          postStatus,
          done,
          'post-classified',
        ),
      (ok, reply) => this.postReplied(ok, reply),
      AdFormState.uploadDeadlineMs,
    );
  }

  postReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.refused(reply);
      return;
    }
    const response = (typeof reply['response'] === 'object' && reply['response']) || {};
    this.classifiedId = idText((response as JsonMap)['classified_id']);
    this.classifiedIdEncrypted = idText((response as JsonMap)['classified_id_encrypted']);
    this.setState({ isLoading: false });
    if (this.postStatus === 'draft') void this.showDraftSavedDialog(this.text('key_adsavedsuccessfully'));
    else this.deps.links.openAdPosted(this.classifiedId, this.classifiedIdEncrypted, AD_POSTED);
  }

  /**
   * The draft's dialog. "Ok" opens the home feed above the form; coming back from it to the
   * form shows the dialog again. A tap beside the dialog closes it and leaves the form. When the
   * form leaves the stack instead (the app set a new first page), the flow ends there.
   */
  async showDraftSavedDialog(text: string): Promise<void> {
    while (this.mounted) {
      const okPressed = await this.deps.messages.showTitleAlert(text);
      if (!okPressed || !this.mounted) return;
      const back = this.nextReturn();
      await this.deps.links.openHome();
      if (!(await back)) return;
    }
  }

  private returned: ((back: boolean) => void) | null = null;

  /** True once the form is the top page again; false if it leaves the stack first. */
  private nextReturn(): Promise<boolean> {
    this.returned?.(false);
    return new Promise((resolve) => {
      this.returned = resolve;
    });
  }

  /** The form is the top page again (a page above it has closed). */
  pageEntered(): void {
    const returned = this.returned;
    this.returned = null;
    returned?.(true);
  }

  override dispose(): void {
    const returned = this.returned;
    this.returned = null;
    super.dispose();
    returned?.(false);
  }
}
