// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHOTO_DIR } from '../app';
import { PAGE_SIZE } from '../routes/ads';
import { PhotoBatch } from '../uploads';
import { Kit, refused, response, type Json } from './kit';

/**
 * Set in the hooks, so these have no value while the tests are being collected. The `it.each`
 * tables are built at that time and can use only constants such as `photo`.
 */
let kit: Kit;
let asha: string;
let rohan: string;
// One backend serves the whole file; the reset before each test is what keeps the tests
// independent of each other.
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
// The tokens are fetched after the reset, so they belong to the data the test will see. The
// numbers 0 and 1 name the same users in `kit.userId` and `kit.adOf`.
beforeEach(async () => {
  await kit.reset();
  asha = await kit.tokenOf(0);
  rohan = await kit.tokenOf(1);
});

/**
 * Form fields travel as text, so the numbers are strings. List type 1 is the public feed, which
 * needs a position.
 */
const HERE = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };
/**
 * Spreads a text over numbered fields, one character each: `[1, 5]` becomes `order_by[0]` = "[",
 * `order_by[1]` = "1", `order_by[2]` = ",", `order_by[3]` = a space, and so on up to "]".
 */
const orderBy = (text: string) => Object.fromEntries([...text].map((ch, i) => [`order_by[${i}]`, ch]));
/**
 * The default token is read at each call, so it is the one from the latest reset. The page goes
 * into the address and the other fields into the form.
 */
const list = async (fields: Record<string, string>, token = asha, page?: number) => {
  const answer = await kit.post(`get-classified-list${page ? `?page=${page}` : ''}`, fields, token);
  // Checked here with the whole answer as the message, so that a refused request fails with its
  // reason and not later on missing data.
  expect(answer.body.status, JSON.stringify(answer.body)).toBe(true);
  return response(answer) as { data: Json[]; last_page: number; total: number };
};
/**
 * Read while the file loads, because the tables of refused uploads need the bytes before any hook
 * has run.
 */
const photo = readFileSync(join(SEED_PHOTO_DIR, 'ad-1-1.jpg'));

describe('feed', () => {
  it('pages the public ads with "last_page" and thumbnails in the records', async () => {
    const first = await list(HERE);
    // The expected total is counted in the database under the feed's own terms, published and not
    // yet expired, so the test does not depend on a fixed number of seed ads. ISO times sort as
    // text in time order.
    const published = kit.count('ads', "status = 'publish' AND expire_on >= ?", new Date().toISOString());
    expect(first.total).toBe(published);
    // Rounded up, since a partly filled page is still a page: 41 ads at 20 a page would make 3.
    expect(first.last_page).toBe(Math.ceil(published / PAGE_SIZE));
    // A full first page needs at least PAGE_SIZE running ads in the seed data.
    expect(first.data).toHaveLength(PAGE_SIZE);
    const ad = first.data[0]!;
    expect(ad).toMatchObject({
      classified_id: expect.any(Number),
      is_featured: expect.any(Number),
      seller_id: expect.any(Number),
    });
    expect(ad['price']).toMatch(/^\$[\d,]+\.\d\d$/);
    // The feed carries the thumbnail of an ad's first photo, which the `-1` at the end of the name
    // stands for.
    expect(ad['image']).toMatch(/^http:\/\/backend\.test\/seed\/thumb\/ad-\d+-1\.jpg$/);

    // Collects the ids over all pages. If the order shifted between pages, one ad would appear
    // twice and another be missing, and the set would be smaller than the total.
    const ids = new Set<unknown>();
    for (let page = 1; page <= first.last_page; page++)
      for (const item of (await list(HERE, asha, page)).data) ids.add(item['classified_id']);
    expect(ids.size).toBe(published);
    // A page past the end is an empty list and not an error, whereas a page that is not a number
    // is refused.
    expect((await list(HERE, asha, first.last_page + 1)).data).toEqual([]);
    expect(refused(await kit.post('get-classified-list?page=abc', HERE, asha))).toBe(true);
  });

  // The second number in the filter text picks the order: 5 puts the highest price first, 6 the
  // lowest. Each check compares the list with a sorted copy of itself.
  it.each([
    ['[1, 5]', (prices: number[]) => expect(prices).toEqual([...prices].sort((a, b) => b - a))],
    ['[1, 6]', (prices: number[]) => expect(prices).toEqual([...prices].sort((a, b) => a - b))],
  ])('sorts by the filter text %s sent one character per field', async (text, check) => {
    const result = await list({ ...HERE, ...orderBy(text) });
    // Prices arrive as text, so the dollar sign and commas are removed first: `$1,250.00` becomes
    // 1250. Compared as text, `$900.00` would rank above it.
    check(result.data.map((ad) => Number(String(ad['price']).replace(/[$,]/g, ''))));
  });

  it('narrows to featured ads, a category, a keyword and a distance', async () => {
    const featured = await list({ ...HERE, ...orderBy('[1, 4]') });
    // `every` is true for an empty list, so the total has to be above zero for the next check to
    // mean anything. The category and distance checks below do the same.
    expect(featured.total).toBeGreaterThan(0);
    expect(featured.data.every((ad) => ad['is_featured'] === 1)).toBe(true);

    const category = await list({ ...HERE, category_id: '3' });
    expect(category.total).toBeGreaterThan(0);
    expect(category.data.every((ad) => ad['category_id'] === 3)).toBe(true);

    const keyword = await list({ ...HERE, keyword: 'guitar' });
    // Both guitars have to be found, in whatever order; other matches are allowed.
    expect(keyword.data.map((ad) => ad['title'])).toEqual(
      expect.arrayContaining(['Acoustic guitar', 'Electric guitar with amplifier']),
    );
    // LIKE wildcards in the search text are plain characters.
    expect((await list({ ...HERE, keyword: '%' })).total).toBe(0);

    const near = await list({ ...HERE, distance: '3' });
    const all = await list(HERE);
    expect(near.total).toBeGreaterThan(0);
    // Shows that the distance really removed something; if all ads lay within 3 miles, the next
    // check would pass without a filter.
    expect(near.total).toBeLessThan(all.total);
    expect(near.data.every((ad) => Number(ad['distance']) <= 3)).toBe(true);
    // The distance is in miles: the guitar lies 9.6 km (6.0 miles) out.
    const titles = async (miles: string) =>
      (await list({ ...HERE, distance: miles, keyword: 'guitar' })).data.map((ad) => ad['title']);
    expect(await titles('5')).not.toContain('Electric guitar with amplifier');
    // This line pins the unit. The guitar is 6.0 miles or 9.6 km away, so a limit of 7 read as
    // kilometres would leave it out, while the limit of 5 excludes it in either unit.
    expect(await titles('7')).toContain('Electric guitar with amplifier');
    const nearest = await list({ ...HERE, ...orderBy('[1, 3]') });
    const distances = nearest.data.map((ad) => Number(ad['distance']));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // Each row spoils one thing in a request that otherwise fits: the position is missing, the list
  // type is not offered, the filter text breaks its bracket form, the latitude passes 90, or the
  // category carries more than a number.
  it.each([
    ['a feed without position', { list_type: '1' }],
    ['list_type 6', { ...HERE, list_type: '6' }],
    ['a bad filter text', { ...HERE, ...orderBy('[1; DROP') }],
    ['a bad latitude', { ...HERE, latitude: '91' }],
    ['a bad category', { ...HERE, category_id: '1 OR 1=1' }],
  ])('refuses %s', async (_case, fields) => {
    expect(refused(await kit.post('get-classified-list', fields, asha))).toBe(true);
  });

  it('gives each own list only its own ads in its state', async () => {
    const ashaId = kit.userId(0);
    const now = new Date().toISOString();
    // Pairs each list type with the condition its ads must meet; the count from the database is
    // the expected total. Type 5 goes by who loved the ad and not by who sells it, and leaves out
    // drafts.
    const cases: Array<[string, string, unknown[]]> = [
      ['2', "seller_id = ? AND status = 'publish'", [ashaId]],
      ['3', "seller_id = ? AND status = 'sold'", [ashaId]],
      ['4', "seller_id = ? AND status = 'draft'", [ashaId]],
      ['7', "seller_id = ? AND status = 'publish' AND expire_on < ?", [ashaId, now]],
      ['5', "status <> 'draft' AND id IN (SELECT ad_id FROM loves WHERE user_id = ?)", [ashaId]],
    ];
    for (const [type, where, params] of cases) {
      const result = await list({ list_type: type });
      const expected = kit.count('ads', where, ...params);
      // Guards against a comparison of 0 with 0, which would pass even if the list ignored its
      // type.
      expect(expected, `list_type ${type}`).toBeGreaterThan(0);
      expect(result.total, `list_type ${type}`).toBe(expected);
    }
    const active = await list({ list_type: '2' });
    // The list of published ads keeps the expired ones, so an expired ad appears under type 2 as
    // well as under type 7.
    expect(active.data.some((ad) => ad['is_expired'] === 1)).toBe(true);
  });

  it('hides the ads of a blocked user both ways', async () => {
    // Counts only the ads the feed would show, since expired or sold ones were not in the total to
    // begin with.
    const rohanAds = kit.count(
      'ads',
      "seller_id = ? AND status = 'publish' AND expire_on >= ?",
      kit.userId(1),
      new Date().toISOString(),
    );
    const before = (await list(HERE)).total;
    await kit.post('block-unblock', { user_id: String(kit.userId(1)), block_status: '1' }, asha);
    expect((await list(HERE)).total).toBe(before - rohanAds);
    const forRohan = await list(HERE, rohan);
    // Rohan blocked nobody, yet Asha's ads must be gone from his feed as well. The sum starts from
    // Asha's earlier total, so it relies on both users having seen the same number of ads before
    // the block.
    expect(forRohan.total).toBe(
      before -
        kit.count(
          'ads',
          "seller_id = ? AND status = 'publish' AND expire_on >= ?",
          kit.userId(0),
          new Date().toISOString(),
        ),
    );
  });
});

describe('ad detail', () => {
  it('carries the full photos, text coordinates and the bids for the seller only', async () => {
    const adId = kit.adOf(0, 'publish');
    const seen = response(await kit.post('get-classified-detail', { classified_id: String(adId) }, rohan));
    // The pattern wants the file name right after `/seed/`, so a thumbnail address would not
    // match: the detail has to carry the full photo.
    expect(seen['image']).toEqual(
      expect.arrayContaining([
        { id: expect.any(Number), image: expect.stringMatching(/\/seed\/ad-\d+-\d\.jpg$/) },
      ]),
    );
    expect(typeof seen['latitude']).toBe('string');
    // For another user the key is absent altogether; an empty list would fail here.
    expect(seen).not.toHaveProperty('bids');
    // The starting point for the view count. The order of the next two calls matters: first the
    // seller, then the other user again.
    const views = seen['total_views'] as number;

    const own = response(await kit.post('get-classified-detail', { classified_id: String(adId) }, asha));
    expect(Array.isArray(own['bids'])).toBe(true);
    // The seller's own visit does not raise the count.
    expect(own['total_views']).toBe(views);
    const again = response(await kit.post('get-classified-detail', { classified_id: String(adId) }, rohan));
    // One more than after Rohan's first visit, so his repeat visit counts and the seller's in
    // between did not.
    expect(again['total_views']).toBe(views + 1);
  });

  it('shows a draft to its seller only', async () => {
    const draft = kit.adOf(0, 'draft');
    expect(refused(await kit.post('get-classified-detail', { classified_id: String(draft) }, rohan))).toBe(
      true,
    );
    expect(
      (await kit.post('get-classified-detail', { classified_id: String(draft) }, asha)).body.status,
    ).toBe(true);
    // The whole text has to be a number: `12abc` is refused and not read as ad 12.
    expect(refused(await kit.post('get-classified-detail', { classified_id: '12abc' }, asha))).toBe(true);
  });
});

describe('seller changes', () => {
  it('lets only the seller mark sold, republish or delete, and changes nothing otherwise', async () => {
    const adId = kit.adOf(0, 'publish');
    // Reads the posting date along with the status. Republishing an ad that is already published
    // would leave the status as it is, so only the date could give the change away.
    const state = () => kit.db.prepare('SELECT status, posted_at FROM ads WHERE id = ?').get(adId);
    const before = state();
    for (const [path, fields] of [
      ['change_status', { classified_id: String(adId), post_status: 'sold' }],
      ['change_status', { classified_id: String(adId), post_status: 'republish' }],
    ] as const) {
      const answer = await kit.post(path, fields, rohan);
      expect(refused(answer)).toBe(true);
      // The code is checked too, so a refusal for another reason, such as a missing field, would
      // not pass for a lack of rights.
      expect(answer.code).toBe(403);
    }
    expect(refused(await kit.get(`delete-classified/${adId}`, rohan))).toBe(true);
    // Compared after all three attempts, deletion included: a deleted ad would give undefined
    // here.
    expect(state()).toEqual(before);

    // The same ad now goes through the seller's steps in order, sold first and then deleted, which
    // also shows that a sold ad can be deleted.
    expect(
      (await kit.post('change_status', { classified_id: String(adId), post_status: 'sold' }, asha)).body
        .status,
    ).toBe(true);
    expect(kit.db.prepare('SELECT status FROM ads WHERE id = ?').get(adId)).toEqual({ status: 'sold' });
    expect((await kit.get(`delete-classified/${adId}`, asha)).body.status).toBe(true);
    expect(kit.count('ads', 'id = ?', adId)).toBe(0);
    // Deleting the ad has to take its photo rows with it.
    expect(kit.count('ad_images', 'ad_id = ?', adId)).toBe(0);
  });

  it('republishes an expired ad with a share link', async () => {
    // The third argument asks for an ad whose time has run out although its status is still
    // "publish".
    const expired = kit.adOf(0, 'publish', true);
    const answer = await kit.post(
      'change_status',
      { classified_id: String(expired), post_status: 'republish' },
      asha,
    );
    expect(answer.body).toMatchObject({
      status: true,
      response: { share_url: `http://backend.test/share?ref=${expired}` },
    });
    // The answer alone would not prove the change, so the stored expiry has to lie in the future
    // as well.
    expect(kit.count('ads', 'id = ? AND expire_on > ?', expired, new Date().toISOString())).toBe(1);
  });

  it('loves and unloves, answering "is_favourite"', async () => {
    const adId = kit.adOf(1, 'publish');
    expect(
      response(await kit.post('favourite', { classified_id: String(adId), is_favourite: '1' }, asha)),
    ).toEqual({ is_favourite: 1 });
    // Sent a second time on purpose: a repeated love is accepted and, as the count below shows,
    // leaves one row and not two.
    expect(
      response(await kit.post('favourite', { classified_id: String(adId), is_favourite: '1' }, asha)),
    ).toEqual({ is_favourite: 1 });
    expect(kit.count('loves', 'ad_id = ? AND user_id = ?', adId, kit.userId(0))).toBe(1);
    expect(
      response(await kit.post('favourite', { classified_id: String(adId), is_favourite: '0' }, asha)),
    ).toEqual({ is_favourite: 0 });
    expect(
      refused(await kit.post('favourite', { classified_id: String(adId), is_favourite: 'yes' }, asha)),
    ).toBe(true);
  });
});

describe('posting and editing', () => {
  // Pairs and not an object, so that the cases below can swap a single value with `map` and still
  // send the fields in the same order.
  const adFields = (status = 'publish'): Array<[string, string]> => [
    ['title', 'Desk lamp'],
    ['category_id', '2'],
    ['description', 'Bright and small.'],
    ['price', '1,250.00'],
    ['product_condition', 'Like New'],
    ['latitude', '26.9124'],
    ['longitude', '75.7873'],
    ['post_status', status],
  ];

  // The parts are sent with `image[1]` first, so their order in the request differs from the order
  // of their names.
  it('publishes with photos in the order of their part names and makes thumbnails', async () => {
    const answer = await kit.upload(
      'post-classified',
      adFields(),
      [
        ['image[1]', photo, 'b.jpg'],
        ['image[0]', photo, 'a.jpg'],
      ],
      asha,
    );
    expect(answer.body.message).toBe('Your Ad Posted Successfully!');
    const { classified_id: id, classified_id_encrypted: enc } = response(answer);
    expect(typeof id).toBe('number');
    expect(typeof enc).toBe('string');
    const detail = response(await kit.post('get-classified-detail', { classified_id: String(id) }, asha));
    // The price was sent as `1,250.00` and comes back in two forms: `$1,250.00` for reading and
    // `1250.00`, without sign or comma, in `display_price`.
    expect(detail).toMatchObject({
      title: 'Desk lamp',
      price: '$1,250.00',
      display_price: '1250.00',
      condition: 'Like New',
    });
    const images = detail['image'] as Json[];
    expect(images).toHaveLength(2);
    // The thumbnail and the full photo share one file name and differ only in the folder, so the
    // last part of the address serves both requests.
    const name = String(images[0]!['image']).split('/').pop()!;
    const thumb = await kit.app.inject({ url: `/uploads/thumb/${name}` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.rawPayload.length).toBeLessThan(photo.length);
    // The stored photo equals the uploaded bytes exactly, while the thumbnail above has to be
    // smaller.
    expect((await kit.app.inject({ url: `/uploads/${name}` })).rawPayload.equals(photo)).toBe(true);
  });

  it('saves a draft with its own message', async () => {
    const answer = await kit.upload(
      'post-classified',
      adFields('draft'),
      [['image[0]', photo, 'a.jpg']],
      asha,
    );
    expect(answer.body.message).toBe('Ad Saved for later successfully');
    // The message alone could hide a published ad, so the stored status is checked too.
    expect(kit.count('ads', "id = ? AND status = 'draft'", response(answer)['classified_id'])).toBe(1);
  });

  // Each row changes one thing in an upload that would otherwise be accepted. The second row has a
  // photo's name but not its content, so the name alone must not be enough. Eight photos are one
  // above the limit of seven.
  it.each([
    ['no photo', adFields(), []],
    ['a file that is not an image', adFields(), [['image[0]', Buffer.from('<?php echo 1; ?>'), 'x.jpg']]],
    [
      'an unknown condition',
      adFields().map(([k, v]) => [k, k === 'product_condition' ? 'Broken' : v]),
      [['image[0]', photo, 'a.jpg']],
    ],
    [
      'an unknown category',
      adFields().map(([k, v]) => [k, k === 'category_id' ? '99' : v]),
      [['image[0]', photo, 'a.jpg']],
    ],
    [
      'a price of 0.00',
      adFields().map(([k, v]) => [k, k === 'price' ? '0.00' : v]),
      [['image[0]', photo, 'a.jpg']],
    ],
    ['eight photos', adFields(), Array.from({ length: 8 }, (_, i) => [`image[${i}]`, photo, `${i}.jpg`])],
  ] as Array<[string, Array<[string, string]>, Array<[string, Buffer, string]>]>)(
    'refuses %s and writes nothing',
    async (_case, fields, files) => {
      const ads = kit.count('ads');
      // Counts the entries of the uploads folder before the request. Together with the number of
      // ads it shows that a refusal leaves neither a row nor a photo file behind.
      const files0 = readdirSync(kit.app.backend.config.uploadsDir).length;
      const answer = await kit.upload('post-classified', fields, files, asha);
      expect(refused(answer)).toBe(true);
      expect(kit.count('ads')).toBe(ads);
      expect(readdirSync(kit.app.backend.config.uploadsDir)).toHaveLength(files0);
    },
  );

  it('updates with kept and new photos numbered in one list', async () => {
    const posted = response(
      await kit.upload(
        'post-classified',
        adFields(),
        [
          ['image[0]', photo, 'a.jpg'],
          ['image[1]', photo, 'b.jpg'],
        ],
        asha,
      ),
    );
    const id = String(posted['classified_id']);
    // The photo ids in their shown order, needed to tell afterwards which one was kept.
    const before = (
      response(await kit.post('get-classified-detail', { classified_id: id }, asha))['image'] as Json[]
    ).map((i) => i['id']);
    // (kept second photo, new photo, ...) : the first old photo is dropped.
    const answer = await kit.upload(
      'update_classified',
      [
        ...adFields().map(([k, v]): [string, string] => [k, k === 'title' ? 'Desk lamp, white' : v]),
        ['classified_id', id],
        ['old_retain_image[0]', String(before[1])],
      ],
      [['image[1]', photo, 'c.jpg']],
      asha,
    );
    expect(answer.body.status).toBe(true);
    const after = response(await kit.post('get-classified-detail', { classified_id: id }, asha));
    expect(after['title']).toBe('Desk lamp, white');
    const images = after['image'] as Json[];
    // The kept photo had number 0 and the new one number 1, so the former second photo now comes
    // first. It keeps its id, which means its row was reused.
    expect(images.map((i) => i['id'])[0]).toBe(before[1]);
    expect(images).toHaveLength(2);
    // The old first photo was not named among the kept ones, and that alone removes it.
    expect(images.map((i) => i['id'])).not.toContain(before[0]);
  });

  it('refuses an update by another user or with a photo of another ad, and keeps the ad as it was', async () => {
    const id = kit.adOf(0, 'publish');
    // Takes a photo of some other ad, so its id is real and only its owner is wrong.
    const foreign = kit.db.prepare('SELECT id FROM ad_images WHERE ad_id <> ? LIMIT 1').get(id) as {
      id: number;
    };
    // The ids together with their positions show a removed, an added and a renumbered photo alike.
    const images = () =>
      kit.db.prepare('SELECT id, position FROM ad_images WHERE ad_id = ? ORDER BY id').all(id);
    const title = () => kit.db.prepare('SELECT title FROM ads WHERE id = ?').get(id);
    const before = [images(), title()];
    const fields = [...adFields(), ['classified_id', String(id)]] as Array<[string, string]>;
    const byOther = await kit.upload('update_classified', fields, [['image[0]', photo, 'a.jpg']], rohan);
    expect(refused(byOther)).toBe(true);
    // The seller is the right one here, so the refusal can only come from the photo. No new file
    // is sent.
    const stolen = await kit.upload(
      'update_classified',
      [...fields, ['old_retain_image[0]', String(foreign.id)]],
      [],
      asha,
    );
    expect(refused(stolen)).toBe(true);
    // The fields carried a new title, so an unchanged title shows that no part of either request
    // was written.
    expect([images(), title()]).toEqual(before);
  });

  describe('edits that meet other changes', () => {
    // Puts the real `PhotoBatch.check` back, so a replaced check cannot reach the next test.
    afterEach(() => vi.restoreAllMocks());

    const postAd = async (photos: number): Promise<number> =>
      Number(
        response(
          await kit.upload(
            'post-classified',
            adFields(),
            Array.from({ length: photos }, (_, i): [string, Buffer, string] => [
              `image[${i}]`,
              photo,
              'a.jpg',
            ]),
            asha,
          ),
        )['classified_id'],
      );
    // Kept and new photos share one numbering, so the caller picks free numbers: with
    // `old_retain_image[0]` among the fields, a new photo starts at 1. With no kept photo named,
    // the new ones replace all the old ones.
    const edit = (id: number, fields: Array<[string, string]>, newPhotos: number[]) =>
      kit.upload(
        'update_classified',
        [...adFields(), ['classified_id', String(id)], ...fields],
        newPhotos.map((i): [string, Buffer, string] => [`image[${i}]`, photo, `${i}.jpg`]),
        asha,
      );
    // Sorted by position, so a comparison also covers the order in which the photos are shown.
    const photoIds = (id: number) =>
      (
        kit.db.prepare('SELECT id FROM ad_images WHERE ad_id = ? ORDER BY position').all(id) as {
          id: number;
        }[]
      ).map((r) => r.id);
    // The thumbnails lie in a folder inside the uploads folder, so that folder is left out of the
    // photo count. The exact numbers in the tests rely on a reset leaving no earlier uploads
    // behind.
    const filesOnDisk = () => ({
      photos: readdirSync(kit.app.backend.config.uploadsDir).filter((n) => n !== 'thumb').length,
      thumbs: readdirSync(join(kit.app.backend.config.uploadsDir, 'thumb')).length,
    });
    /** Runs `meanwhile` while the next request's new photos are being checked. */
    const duringNextCheck = (meanwhile: () => Promise<unknown>) => {
      // The real function is taken before the spy replaces it; looked up later, it would be the
      // replacement calling itself. The binding keeps its `this`.
      const check = PhotoBatch.check.bind(PhotoBatch);
      // Replaced for one call only. An edit made inside `meanwhile` checks its photos too, and has
      // to get the real function or it would start `meanwhile` again without end.
      vi.spyOn(PhotoBatch, 'check').mockImplementationOnce(async (files, owner) => {
        // The other change is finished before the outer check begins. The outer request is by then
        // past its first steps but has not stored its photos, which is the moment these tests are
        // about.
        await meanwhile();
        return check(files, owner);
      });
    };
    // The numbers of a full set, since seven photos is the limit.
    const seven = [0, 1, 2, 3, 4, 5, 6];

    it('keeps the photo limit when another edit lands while the photos are checked', async () => {
      const id = await postAd(2);
      // The ad starts with 2 photos and the inner edit replaces them with 7 while the outer one
      // waits. If the outer edit removed only the 2 it began with, the ad would end with 14.
      duringNextCheck(async () => expect((await edit(id, [], seven)).body.status).toBe(true));
      expect((await edit(id, [], seven)).body.status).toBe(true);
      expect(photoIds(id)).toHaveLength(7);
      // The photos the other edit stored and this one replaced are gone from the disk too.
      expect(filesOnDisk()).toEqual({ photos: 7, thumbs: 7 });
    });

    it('keeps the photo limit with five edits at once', async () => {
      const id = await postAd(1);
      // Each sends two new photos and keeps none: the ad ends with the two of one of them.
      const answers = await Promise.all(Array.from({ length: 5 }, () => edit(id, [], [0, 1])));
      // All five succeed and none is refused for running at the same time. If their photos added
      // up, the ad would have ten.
      expect(answers.map((a) => a.body.status)).toEqual([true, true, true, true, true]);
      expect(photoIds(id)).toHaveLength(2);
      expect(filesOnDisk()).toEqual({ photos: 2, thumbs: 2 });
    });

    it('refuses to keep a photo that another edit removed meanwhile, and leaves that edit alone', async () => {
      const id = await postAd(2);
      const [first, second] = photoIds(id);
      // The inner edit keeps the second photo and so removes the first, the very one the waiting
      // edit wants to keep.
      duringNextCheck(async () => {
        expect((await edit(id, [['old_retain_image[0]', String(second)]], [])).body.status).toBe(true);
      });
      const answer = await edit(id, [['old_retain_image[0]', String(first)]], [1]);
      expect(answer.body).toEqual({ status: false, message: 'A kept photo does not belong to this ad.' });
      // The refused edit must not undo the other one: the second photo is still the only one.
      expect(photoIds(id)).toEqual([second]);
      // One file of each kind also shows that the new photo sent with the refused edit was not
      // left on the disk.
      expect(filesOnDisk()).toEqual({ photos: 1, thumbs: 1 });
    });

    it('answers an edit of an ad deleted while its photos were checked as for any missing ad', async () => {
      const id = await postAd(2);
      duringNextCheck(async () =>
        expect((await kit.get(`delete-classified/${id}`, asha)).body.status).toBe(true),
      );
      const answer = await edit(id, [], [0, 1]);
      // The ad existed when the request began, yet the answer has the same code and text as for an
      // id that is not there.
      expect([answer.code, answer.body]).toEqual([404, { status: false, message: 'Ad not found.' }]);
      expect(kit.count('ad_images', 'ad_id = ?', id)).toBe(0);
      // Covers two sets of files: those of the deleted ad and the two that arrived with the late
      // edit.
      expect(filesOnDisk()).toEqual({ photos: 0, thumbs: 0 });
    });
  });
});
