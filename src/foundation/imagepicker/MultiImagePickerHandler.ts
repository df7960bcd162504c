/*
 * Connects the three-button sheet to the camera service and hands the picked photos to the
 * listener as a list. init must run before showDialog, which does nothing while there is no
 * dialog.
 */
import type { PickedFile } from '../../platform/files/PickedFile';
import { services } from '../../platform/services';
import type { AnimationDriver } from './AnimationDriver';
import { PICKED_PHOTO_BOUNDS } from './ImagePickerHandler';
import type { MultiImagePickerListener } from './listeners';
import { MultiImagePickerDialog, type PickerActions } from './PickerDialog';
import { MAX_AD_PHOTOS } from './photoLimit';

/** Up to seven photos from the gallery, or one from the camera, through the three-button sheet. */
export class MultiImagePickerHandler implements PickerActions {
  dialog: MultiImagePickerDialog | null = null;

  constructor(
    readonly listener: MultiImagePickerListener,
    readonly driver: AnimationDriver,
  ) {}

  init(): void {
    this.dialog = new MultiImagePickerDialog(this, this.driver);
    this.dialog.makeAnimations();
  }

  showDialog(context?: unknown): void {
    this.dialog?.open(context);
  }

  async openCamera(): Promise<void> {
    // The sheet starts sliding out before the camera is awaited, so it does not stay up behind it.
    this.dialog?.dismissDialog();
    let file: PickedFile | null;
    try {
      file = await services.camera.takePhoto(PICKED_PHOTO_BOUNDS);
    } catch {
      // A failed camera call leaves the listener uncalled, unlike the gallery, which reports an
      // empty list.
      return;
    }
    // A null file also reaches the listener, as an empty list.
    this.listener.photosPicked(file ? [file] : []);
  }

  async openGallery(): Promise<void> {
    let files: PickedFile[];
    this.dialog?.dismissDialog();
    try {
      files = await services.camera.pickPhotos({ limit: MAX_AD_PHOTOS });
    } catch {
      // A cancelled or failed pick leaves the selection empty.
      files = [];
    }
    this.listener.photosPicked(files);
  }
}
