// Where an image file ends, by walking its structure: a JPEG at its end-of-image marker, a PNG at its
// IEND chunk, a GIF at its trailer, a WebP at the end of its RIFF chunk, a HEIF at the end of its last
// box. An upload is kept only when it is one whole image and nothing follows it.
import { crc32 } from 'node:zlib';

export type StoredImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'heif';

export interface ImageExtent {
  kind: StoredImageKind;
  /** The image's length in bytes, from the start of the file. */
  length: number;
}

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function dataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegLength(bytes: Uint8Array): number | null {
  const data = dataView(bytes);
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  let frame = false;
  let scan = false;
  while (offset + 2 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return frame && scan ? offset + 2 : null;
    if (marker === 0xd8 || marker === 0x00) return null;
    if (isStandalone(marker)) {
      offset += 2;
      continue;
    }
    if (offset + 4 > bytes.length) return null;
    const length = data.getUint16(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return null;
    if (isFrame(marker)) frame = true;
    offset += 2 + length;
    if (marker !== 0xda) continue;
    if (!frame) return null;
    scan = true;
    // Entropy-coded data runs to the next marker: an 0xFF followed by neither a stuffed zero, a restart
    // marker nor another 0xFF.
    for (;;) {
      const ff = buffer.indexOf(0xff, offset);
      if (ff < 0 || ff + 1 >= bytes.length) return null;
      const next = bytes[ff + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) offset = ff + 2;
      else if (next === 0xff) offset = ff + 1;
      else {
        offset = ff;
        break;
      }
    }
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

function pngLength(bytes: Uint8Array): number | null {
  const data = dataView(bytes);
  let offset = 8;
  let first = true;
  while (offset + 12 <= bytes.length) {
    const length = data.getUint32(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return null;
    const type = Buffer.from(bytes.buffer, bytes.byteOffset + offset + 4, 4).toString('latin1');
    if (first !== (type === 'IHDR')) return null;
    first = false;
    const typed = bytes.subarray(offset + 4, offset + 8 + length);
    if (crc32(typed) !== data.getUint32(offset + 8 + length)) return null;
    if (type === 'IEND') return end;
    offset = end;
  }
  return null;
}

/** Skips the data sub-blocks of a GIF block (each a length byte, then the data; a zero ends them). */
function gifSubBlocks(bytes: Uint8Array, offset: number): number | null {
  for (;;) {
    if (offset >= bytes.length) return null;
    const size = bytes[offset]!;
    offset += 1 + size;
    if (size === 0) return offset;
  }
}

function gifLength(bytes: Uint8Array): number | null {
  if (bytes.length < 13) return null;
  const screen = bytes[10]!;
  let offset = 13 + (screen & 0x80 ? 3 * 2 ** ((screen & 7) + 1) : 0);
  let image = false;
  while (offset < bytes.length) {
    const block = bytes[offset]!;
    if (block === 0x3b) return image ? offset + 1 : null;
    if (block === 0x21) {
      const end = gifSubBlocks(bytes, offset + 2);
      if (end === null) return null;
      offset = end;
    } else if (block === 0x2c) {
      if (offset + 10 > bytes.length) return null;
      const packed = bytes[offset + 9]!;
      // The descriptor, a local colour table, the LZW code size, then the data.
      const data = offset + 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0) + 1;
      const end = gifSubBlocks(bytes, data);
      if (end === null) return null;
      image = true;
      offset = end;
    } else return null;
  }
  return null;
}

function webpLength(bytes: Uint8Array): number | null {
  if (bytes.length < 20) return null;
  const data = dataView(bytes);
  const end = 8 + data.getUint32(4, true);
  if (end > bytes.length || end % 2) return null;
  if (!['VP8 ', 'VP8L', 'VP8X'].some((chunk) => startsWith(bytes, chunk, 12))) return null;
  let offset = 12;
  while (offset < end) {
    if (offset + 8 > end) return null;
    offset += 8 + data.getUint32(offset + 4, true);
    offset += offset % 2; // chunks are padded to an even length
    if (offset > end) return null;
  }
  return end;
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

function heifLength(bytes: Uint8Array): number | null {
  const data = dataView(bytes);
  let offset = 0;
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) return null;
    let size = data.getUint32(offset);
    if (size === 1) {
      if (offset + 16 > bytes.length) return null;
      size = Number(data.getBigUint64(offset + 8));
      if (size < 16) return null;
    } else if (size === 0) {
      size = bytes.length - offset; // the last box runs to the end of the file
    } else if (size < 8) return null;
    if (offset + size > bytes.length) return null;
    offset += size;
  }
  return offset;
}

function isHeif(bytes: Uint8Array): boolean {
  return startsWith(bytes, 'ftyp', 4) && HEIF_BRANDS.some((brand) => startsWith(bytes, brand, 8));
}

/** The kind of image the bytes begin with and where it ends; null when they hold no whole image. */
export function imageExtent(bytes: Uint8Array): ImageExtent | null {
  let kind: StoredImageKind;
  let length: number | null;
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    kind = 'jpeg';
    length = jpegLength(bytes);
  } else if (bytes.length > 8 && PNG_SIGNATURE.equals(bytes.subarray(0, 8))) {
    kind = 'png';
    length = pngLength(bytes);
  } else if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) {
    kind = 'gif';
    length = gifLength(bytes);
  } else if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) {
    kind = 'webp';
    length = webpLength(bytes);
  } else if (isHeif(bytes)) {
    kind = 'heif';
    length = heifLength(bytes);
  } else return null;
  return length === null ? null : { kind, length };
}
