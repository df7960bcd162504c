import { AppColors, css } from '../AppColors';
import { fastOutSlowIn, type AnimationDriver } from './AnimationDriver';
import { SheetCenter, type SheetButton, type SheetContext } from './SheetCenter';

/** What a sheet's buttons run on its handler. */
export interface PickerActions {
  openCamera(): Promise<void>;
  openGallery(): Promise<void>;
}

/** A value of the sheet's animation from the driver's value. */
export type SheetAnimation = (t: number) => number;

export const CLOSE_DELAY_MS = 200;

/**
 * The sliding sheet of three buttons (Camera, Gallery, Cancel). The slide
 * offsets it by (1 − c(t)) of its height; the fade gives it the opacity 1 − c(1 − t).
 */
export class PickerDialog {
  /** The display context of the sheet while shown. */
  context: SheetContext | null = null;
  fadeAnimation: SheetAnimation | null = null;
  slideAnimation: SheetAnimation | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly listener: PickerActions,
    readonly driver: AnimationDriver | null,
  ) {}

  /** Makes the animations; the sheet opens only once they are made. */
  makeAnimations(): void {
    this.slideAnimation = (t) => 1 - fastOutSlowIn(t);
    this.fadeAnimation = (t) => 1 - fastOutSlowIn(1 - t);
  }

  /**
   * Opens the sheet; nothing happens before the animations are made, nor while the sheet is
   * already up (a second tap on its opener). A sheet still sliding out is removed
   * at once before the new one opens, so no sheet or backdrop is left behind.
   */
  open(context?: unknown): void {
    void context;
    if (!this.driver || !this.fadeAnimation || !this.slideAnimation) return;
    if (this.context) {
      if (this.closeTimer === null) return;
      clearTimeout(this.closeTimer);
      this.removeSheet();
    }
    this.driver.forward();
    // A tap beside the sheet closes it as Cancel does, so that it slides in again next time.
    SheetCenter.shared.open(
      this.driver,
      (shown) => this.makeButtons(shown),
      () => this.dismissDialog(),
    );
  }

  /** The sheet's buttons; keeps the display context to close it later. */
  makeButtons(context: SheetContext): SheetButton[] {
    this.context = context;
    const red = css(AppColors.primaryRed);
    return [
      this.roundedButton('Camera', 0, red, '#ffffff', () => void this.listener.openCamera()),
      this.roundedButton('Gallery', 0, red, '#ffffff', () => void this.listener.openGallery()),
      this.roundedButton('Cancel', 15, red, '#ffffff', () => this.dismissDialog()),
    ];
  }

  /** Slides the sheet down and removes it 200 ms later. */
  dismissDialog(): void {
    this.driver?.reverse();
    this.scheduleRemoval();
  }

  /** Removes the sheet 200 ms from now, once it has slid out. */
  scheduleRemoval(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => this.removeSheet(), CLOSE_DELAY_MS);
  }

  /** Removes the sheet at once. */
  removeSheet(): void {
    this.closeTimer = null;
    this.context?.close();
    this.context = null;
  }

  roundedButton(
    buttonLabel: string,
    marginTop: number,
    bgColor: string,
    textColor: string,
    onPress: () => void,
  ): SheetButton {
    return { label: buttonLabel, marginTop, background: bgColor, color: textColor, onPress };
  }
}

/** The sheet of the single-photo handler. */
export class ImagePickerDialog extends PickerDialog {}

/** The sheet of the multi-photo handler. */
export class MultiImagePickerDialog extends PickerDialog {}
