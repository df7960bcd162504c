// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { field, parseFields } from '../reply';
import { SEED_USERS } from '../seed/catalogue';
import { Kit, refused } from './kit';

/**
 * Checks that number fields accept plain decimal text and nothing looser, first on the field
 * parsers directly and then through the API, and that republishing depends on the ad's status and
 * owner. The direct checks need no server; the others share one `kit`, reset before each test.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * Wraps the field in a one-key schema, so the text takes the same `parseFields` route as a
 * request's fields and a refusal is thrown.
 */
const amount = (value: string) => parseFields(z.object({ v: field.amount('Price') }), { v: value }).v;
const coordinate = (value: string) =>
  parseFields(z.object({ v: field.coordinate('Latitude', 90) }), { v: value }).v;

describe('decimal fields', () => {
  it.each([
    ['1250', 1250],
    ['1,250.00', 1250],
    ['1,234,567.5', 1234567.5],
    ['0.99', 0.99],
  ])('reads the amount %s', (text, value) => expect(amount(text)).toBe(value));

  // Commas pass only as separators of full groups of three digits, so `1,0` and `12,34.5` fail,
  // and `1.999` has one decimal too many. `%j` quotes the text, which keeps the empty case visible
  // in the test name.
  it.each(['0x10', '1,,,,0', ',100', '1,0', '12,34.5', '1e3', '1.999', '-5', '', 'Infinity'])(
    'refuses the amount %j',
    (text) => expect(() => amount(text)).toThrow(),
  );

  it.each([
    ['26.9124', 26.9124],
    ['-33.5', -33.5],
    ['0', 0],
    // How JavaScript writes a number this close to 0, as the app's position text may.
    ['1e-7', 1e-7],
  ])('reads the coordinate %s', (text, value) => expect(coordinate(text)).toBe(value));

  // 91 exceeds the limit of 90 given above. `1e2` is refused although `1e-7` is read.
  it.each(['0x10', '1,,,,0', '1e2', '+26', '26.', '.5', '91', 'NaN', '', '26,9'])(
    'refuses the coordinate %j',
    (text) => expect(() => coordinate(text)).toThrow(),
  );

  // Looser parsing would let both through: `Number('0x10')` is 16, a possible latitude, and
  // `1,,,,0` without its commas is 10.
  it('refuses a hexadecimal position and a comma-run price at the operations', async () => {
    const token = await kit.tokenOf(1);
    const feed = await kit.post(
      'get-classified-list',
      { list_type: '1', latitude: '0x10', longitude: '75' },
      token,
    );
    expect(refused(feed)).toBe(true);
    const bids = kit.count('bids');
    const bid = await kit.post(
      'post-bid',
      { classified_id: String(kit.adOf(0, 'publish')), bid_amount: '1,,,,0' },
      token,
    );
    expect(refused(bid)).toBe(true);
    expect(kit.count('bids')).toBe(bids);
  });
});

describe('republish', () => {
  const republish = (id: number, token: string) =>
    kit.post('change_status', { classified_id: String(id), post_status: 'republish' }, token);
  const state = (id: number) =>
    kit.db.prepare('SELECT status, posted_at, expire_on FROM ads WHERE id = ?').get(id);

  it('refuses a live ad and a draft, and changes neither', async () => {
    const live = kit.adOf(0, 'publish');
    const draft = kit.db.prepare("SELECT id, seller_id FROM ads WHERE status = 'draft' LIMIT 1").get() as {
      id: number;
      seller_id: number;
    };
    // `tokenOf` takes a position in the seed users, so the draft's `seller_id` is mapped back to
    // one.
    const seller = SEED_USERS.findIndex((_u, i) => kit.userId(i) === draft.seller_id);
    // Each ad is tried by its own seller, so the refusal comes from the status and not from
    // ownership.
    for (const [id, token] of [
      [live, await kit.tokenOf(0)],
      [draft.id, await kit.tokenOf(seller)],
    ] as const) {
      const before = state(id);
      const answer = await republish(id, token);
      expect(refused(answer)).toBe(true);
      expect(answer.body.message).toBe('Only an expired or sold ad can be republished.');
      expect(state(id)).toEqual(before);
    }
  });

  it('brings back a sold ad of the owner', async () => {
    const sold = kit.adOf(0, 'sold');
    // The other user goes first, because after the owner succeeds the ad is no longer sold.
    expect((await republish(sold, await kit.tokenOf(1))).code).toBe(403);
    expect((await republish(sold, await kit.tokenOf(0))).body.status).toBe(true);
    expect(state(sold)).toMatchObject({ status: 'publish' });
  });
});
