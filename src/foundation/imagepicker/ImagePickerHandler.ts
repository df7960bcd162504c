import { services } from '../../platform/services';
import type { AnimationDriver } from './AnimationDriver';
import type { ImagePickerListener } from './listeners';
import { ImagePickerDialog, type PickerActions } from './PickerDialog';

/** The bound of the single photos: larger ones are scaled down to fit, proportions kept. */
export const PICKED_PHOTO_BOUNDS = { maxWidth: 400, maxHeight: 400 } as const;

/** One photo from the camera or the gallery, through the three-button sheet. */
export class ImagePickerHandler implements PickerActions {
  imagePicker: ImagePickerDialog | null = null;

  constructor(
    readonly _listener: ImagePickerListener,
    readonly _controller: AnimationDriver,
  ) {}

  init(): void {
    this.imagePicker = new ImagePickerDialog(this, this._controller);
    this.imagePicker.initState();
  }

  showDialog(context?: unknown): void {
    this.imagePicker?.getImage(context);
  }

  async openCamera(): Promise<void> {
    this.imagePicker?.dismissDialog();
    let file;
    try {
      file = await services.camera.takePhoto(PICKED_PHOTO_BOUNDS);
    } catch {
      return; // e.g. no permission: the listener is not called
    }
    this._listener.userImage(file);
  }

  async openGallery(): Promise<void> {
    this.imagePicker?.dismissDialog();
    let file;
    try {
      file = await services.camera.pickPhoto(PICKED_PHOTO_BOUNDS);
    } catch {
      return;
    }
    this._listener.userImage(file);
  }
}
