// @vitest-environment node
import { readdirSync, readFileSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHOTO_DIR } from '../app';
import { declaredSize } from '../imageHeader';
import { AD_PHOTO_QUOTA_BYTES } from '../photoQuota';
import { PhotoScheduler } from '../photoScheduler';
import { flatJpeg, png } from './imageFixtures';
import { Kit, refused, response, type Answer } from './kit';

let kit: Kit;
let asha: string;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.reset();
  asha = await kit.tokenOf(0);
});
// Puts the real `jpeg.decode` and `PhotoScheduler` methods back, so that calls counted in one test
// do not carry over to the next.
afterEach(() => vi.restoreAllMocks());

const photo = readFileSync(join(SEED_PHOTO_DIR, 'ad-1-1.jpg'));

/** A JPEG that is only a frame header: it declares width × height and holds no picture. */
function jpegDeclaring(width: number, height: number): Buffer {
  // The segment length 0x11 is 17: two length bytes, one for precision, four for the size, one for
  // the component count and three for each of three components. Height comes before width, high
  // byte first, so 7740 is written as 0x1e 0x3c.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff];
  const components = [0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  return Buffer.from([0xff, 0xd8, ...sof, ...components, 0xff, 0xd9]);
}

/**
 * Eight fields, a number the field limit test below builds on.
 */
const adFields: Array<[string, string]> = [
  ['title', 'Desk lamp'],
  ['category_id', '2'],
  ['description', 'Bright and small.'],
  ['price', '1250.00'],
  ['product_condition', 'Like New'],
  ['latitude', '26.9124'],
  ['longitude', '75.7873'],
  ['post_status', 'publish'],
];

/**
 * Files are named `image[0]`, `image[1]` and so on, and all go out in one request as Asha.
 */
const post = (files: Buffer[]): Promise<Answer> =>
  kit.upload(
    'post-classified',
    adFields,
    files.map((bytes, i): [string, Buffer, string] => [`image[${i}]`, bytes, `${i}.jpg`]),
    asha,
  );

const uploadsDir = () => kit.app.backend.config.uploadsDir;
/**
 * Lists photos and thumbnails together, so one stored photo counts as two entries. The `thumb`
 * folder itself is left out.
 */
const storedFiles = () => [
  ...readdirSync(uploadsDir()).filter((n) => n !== 'thumb'),
  ...readdirSync(join(uploadsDir(), 'thumb')).map((n) => `thumb/${n}`),
];

describe('photo checks', () => {
  it('reads the declared size from JPEG and PNG headers', () => {
    expect(declaredSize(jpegDeclaring(7740, 7740), 'jpeg')).toEqual({ width: 7740, height: 7740 });
    const real = jpeg.decode(photo);
    expect(declaredSize(photo, 'jpeg')).toEqual({ width: real.width, height: real.height });
    // One byte of image data is far too little for this size, which shows that the size is read
    // from the header alone.
    expect(declaredSize(png(6000, 5000, Buffer.alloc(1)), 'png')).toEqual({ width: 6000, height: 5000 });
    // Start and end markers with no frame header between them: there is no size to read, so the
    // result is null and not an exception.
    expect(declaredSize(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'jpeg')).toBeNull();
  });

  // The sizes are about 59.9, 30 and 36 megapixels, all above the limit of 25. In the last case
  // the good photo must not be stored either, as a request is taken whole or not at all.
  it.each([
    ['a 7740 × 7740 JPEG of a few bytes', [jpegDeclaring(7740, 7740)]],
    ['seven of them in one request', Array.from({ length: 7 }, () => jpegDeclaring(7740, 7740))],
    ['a 6000 × 5000 PNG', [png(6000, 5000, Buffer.alloc(6000 * 3 + 1))]],
    ['a good photo beside a huge one', [photo, jpegDeclaring(6000, 6000)]],
  ])('refuses %s before decoding it, naming the limit', async (_case, files) => {
    const decode = vi.spyOn(jpeg, 'decode');
    const answer = await post(files);
    expect(answer.code).toBe(422);
    expect(refused(answer)).toBe(true);
    expect(answer.body.message).toMatch(/too large.*25 megapixels/);
    expect(decode).not.toHaveBeenCalled();
    expect(kit.count('ads', 'title = ?', 'Desk lamp')).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  // These pass the pixel limit and fail only when their data is read. For the first one, 100 rows
  // of one filter byte and 300 colour bytes make 30,100 bytes, against the 10,000,000 it unpacks
  // to.
  it.each([
    // 100 × 100 declared, but the data inflates to 10 MB: unpacking stops at the size the header implies.
    ['a PNG whose data inflates far past its size', png(100, 100, Buffer.alloc(10_000_000))],
    [
      'a PNG with a broken data check',
      Buffer.from(
        '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
          '1f15c4890000000d49444154789c63f8cfc0f01f0005000201a5f3ac650000000049454e44ae426082',
        'hex',
      ),
    ],
    ['a JPEG with no picture data', jpegDeclaring(640, 480)],
  ])('refuses %s instead of storing it as its own thumbnail', async (_case, bytes) => {
    const answer = await post([bytes]);
    expect(refused(answer)).toBe(true);
    expect(answer.body.message).toMatch(/could not be read/);
    expect(storedFiles()).toEqual([]);
  });

  const script = Buffer.from('<?php system($_GET["c"]); ?>');
  // The images themselves are intact, so only a check of what follows their end can refuse them.
  // The PNG is valid too: each of its 4 rows takes 1 filter byte and 4 × 3 colour bytes, 13 in
  // all.
  it.each([
    ['a JPEG with a script behind its end', Buffer.concat([photo, script])],
    ['a JPEG with a second one behind it', Buffer.concat([photo, photo])],
    ['a PNG with a script behind IEND', Buffer.concat([png(4, 4, Buffer.alloc(4 * 13)), script])],
  ])('refuses %s and stores nothing', async (_case, bytes) => {
    // The good photo goes first, so the test would notice if it were stored before the second one
    // is checked.
    const answer = await post([photo, bytes]);
    expect([answer.code, answer.body]).toEqual([
      422,
      { status: false, message: 'A photo carries other data after the image. Please choose another one.' },
    ]);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an update whose new photo has data appended, and keeps the ad as it was', async () => {
    const id = kit.adOf(0, 'publish');
    const images = () => kit.db.prepare('SELECT id, file FROM ad_images WHERE ad_id = ? ORDER BY id').all(id);
    const before = images();
    // No `old_retain_image` field is sent, so an accepted update would drop the ad's present
    // photos. The refusal has to come before any of them is removed.
    const answer = await kit.upload(
      'update_classified',
      [...adFields, ['classified_id', String(id)]],
      [['image[0]', Buffer.concat([photo, script]), 'a.jpg']],
      asha,
    );
    expect(answer.body.message).toMatch(/other data after the image/);
    expect(images()).toEqual(before);
    expect(storedFiles()).toEqual([]);
  });

  // 4999 × 4999 is 24,990,001 pixels, just under 25 million. Decoding that much takes a while,
  // hence the timeout of 60 seconds at the end.
  it('takes a full-resolution colour JPEG just inside the pixel limit', async () => {
    // 4999 × 4999 is 24.99 megapixels; with no subsampling its decoding needs over 512 MB.
    const answer = await post([flatJpeg(4999, 4999)]);
    expect(answer.body).toMatchObject({ status: true });
    const thumbs = readdirSync(join(uploadsDir(), 'thumb'));
    expect(thumbs).toHaveLength(1);
    const thumb = jpeg.decode(readFileSync(join(uploadsDir(), 'thumb', thumbs[0]!)));
    expect([thumb.width, thumb.height]).toEqual([320, 320]);
  }, 60_000);

  it("queues each user's photos under that user, so users take turns in the pool", async () => {
    const runAll = vi.spyOn(PhotoScheduler.prototype, 'runAll');
    const rohan = await kit.tokenOf(1);
    await post([photo, photo]);
    await kit.upload('post-classified', adFields, [['image[0]', photo, 'a.jpg']], rohan);
    // Compares only the owner and the number of jobs of each call. The uploads are awaited one
    // after the other, so the order of the calls is fixed.
    expect(runAll.mock.calls.map(([owner, jobs]) => [owner, jobs.length])).toEqual([
      [`user:${kit.userId(0)}`, 2],
      [`user:${kit.userId(1)}`, 1],
    ]);
  });

  it('makes thumbnails in the worker pool, never on the event loop', async () => {
    // The spy sees calls on this thread only, because a worker loads its own copy of the module.
    // No call here, together with a finished thumbnail below, means that the decoding happened in
    // a worker.
    const decode = vi.spyOn(jpeg, 'decode');
    const answer = await post([photo, photo]);
    expect(answer.body.status).toBe(true);
    expect(decode).not.toHaveBeenCalled();
    const detail = response(
      await kit.post(
        'get-classified-detail',
        { classified_id: String(response(answer)['classified_id']) },
        asha,
      ),
    );
    // A photo and its thumbnail share one file name, so the last part of the image URL also finds
    // the file in `thumb`.
    const name = String((detail['image'] as Array<{ image: string }>)[0]!.image)
      .split('/')
      .pop()!;
    const thumb = jpeg.decode(readFileSync(join(uploadsDir(), 'thumb', name)));
    expect([thumb.width, thumb.height]).toEqual([320, 320]);
  });
});

describe('form limits', () => {
  // The second case sends the 8 ad fields and 53 more, 61 in all. The third is one byte over 12 ×
  // 1024 × 1024, and its zero bytes are no picture, yet the answer must name the size limit.
  it.each([
    ['eight photos', adFields, Array.from({ length: 8 }, () => photo), 'At most 7 photos can be sent.'],
    [
      'sixty-one fields',
      [...adFields, ...Array.from({ length: 53 }, (_, i): [string, string] => [`extra_${i}`, 'x'])],
      [photo],
      'Too many form fields.',
    ],
    [
      'a file over 12 MB',
      adFields,
      [Buffer.alloc(12 * 1024 * 1024 + 1)],
      'A photo is too large (at most 12 MB).',
    ],
  ] as Array<[string, Array<[string, string]>, Buffer[], string]>)(
    'refuses %s with the limit it broke',
    async (_case, fields, files, message) => {
      const answer = await kit.upload(
        'post-classified',
        fields,
        files.map((bytes, i): [string, Buffer, string] => [`image[${i}]`, bytes, `${i}.jpg`]),
        asha,
      );
      expect([answer.code, answer.body]).toEqual([413, { status: false, message }]);
      expect(storedFiles()).toEqual([]);
    },
  );
});

describe('storage allowance of ad photos', () => {
  const quotaMessage = /would pass the 200 MB your account may store/;
  let stored: number;
  let adId: number;
  let bigPhoto: string;

  /**
   * One ad whose photo, grown on the disk (a sparse file), leaves Asha room for `photos` more photos like
   * it, and `spare` bytes.
   */
  async function fillTo(photos: number, spare = 0): Promise<void> {
    adId = Number(response(await post([photo]))['classified_id']);
    // Takes the first photo it finds, so the uploads folder must hold no other: call this once per
    // test, before any further upload.
    const name = readdirSync(uploadsDir()).find((n) => n !== 'thumb')!;
    bigPhoto = join(uploadsDir(), name);
    const thumb = statSync(join(uploadsDir(), 'thumb', name)).size;
    // The same photo again takes as much.
    stored = photo.length + thumb;
    // Counted with its thumbnail, the grown file uses the quota less `photos * stored` and
    // `spare`. With a quota of 1000, `stored` 100, a thumbnail of 10, one photo and a spare of -1,
    // the file becomes 891 and the total 901, so the next photo would reach 1001. It works only
    // while the server counts sizes as they are on the disk.
    truncateSync(bigPhoto, AD_PHOTO_QUOTA_BYTES - thumb - photos * stored - spare);
  }
  const bigPhotoId = () =>
    (kit.db.prepare('SELECT id FROM ad_images WHERE ad_id = ?').get(adId) as { id: number }).id;
  // Sends one new photo each time. Whether the old one stays depends on `fields`: it is kept only
  // if `old_retain_image` names its id.
  const edit = (fields: Array<[string, string]>) =>
    kit.upload(
      'update_classified',
      [...adFields, ['classified_id', String(adId)], ...fields],
      [['image[1]', photo, 'new.jpg']],
      asha,
    );

  it.each([
    ['refuses a photo one byte past the room', -1, false],
    ['takes a photo that fills the room exactly', 0, true],
  ])('%s', async (_case, spare, accepted) => {
    await fillTo(1, spare);
    // Counted after `fillTo`, so the big photo and its thumbnail are already included and a
    // refusal must add nothing.
    const files = storedFiles().length;
    const answer = await post([photo]);
    if (accepted) expect(answer.body.status).toBe(true);
    else {
      expect([answer.code, answer.body.status]).toEqual([413, false]);
      expect(answer.body.message).toMatch(quotaMessage);
      expect(storedFiles()).toHaveLength(files);
    }
  });

  it('lets an edit replace photos when what it drops makes the room, and no more', async () => {
    await fillTo(0);
    // The account is exactly full and the old photo is kept, so the new one has no room. The
    // refused edit must leave the two existing files in place.
    const keep = await edit([['old_retain_image[0]', String(bigPhotoId())]]);
    expect(keep.body.message).toMatch(quotaMessage);
    expect(storedFiles()).toHaveLength(2);
    // Without the retained id the big photo goes, and the room it frees counts for this same
    // request. Two files remain: the new photo and its thumbnail.
    const replace = await edit([]);
    expect(replace.body.status).toBe(true);
    expect(storedFiles()).toHaveLength(2);
  });

  // Asha's allowance is used up to the last byte, yet Rohan's upload must go through.
  it("counts each user's photos alone", async () => {
    await fillTo(0);
    const rohan = await kit.tokenOf(1);
    const answer = await kit.upload('post-classified', adFields, [['image[0]', photo, 'a.jpg']], rohan);
    expect(answer.body.status).toBe(true);
  });

  it('takes only one of two uploads at once when there is room for one', async () => {
    await fillTo(1);
    // Both requests are under way together, and each would fit on its own. The check has to take
    // into account the room claimed by the other, or both would pass.
    const answers = await Promise.all([post([photo]), post([photo])]);
    // Sorted because either upload may win; `false` sorts before `true`.
    expect(answers.map((a) => a.body.status).sort()).toEqual([false, true]);
  });
});
