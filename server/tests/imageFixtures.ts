// Small hand-built image files for the photo tests.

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
