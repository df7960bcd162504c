import type { PickedFile } from '../files/PickedFile';

/** The largest size a picked photo may have; larger photos are scaled down to fit, proportions kept. */
export interface PhotoBounds {
  maxWidth: number;
  maxHeight: number;
}

/** The device's camera and photo gallery. */
export interface PhotoSource {
  /** One photo from the camera; null when the user backed out. Rejects on any other failure (e.g. no permission). */
  takePhoto(bounds: PhotoBounds): Promise<PickedFile | null>;
  /** One photo from the gallery; null when the user backed out. Rejects on any other failure. */
  pickPhoto(bounds: PhotoBounds): Promise<PickedFile | null>;
  /**
   * Several photos from the gallery, in the order the picker gives them (the
   * picker allows at most `limit` where it can). Rejects when the user cancels
   * or the picker fails.
   */
  pickPhotos(options: { limit: number }): Promise<PickedFile[]>;
}

/** Whether a picker's failure means the user backed out. */
export function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(text) || /no image picked/i.test(text);
}
