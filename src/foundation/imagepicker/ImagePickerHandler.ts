import { services } from '../../platform/services';
import type { AnimationDriver } from './AnimationDriver';
import type { ImagePickerListener } from './listeners';
import { ImagePickerDialog, type PickerActions } from './PickerDialog';

/** The bound of the single photos: larger ones are scaled down to fit, proportions kept. */
export const PICKED_PHOTO_BOUNDS = { maxWidth: 400, maxHeight: 400 } as const;

/** One photo from the camera or the gallery, through the three-button sheet. */
export class ImagePickerHandler implements PickerActions {
  dialog: ImagePickerDialog | null = null;

  constructor(
    readonly listener: ImagePickerListener,
    readonly driver: AnimationDriver,
  ) {}

  init(): void {
    this.dialog = new ImagePickerDialog(this, this.driver);
    this.dialog.makeAnimations();
  }

  showDialog(context?: unknown): void {
    this.dialog?.open(context);
  }

  async openCamera(): Promise<void> {
    this.dialog?.dismissDialog();
    let file;
    try {
      file = await services.camera.takePhoto(PICKED_PHOTO_BOUNDS);
    } catch {
      return; // e.g. no permission: the listener is not called
    }
    this.listener.photoPicked(file);
  }

  async openGallery(): Promise<void> {
    this.dialog?.dismissDialog();
    let file;
    try {
      file = await services.camera.pickPhoto(PICKED_PHOTO_BOUNDS);
    } catch {
      return;
    }
    this.listener.photoPicked(file);
  }
}
