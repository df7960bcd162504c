/*
 * Posts an ad with two gallery photos through the real form and checks the bytes of the upload
 * request rather than what the page shows. One helper writes an orientation into a generated JPEG,
 * another splits the captured multipart body into its files, and a third reads the pixel size from
 * a file's header. The test server is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  jpegPhoto,
  openWithPrefs,
  signedInPrefs,
  TEST_CONTROL,
  TEST_SERVER,
} from './helpers';

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** The JPEG with an EXIF block whose orientation tag says how to turn the stored pixels upright. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // The length counts its own two bytes but not the marker: 6 bytes of Exif header and 26 of TIFF
  // make 32, so 34 is written.
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

/** The width and height a JPEG's frame header declares. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // The height stands before the width, after marker, length and one precision byte. The loop
    // bound keeps both reads inside the buffer.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length includes itself, so only the two marker bytes are added: a segment of length 34
    // at 2 leads to 38.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The file parts of a multipart body: name, file name and bytes. */
function fileParts(body: Buffer, contentType: string): { name: string; filename: string; bytes: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = Buffer.from(`--${boundary?.[1] ?? boundary?.[2] ?? ''}`);
  const parts: { name: string; filename: string; bytes: Buffer }[] = [];
  let start = body.indexOf(mark);
  while (start >= 0) {
    const next = body.indexOf(mark, start + mark.length);
    // The closing mark has no successor, so the loop ends there.
    if (next < 0) break;
    // Drops the line break after this mark and the one before the next, so that the bytes match
    // the file exactly.
    const part = body.subarray(start + mark.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('latin1');
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    // Works because name stands ahead of filename in the header; the pattern would match inside
    // filename too.
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    if (filename !== undefined) parts.push({ name, filename, bytes: part.subarray(split + 4) });
    start = next;
  }
  return parts;
}

test('a large gallery photo goes up at 1440 px on its long side, upright, and a small one as picked', async ({
  page,
  request,
}) => {
  const prefs = await signedInPrefs(request, 'asha@marloft.test');
  await openWithPrefs(page, { ...prefs, selected_language: 0 });
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
  const form = top(page, 'NewAdPage');
  await expect(form.getByTestId('category-select')).toBeVisible();

  // Stored landscape, shown portrait: orientation 6 turns it a quarter clockwise.
  const large = jpegPhoto('IMG_4000.JPG', 2000, 1500);
  const small = jpegPhoto('small.jpg', 320, 240);
  await form.getByTestId('photo-tile').click();
  // Listening starts before the click, or the chooser could open unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([{ ...large, buffer: withOrientation(large.buffer, 6) }, small]);
  await expect(form.getByTestId('form-photo')).toHaveCount(2, { timeout: 20_000 });

  await form.getByTestId('ad-title-field').locator('input').fill('Scaled photo');
  await form.getByTestId('category-select').click();
  await page.locator('ion-popover ion-radio').nth(1).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const price = form.getByTestId('price-field').locator('input:not(.cloned-input)');
  await price.click();
  for (const digit of '500') await price.press(digit);
  await form.getByTestId('description-field').locator('textarea').fill('Two photos.');
  const posted = page.waitForRequest('**/api/post-classified');
  await form.getByTestId('post-ad').click();
  const sent = await posted;

  const files = fileParts(sent.postDataBuffer()!, (await sent.allHeaders())['content-type'] ?? '');
  expect(files.map((f) => [f.name, f.filename])).toEqual([
    ['image[0]', 'IMG_4000.jpg'],
    ['image[1]', 'small.jpg'],
  ]);
  // Turned upright, 2000 by 1500 becomes 1500 by 2000; the factor 1440 / 2000 = 0.72 then gives
  // 1080 by 1440.
  expect(jpegSize(files[0]!.bytes)).toEqual({ width: 1080, height: 1440 });
  // 320 by 240 is already under the limit, so the file must go up byte for byte.
  expect(files[1]!.bytes.equals(small.buffer)).toBe(true);
  await expect(top(page, 'AdPostedPage').getByTestId('post-result')).toBeVisible({ timeout: 20_000 });
});
