/**
 * What the ad forms, the post confirmation and the republish page need from the rest of the
 * app, as small interfaces, so that their states can be driven by fakes in the unit tests.
 */
import type { UpdatePhotoItem } from '../api/ApiCalling';
import type { HeicConverter } from '../foundation/imagepicker/heic';
import type { MultiImagePickerListener } from '../foundation/imagepicker/listeners';
import type { Completion, FormFields } from '../foundation/requestPorts';
import type { PickedFile } from '../platform/files/PickedFile';
import { PostResultMessage } from '../foundation/PostResultMessage';

export type { Completion, FormFields, JsonMap } from '../foundation/requestPorts';

export const AD_POSTED = PostResultMessage.posted;
export const AD_SAVED_FOR_LATER = PostResultMessage.savedForLater;
export const AD_REPUBLISHED = PostResultMessage.republished;

/** The operations of the backend client that the ad forms use. */
export interface AdFormApi {
  listCategories(completion: Completion, endpoint: string): void;
  getAdDetail(fields: FormFields, completion: Completion, endpoint: string): void;
  markAd(fields: FormFields, completion: Completion, endpoint: string): void;
  addPost(
    photos: readonly PickedFile[],
    title: string,
    categoryId: string,
    price: string,
    condition: string,
    description: string,
    latitude: string,
    longitude: string,
    postStatus: string,
    completion: Completion,
    endpoint: string,
  ): void;
  updatePost(
    photos: readonly UpdatePhotoItem[],
    title: string,
    categoryId: string,
    price: string,
    condition: string,
    description: string,
    latitude: string,
    longitude: string,
    postStatus: string,
    adId: string,
    completion: Completion,
    endpoint: string,
  ): void;
}

/** The message bar and the one-button dialog. */
export interface FormMessages {
  showMessage(message: string): void;
  /** Resolves true when "Ok" closed the dialog, false when a tap beside it did. */
  showTitleAlert(message: string): Promise<boolean>;
}

/** The multi-photo sheet (Camera, Gallery, Cancel). */
export interface PhotoSheet {
  init(): void;
  showDialog(): void;
}

/**
 * The pages the selling screens open. Each opening resolves once the opened page has left the
 * stack again (by a close, or because the stack was replaced); `close` once the top page has gone.
 */
export interface SellingFormLinks {
  openAdPosted(classifiedId: string, classifiedIdEncrypted: string, message: string): Promise<void>;
  openEdit(
    classifiedId: string,
    classifiedIdEncrypted: string,
    message: string,
    discountedPrice: string,
  ): Promise<void>;
  /** Home on top of the stack; resolves once it has left the stack again. */
  openHome(): Promise<void>;
  close(): Promise<void>;
}

/** Everything an ad form's state is made with. */
export interface AdFormDeps {
  api: AdFormApi;
  messages: FormMessages;
  links: SellingFormLinks;
  /** The photo sheet that hands its picks to the listener. */
  photoSheet(listener: MultiImagePickerListener): PhotoSheet;
  /** Turns HEIC/HEIF bytes into JPEG (the real converter when absent). */
  convertHeic?: HeicConverter;
}
