// Small hand-built image files for the photo tests.
import { deflateSync } from 'node:zlib';

/**
 * A baseline JPEG of one flat grey, three components at full resolution (no subsampling), of any size.
 * Each table holds one code, so every block is two zero bits: a 25-megapixel file is about 300 KB and
 * is built at once, while its decoding costs what any photo of that size costs.
 */
export function flatJpeg(width: number, height: number): Buffer {
  const u16 = (n: number) => [n >> 8, n & 0xff];
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
  const oneCodeTable = (tableClass: number) => [(tableClass << 4) | 0, 1, ...Array<number>(15).fill(0), 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8) * 3;
  const scan = Buffer.alloc(Math.ceil((blocks * 2) / 8));
  // The bits after the last block are ones, as the format pads.
  const used = (blocks * 2) % 8;
  if (used) scan[scan.length - 1] = 0xff >> used;
  return Buffer.concat([
    Buffer.from([
      0xff,
      0xd8,
      ...segment(0xdb, [0, ...Array<number>(64).fill(1)]),
      ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
      ...segment(0xc4, [...oneCodeTable(0), ...oneCodeTable(1)]),
      ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit RGB PNG declaring width × height whose image data is `raw` (filter bytes included). */
export function png(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 1 × 1 GIF of one grey level. */
export function tinyGif(grey = 0x80): Buffer {
  const g = grey.toString(16).padStart(2, '0');
  return Buffer.from(
    [
      '474946383961', // GIF89a
      '010001008000 00', // a 1 × 1 screen with a two-colour table
      `${g}${g}${g} 000000`,
      '21f904 00000000 00', // a graphic control extension
      '2c 00000000 01000100 00', // the image
      '02 02 4401 00', // its LZW data
      '3b',
    ]
      .join('')
      .replace(/ /g, ''),
    'hex',
  );
}

/** A 1 × 1 lossless WebP. */
export const tinyWebp = (): Buffer =>
  Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/** The box layout of a HEIF file: its brand box and two more (their contents are not looked into). */
export function heifBoxes(): Buffer {
  const box = (type: string, body: Buffer) => {
    const size = Buffer.alloc(4);
    size.writeUInt32BE(8 + body.length);
    return Buffer.concat([size, Buffer.from(type, 'latin1'), body]);
  };
  return Buffer.concat([
    box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')),
    box('meta', Buffer.alloc(24, 1)),
    box('mdat', Buffer.alloc(40, 2)),
  ]);
}

/** The JPEG with a comment segment right after its start marker (a different file, the same picture). */
export function withComment(jpeg: Buffer, text: string): Buffer<ArrayBuffer> {
  const body = Buffer.from(text, 'latin1');
  const header = Buffer.from([0xff, 0xfe, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}
