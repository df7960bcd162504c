// The size a photo declares in its header, read without decoding it, so that a small file declaring a
// huge raster is refused before any memory is spent on it.
import type { ImageKind } from './photos';

/** The largest raster accepted, in pixels (about 25 megapixels). */
export const MAX_PHOTO_PIXELS = 25_000_000;

export interface DeclaredSize {
  width: number;
  height: number;
}

/** Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(bytes: Uint8Array): DeclaredSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (offset + 9 > bytes.length) return null;
      return { height: view.getUint16(offset + 5), width: view.getUint16(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

function pngSize(bytes: Uint8Array): DeclaredSize | null {
  // The signature (8 bytes), then IHDR first: length, "IHDR", width, height.
  if (bytes.length < 24) return null;
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (type !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The width and height the header declares, or null when the header cannot be read. */
export function declaredSize(bytes: Uint8Array, kind: ImageKind): DeclaredSize | null {
  return kind === 'png' ? pngSize(bytes) : jpegSize(bytes);
}
