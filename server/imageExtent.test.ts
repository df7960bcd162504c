// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageExtent } from './imageExtent';
import { flatJpeg, heifBoxes, png, tinyGif, tinyWebp, withComment } from './tests/imageFixtures';

const seedPhoto = readFileSync(join(import.meta.dirname, 'seed', 'photos', 'ad-1-1.jpg'));

/**
 * Builds one JPEG segment. The big-endian length counts its own two bytes but not the marker, so a
 * 9-byte body is written with length 11 (0x00 0x0b).
 */
const segment = (marker: number, body: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);

/** A JPEG whose header carries a whole thumbnail JPEG (as camera EXIF data does). */
const withThumbnail = (jpeg: Buffer) =>
  Buffer.concat([
    jpeg.subarray(0, 2),
    segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), flatJpeg(8, 8)])),
    jpeg.subarray(2),
  ]);

/** Two scans whose data hold stuffed bytes, restart markers and fill bytes. */
function twoScans(): Buffer {
  // Marker 0xc2 counts as a frame, which the walker must meet before it accepts a scan.
  const frame = segment(0xc2, Buffer.from([8, 0, 8, 0, 8, 1, 1, 0x11, 0]));
  const scanHeader = segment(0xda, Buffer.from([1, 1, 0x00, 0, 0, 0]));
  // 0xc4 lies within the range of frame markers but is a table. Placed between the scans, it makes
  // the walker leave the first scan's data and go back to skipping segments by length.
  const table = segment(0xc4, Buffer.from([0x00, 1, ...Array<number>(15).fill(0), 0]));
  // In the first scan's data, 0xff 0x00 and 0xff 0xd0 are stepped over. At 0xff 0xff 0xd1 the
  // search moves on one byte and then passes the restart marker, so the scan ends only at the
  // table's 0xff 0xc4. The last 0xff 0xff 0xd9 is a fill byte and the end marker.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    frame,
    table,
    scanHeader,
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, 0xd1, 0x00]),
    table,
    scanHeader,
    Buffer.from([0xab, 0xff, 0x00]),
    Buffer.from([0xff, 0xff, 0xd9]),
  ]);
}

/**
 * Shared by the three suites of whole images below; the last element is the kind expected.
 */
const whole: Array<[string, Buffer, string]> = [
  ['a seed photo', seedPhoto, 'jpeg'],
  ['a JPEG with a comment', withComment(flatJpeg(40, 30), 'made here'), 'jpeg'],
  ['a JPEG carrying a thumbnail JPEG', withThumbnail(flatJpeg(40, 30)), 'jpeg'],
  ['a JPEG of two scans', twoScans(), 'jpeg'],
  ['a PNG', png(3, 2, Buffer.alloc(2 * 10)), 'png'],
  ['a GIF', tinyGif(), 'gif'],
  ['a WebP', tinyWebp(), 'webp'],
  ['a HEIF', heifBoxes(), 'heif'],
];

describe('the extent of an image file', () => {
  it.each(whole)('%s ends where the file ends', (_case, bytes, kind) => {
    expect(imageExtent(bytes)).toEqual({ kind, length: bytes.length });
  });

  it.each(whole)('%s with a script appended ends before the script', (_case, bytes, kind) => {
    // For a HEIF, the first four appended bytes, `<?ph`, are read as a box size of about a
    // billion, far past the end of the file.
    const appended = Buffer.concat([bytes, Buffer.from('<?php system($_GET["c"]); ?>')]);
    const extent = imageExtent(appended);
    // A box format sees the appended bytes as one more box that does not fit, so it is no image at all.
    if (kind === 'heif') expect(extent).toBeNull();
    else expect(extent).toEqual({ kind, length: bytes.length });
  });

  // HEIF is left out because its length is found by walking boxes to the end of the bytes, so a
  // second copy would count as more boxes of the same file.
  it.each(whole.filter(([, , kind]) => kind !== 'heif'))(
    '%s with a second image appended ends at the first',
    (_case, bytes, kind) => {
      expect(imageExtent(Buffer.concat([bytes, bytes]))).toEqual({ kind, length: bytes.length });
    },
  );

  // Changed once while the suite is being set up, before the table below uses it. The last 12
  // bytes are the IEND chunk and the 4 before them the data chunk's check, so 20 from the end
  // falls in the data. Flipping a bit keeps every length right, leaving only the check to fail.
  const brokenPng = png(3, 2, Buffer.alloc(20));
  // One bit of the image data, under its chunk's check.
  brokenPng.writeUInt8(brokenPng.readUInt8(brokenPng.length - 20) ^ 1, brokenPng.length - 20);
  // The JPEG with no frame or scan does reach an end marker, but that counts only after both were
  // seen. The overlong segment claims 0x4000 (16384) bytes in a file of 8. Text and empty input
  // match no signature at all.
  it.each([
    ['a JPEG cut before its end', seedPhoto.subarray(0, seedPhoto.length - 2)],
    ['a JPEG cut inside its header', seedPhoto.subarray(0, 40)],
    ['a JPEG with no frame or scan', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG whose segment runs past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 1, 2])],
    ['a PNG cut before IEND', png(3, 2, Buffer.alloc(20)).subarray(0, 50)],
    ['a PNG whose chunk fails its check', brokenPng],
    ['a GIF without its trailer', tinyGif().subarray(0, 42)],
    ['a GIF with no image', Buffer.concat([tinyGif().subarray(0, 19), Buffer.from([0x3b])])],
    ['a WebP whose RIFF runs past the end', tinyWebp().subarray(0, 30)],
    ['a HEIF whose box runs past the end', heifBoxes().subarray(0, 90)],
    ['text', Buffer.from('<html><script>alert(1)</script></html>')],
    ['nothing', Buffer.alloc(0)],
  ])('%s is no whole image', (_case, bytes) => {
    expect(imageExtent(bytes)).toBeNull();
  });
});
