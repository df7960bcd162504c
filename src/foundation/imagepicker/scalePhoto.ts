import { BlobPickedFile, type PickedFile } from '../../platform/files/PickedFile';
import { withTimeout } from '../../platform/withTimeout';
import {
  decodeBitmap,
  drawUpright,
  scaleToJpeg,
  type DecodedPhoto,
  type PhotoSurface,
  type ScaleAnswer,
  type ScaleRequest,
} from './photoScaling';

/** Scales one photo's bytes: the JPEG to upload, or null when the photo goes as picked. */
export type PhotoScaler = (blob: Blob) => Promise<Blob | null>;

/** How long the scaling of one photo may take before the photo goes as picked. */
export const SCALE_TIMEOUT_MS = 30_000;

/** Types that go as picked: an animated GIF would lose its animation. */
const KEPT_TYPES = new Set(['image/gif']);

function keptAsPicked(type: string | undefined): boolean {
  return type !== undefined && type !== '' && KEPT_TYPES.has(type.toLowerCase());
}

function objectUrl(blob: Blob): string | undefined {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : undefined;
}

/**
 * The picked photo as it is uploaded: at most 1440 px on its long side, as a JPEG named like the
 * original with ".jpg", upright as the photo's own orientation says. A photo that already fits, one
 * that cannot be decoded here, and one whose scaling fails or takes too long go as picked.
 */
export async function scaleForUpload(
  file: PickedFile,
  scaler: PhotoScaler = defaultScaler(),
): Promise<PickedFile> {
  if (keptAsPicked(file.type)) return file;
  try {
    const blob = await file.read();
    if (keptAsPicked(blob.type)) return file;
    const jpeg = await withTimeout(scaler(blob), SCALE_TIMEOUT_MS, 'the photo scaling');
    if (!jpeg) return file;
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
    const bytes = jpeg.type === 'image/jpeg' ? jpeg : new Blob([jpeg], { type: 'image/jpeg' });
    return new BlobPickedFile(bytes, name, objectUrl(bytes) ?? name);
  } catch {
    return file;
  }
}

/** The photos as uploaded, in order, scaled one after the other (a 12-megapixel decode is large). */
export async function scaleAllForUpload(
  files: readonly PickedFile[],
  scaler: PhotoScaler = defaultScaler(),
): Promise<PickedFile[]> {
  const scaled: PickedFile[] = [];
  for (const file of files) scaled.push(await scaleForUpload(file, scaler));
  return scaled;
}

// ---- where the scaling runs

/** A canvas element surface, for the main thread. */
function elementSurface(width: number, height: number): PhotoSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context on a canvas');
  return {
    draw: (image, w, h) => drawUpright(context, image, w, h),
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/** Decoding through an image element, where createImageBitmap is missing (it draws upright too). */
async function decodeImageElement(blob: Blob): Promise<DecodedPhoto> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** Scaling on the main thread: a canvas, fed by createImageBitmap or by an image element. */
export const mainThreadScaler: PhotoScaler = (blob) =>
  scaleToJpeg(blob, {
    decode: typeof createImageBitmap === 'function' ? decodeBitmap : decodeImageElement,
    surface: elementSurface,
  });

/**
 * Scaling in a worker, one request at a time in the order asked. A photo the worker cannot scale goes
 * to `fallback`; a worker that cannot start or fails is not used again, and `fallback` takes over.
 */
export function workerScaler(makeWorker: () => Worker, fallback: PhotoScaler): PhotoScaler {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 0;
  const waiting = new Map<number, (answer: ScaleAnswer | null) => void>();

  const fail = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const resolve of waiting.values()) resolve(null);
    waiting.clear();
  };
  const started = (): Worker | null => {
    if (broken) return null;
    if (worker) return worker;
    try {
      const made = makeWorker();
      made.onmessage = (event: MessageEvent<ScaleAnswer>) => {
        const resolve = waiting.get(event.data.id);
        waiting.delete(event.data.id);
        resolve?.(event.data);
      };
      made.onerror = fail;
      worker = made;
      return made;
    } catch {
      broken = true;
      return null;
    }
  };
  const ask = (blob: Blob): Promise<ScaleAnswer | null> => {
    const target = started();
    if (!target) return Promise.resolve(null);
    nextId += 1;
    const request: ScaleRequest = { id: nextId, blob };
    return new Promise((resolve) => {
      waiting.set(request.id, resolve);
      target.postMessage(request);
    });
  };
  return async (blob) => {
    const answer = await ask(blob);
    return answer && 'jpeg' in answer ? answer.jpeg : fallback(blob);
  };
}

function canScaleInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

let chosen: PhotoScaler | undefined;

/** Off the main thread where the platform allows it, else on a canvas. */
export function defaultScaler(): PhotoScaler {
  chosen ??= canScaleInWorker()
    ? workerScaler(
        () => new Worker(new URL('./scalePhotoWorker.ts', import.meta.url), { type: 'module' }),
        mainThreadScaler,
      )
    : mainThreadScaler;
  return chosen;
}
