import { failureReply } from '../api/ApiCalling';
import { replyMessage, replySucceeded } from '../api/replyText';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { TextFieldModel } from '../foundation/TextFieldModel';
import { defaultCondition } from '../foundation/conditions';
import { heic2jpeg, takePickedPhotos } from '../foundation/imagepicker/heic';
import type { MultiImagePickerListener } from '../foundation/imagepicker/listeners';
import { MAX_AD_PHOTOS, acceptsPickedPhotos } from '../foundation/imagepicker/photoLimit';
import { scaleAllForUpload } from '../foundation/imagepicker/scalePhoto';
import type { PickedFile } from '../platform/files/PickedFile';
import type { AdFormDeps, Completion, JsonMap, PhotoSheet } from './AdFormPorts';
import { NO_PRICE, maskedChange } from './moneyMask';
import { prefs } from '../foundation/prefs';

/** One category of the drop-down: its "id" as text and its "name". */
export interface CategoryItem {
  id: string;
  name: string;
}

/** The three validated text fields. */
export type FormField = 'title' | 'price' | 'description';
const FORM_FIELDS: readonly FormField[] = ['title', 'price', 'description'];

/** The key of the form's submit (Post, Save for later, Update). */
const SUBMIT = 'submit';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The categories of a "get-category-list" reply; elements that are not objects are left out. */
export function categoriesOf(response: unknown): CategoryItem[] {
  if (!Array.isArray(response)) return [];
  return response
    .filter((c): c is JsonMap => typeof c === 'object' && c !== null)
    .map((c) => ({ id: textOf(c['id']), name: textOf(c['name']) }));
}

/**
 * What the new-ad and edit forms share: the stored position, the categories, the photos with
 * their limit of seven, the three text fields with their validation, and a submit that sends
 * one request at a time. Every request of a form ends: a reply that does not come within its
 * time reaches the form as a failure with the network message.
 */
export abstract class AdFormState<Photo> extends PageState implements MultiImagePickerListener {
  /** How long a form waits for the reply of a plain request, and of an upload with photos. */
  static requestDeadlineMs = 30_000;
  static uploadDeadlineMs = 120_000;

  images: Photo[] = [];
  readonly pickerHandler: PhotoSheet;
  isLoading = false;
  categories?: CategoryItem[];
  /** The category request was refused or failed: the drop-down stays empty, "1" is sent. */
  categoriesFailed = false;
  readonly titleController = new TextFieldModel();
  readonly priceController = new TextFieldModel();
  readonly descriptionController = new TextFieldModel();
  autoValidate = false;
  categoryId = '1';
  selectedCondition = '';
  latitude?: string;
  longitude?: string;
  /** Photos of a pick that are still being converted. */
  pendingPhotos = 0;
  /** Settles once every pick taken so far has been converted and added. */
  private photosTaken: Promise<unknown> = Promise.resolve();
  private readonly deadlines = new Set<ReturnType<typeof setTimeout>>();

  /** The language key shown under a price of "0.00". */
  protected abstract readonly priceRefusal: string;

  constructor(protected readonly deps: AdFormDeps) {
    super();
    this.pickerHandler = deps.photoSheet(this);
    this.priceController.text = NO_PRICE;
  }

  override initState(): void {
    this.pickerHandler.init();
    this.selectedCondition = defaultCondition();
    for (const controller of [this.titleController, this.priceController, this.descriptionController]) {
      this.onDispose(controller.addListener(() => this.setState()));
    }
    this.onDispose(() => {
      for (const timer of this.deadlines) clearTimeout(timer);
      this.deadlines.clear();
    });
    void this.loadPositionAndCategories();
  }

  async loadPositionAndCategories(): Promise<void> {
    this.latitude = (await prefs.getString(Constants.LOC_LATITUDE)) ?? '';
    this.longitude = (await prefs.getString(Constants.LOC_LONGITUDE)) ?? '';
    if (!this.mounted) return;
    this.requestCategories();
  }

  /**
   * Starts a request whose reply reaches `onReply` once, while the page is open; without a
   * reply within `ms` it gets the failure reply instead, and a late reply is dropped.
   */
  protected request(
    start: (done: Completion) => void,
    onReply: Completion,
    ms = AdFormState.requestDeadlineMs,
  ): void {
    let settled = false;
    const finish: Completion = (ok, reply) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this.deadlines.delete(timer);
      if (this.mounted) onReply(ok, reply);
    };
    const timer = setTimeout(() => finish(false, failureReply()), ms);
    this.deadlines.add(timer);
    start(finish);
  }

  /** A refused reply: the spinner goes and the server's message shows. */
  protected refused(reply: JsonMap): void {
    this.setState({ isLoading: false });
    this.deps.messages.showMessage(replyMessage(reply));
  }

  requestCategories(): void {
    this.setState({ isLoading: true });
    this.request(
      (done) => this.deps.api.listCategories(done, 'get-category-list'),
      (ok, reply) => this.categoriesReplied(ok, reply),
    );
  }

  categoriesReplied(_ok: boolean, reply: JsonMap): void {
    if (!replySucceeded(reply)) {
      this.categoriesFailed = true;
      this.refused(reply);
      return;
    }
    this.setState({ isLoading: false, categories: categoriesOf(reply['response']) });
    this.afterCategories();
  }

  /** What follows a good category reply. */
  protected afterCategories(): void {}

  /** The money field's change: rewritten into the money form, or refused. */
  setPrice(typed: string): void {
    this.priceController.text = maskedChange(this.priceController.text, typed);
  }

  setCategory(id: string): void {
    this.setState({ categoryId: id });
  }

  setCondition(label: string): void {
    this.setState({ selectedCondition: label });
  }

  /** The photos held and those still being converted. */
  private get heldPhotos(): number {
    return this.images.length + this.pendingPhotos;
  }

  /** A tap on the photo tile. */
  photoTilePressed(): void {
    if (this.heldPhotos >= MAX_AD_PHOTOS) {
      this.deps.messages.showMessage(this.text('key_cannotimage'));
      return;
    }
    this.pickerHandler.showDialog();
  }

  /** A new photo as this form holds it. */
  protected abstract photoItem(file: PickedFile): Photo;

  /** The picker's files: all of them (HEIC/HEIF ones as JPEG, in order) or, past the limit, none. */
  photosPicked(files: PickedFile[]): void {
    void this.takePhotos(files);
  }

  async takePhotos(files: PickedFile[]): Promise<void> {
    const held = this.heldPhotos;
    if (!acceptsPickedPhotos(held, files.length)) {
      this.deps.messages.showMessage(this.text('key_cannotimage'));
      return;
    }
    if (files.length === 0) return;
    this.setState({ pendingPhotos: this.pendingPhotos + files.length });
    const taking = this.convertAndAdd(held, files);
    this.photosTaken = Promise.all([this.photosTaken, taking]);
    await taking;
  }

  private async convertAndAdd(held: number, files: PickedFile[]): Promise<void> {
    let kept: PickedFile[] = [];
    try {
      kept = await scaleAllForUpload(
        (await takePickedPhotos(held, files, this.deps.convertHeic ?? heic2jpeg)) ?? [],
      );
    } finally {
      this.pendingPhotos -= files.length;
      this.setState({ images: [...this.images, ...kept.map((file) => this.photoItem(file))] });
    }
  }

  /** The post status of a submit that waits for photos still being converted, else null. */
  waitingFor: string | null = null;

  /** The remove icon of the photo at the position. */
  removePhoto(index: number): void {
    this.setState({ images: this.images.filter((_, i) => i !== index) });
  }

  private controllerOf(field: FormField): TextFieldModel {
    return field === 'title'
      ? this.titleController
      : field === 'price'
        ? this.priceController
        : this.descriptionController;
  }

  /** The message under a field for its text, or null when the text passes. */
  validationError(field: FormField, input: string): string | null {
    switch (field) {
      case 'title':
        return input === '' ? this.text('key_enteradtitle') : null;
      case 'price':
        return input === NO_PRICE ? this.text(this.priceRefusal) : null;
      case 'description':
        return input === '' ? this.text('key_description') : null;
    }
  }

  /** The message under a field as shown: none until the first submit that had photos. */
  fieldError(field: FormField): string | null {
    return this.autoValidate ? this.validationError(field, this.controllerOf(field).text) : null;
  }

  /**
   * The submit: waits for photos still being converted (the button shows it is busy), then trims
   * the fields, asks for a photo, validates and sends, with every photo picked; nothing while a
   * submit or a request is out.
   */
  readonly submit = this.guarded(SUBMIT, async (postStatus: string = 'publish') => {
    if (this.isLoading) return;
    if (this.pendingPhotos > 0) {
      this.setState({ waitingFor: postStatus });
      while (this.pendingPhotos > 0) await this.photosTaken;
      this.setState({ waitingFor: null });
      if (!this.mounted) return;
    }
    this.validateAndSend(postStatus);
  });

  /** The back arrow and the back key: never held up by a submit or a request. */
  close(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }

  private validateAndSend(postStatus: string): void {
    for (const field of FORM_FIELDS) {
      const controller = this.controllerOf(field);
      controller.text = controller.text.trim();
    }
    if (this.images.length === 0) {
      this.deps.messages.showMessage(this.text('key_atleastoneimage'));
      return;
    }
    this.autoValidate = true;
    if (FORM_FIELDS.some((field) => this.validationError(field, this.controllerOf(field).text) !== null)) {
      this.setState();
      return;
    }
    this.send(postStatus);
  }

  /** Sends the form; the spinner is up until the reply. */
  protected abstract send(postStatus: string): void;
}
