import { acceptsPickedPhotos } from './photoLimit';
import { BlobPickedFile, lastPathSegment, type PickedFile } from '../../platform/files/PickedFile';

const HEIC_TYPES = new Set(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence']);

/** Whether the file is a HEIC/HEIF photo: "heic" or "heif" in its name in any case, or a HEIC/HEIF type. */
export function isHeic(file: Pick<PickedFile, 'name' | 'path' | 'type'>): boolean {
  const name = file.name || lastPathSegment(file.path);
  if (/hei[cf]/i.test(name)) return true;
  return file.type !== undefined && HEIC_TYPES.has(file.type.toLowerCase());
}

/** Converts HEIC bytes to JPEG; heic2any is loaded only when the first HEIC is converted. */
export type HeicConverter = (blob: Blob) => Promise<Blob>;

export const heic2jpeg: HeicConverter = async (blob) => {
  const { default: heic2any } = await import('heic2any');
  const result = await heic2any({ blob, toType: 'image/jpeg', quality: 0.8 });
  const jpeg = Array.isArray(result) ? result[0] : result;
  if (!jpeg) throw new Error('the HEIC photo holds no image');
  return jpeg;
};

function objectUrl(blob: Blob): string | undefined {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : undefined;
}

/**
 * The photo as a JPEG file when it is a HEIC/HEIF one (named like the original,
 * ending ".jpg"); other photos come back as they are. When the conversion
 * fails, the original is kept.
 */
export async function convertHeicToJpeg(
  file: PickedFile,
  convert: HeicConverter = heic2jpeg,
): Promise<PickedFile> {
  if (!isHeic(file)) return file;
  try {
    const jpeg = await convert(await file.read());
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    const name = `${base}.jpg`;
    return new BlobPickedFile(new Blob([jpeg], { type: 'image/jpeg' }), name, objectUrl(jpeg) ?? name);
  } catch {
    return file;
  }
}

/**
 * What the ad forms keep of a pick: null when it breaks the limit of seven
 * (show "key_cannotimage" and add nothing); otherwise the files in order, each
 * HEIC/HEIF one converted to JPEG, one after the other.
 */
export async function takePickedPhotos(
  heldCount: number,
  files: readonly PickedFile[],
  convert: HeicConverter = heic2jpeg,
): Promise<PickedFile[] | null> {
  if (!acceptsPickedPhotos(heldCount, files.length)) return null;
  const kept: PickedFile[] = [];
  for (const file of files) kept.push(await convertHeicToJpeg(file, convert));
  return kept;
}
