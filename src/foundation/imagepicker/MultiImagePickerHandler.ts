/*
 * Links the sheet's buttons to the photo service and reports to the listener in lists. init has to
 * run before showDialog, which does nothing while there is no sheet object. Both actions start the
 * sheet's dismissal before they wait for the service, so the sheet goes away even if the pick
 * fails.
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
  imagePicker: MultiImagePickerDialog | null = null;

  constructor(
    readonly _listener: MultiImagePickerListener,
    readonly _controller: AnimationDriver,
  ) {}

  init(): void {
    this.imagePicker = new MultiImagePickerDialog(this, this._controller);
    this.imagePicker.initState();
  }

  showDialog(context?: unknown): void {
    this.imagePicker?.getImage(context);
  }

  async openCamera(): Promise<void> {
    this.imagePicker?.dismissDialog();
    let file: PickedFile | null;
    try {
      file = await services.camera.takePhoto(PICKED_PHOTO_BOUNDS);
    } catch {
      // A failed camera call leaves the listener uncalled, unlike a failed gallery pick, which
      // reports an empty list.
      return;
    }
    this._listener.productsImage(file ? [file] : []);
  }

  async openGallery(): Promise<void> {
    let files: PickedFile[];
    this.imagePicker?.dismissDialog();
    try {
      // Only the count is limited here; no size bounds are passed, as they are for the camera.
      files = await services.camera.pickPhotos({ limit: MAX_AD_PHOTOS });
    } catch {
      // A cancelled or failed pick leaves the selection empty.
      files = [];
    }
    this._listener.productsImage(files);
  }
}
