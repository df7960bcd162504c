// The scaling of a picked photo for upload, in terms that hold in a window and in a worker: the photo
// is decoded with its own orientation applied, drawn at most MAX_PHOTO_SIDE on its long side and
// encoded as JPEG. Nothing here touches the DOM.
import { fitWithin } from '../../platform/camera/scalePhoto';

/** The longest side a photo is uploaded with. */
export const MAX_PHOTO_SIDE = 1440;
/** The JPEG quality of a scaled photo. */
export const PHOTO_JPEG_QUALITY = 0.85;

/** The size a photo is drawn at to fit `maxSide`; null when it already fits (or has no size). */
export function fittedSize(
  width: number,
  height: number,
  maxSide = MAX_PHOTO_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= maxSide) return null;
  return fitWithin(width, height, maxSide, maxSide);
}

/** A decoded photo, upright, with its size; `release` frees its pixels. */
export interface DecodedPhoto {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** A surface of a given size that a photo is drawn on and read back from as JPEG. */
export interface PhotoSurface {
  draw(image: CanvasImageSource, width: number, height: number): void;
  toJpeg(quality: number): Promise<Blob>;
}

/** What the scaling needs of where it runs. */
export interface ScalingPlatform {
  decode(blob: Blob): Promise<DecodedPhoto>;
  surface(width: number, height: number): PhotoSurface;
}

/**
 * The photo as a JPEG at most `maxSide` on its long side; null when it already fits and is kept as
 * picked. Rejects when the photo cannot be decoded or encoded.
 */
export async function scaleToJpeg(
  blob: Blob,
  platform: ScalingPlatform,
  maxSide = MAX_PHOTO_SIDE,
  quality = PHOTO_JPEG_QUALITY,
): Promise<Blob | null> {
  const decoded = await platform.decode(blob);
  try {
    const size = fittedSize(decoded.width, decoded.height, maxSide);
    if (!size) return null;
    const surface = platform.surface(size.width, size.height);
    surface.draw(decoded.image, size.width, size.height);
    return await surface.toJpeg(quality);
  } finally {
    decoded.release();
  }
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Draws on a white ground (JPEG has no transparency), smoothing at its best. */
export function drawUpright(
  context: Context2D,
  image: CanvasImageSource,
  width: number,
  height: number,
): void {
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
}

/** Decoding through createImageBitmap, with the orientation the photo's EXIF data gives. */
export async function decodeBitmap(blob: Blob): Promise<DecodedPhoto> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

/** An OffscreenCanvas surface, usable in a worker. */
export function offscreenSurface(width: number, height: number): PhotoSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context on an OffscreenCanvas');
  return {
    draw: (image, w, h) => drawUpright(context, image, w, h),
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
}

/** A request to the scaling worker, and its answer: the JPEG, null when the photo fits, or an error. */
export interface ScaleRequest {
  id: number;
  blob: Blob;
}
export type ScaleAnswer = { id: number; jpeg: Blob | null } | { id: number; error: string };

/** The worker's answer to one request. */
export async function answerScaleRequest(
  { id, blob }: ScaleRequest,
  platform: ScalingPlatform = { decode: decodeBitmap, surface: offscreenSurface },
): Promise<ScaleAnswer> {
  try {
    return { id, jpeg: await scaleToJpeg(blob, platform) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}
