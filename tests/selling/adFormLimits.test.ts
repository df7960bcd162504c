// @vitest-environment node
// The ad forms stop each field where the backend's bound is: a text of the field's limit is
// taken, one more is refused for its length, so a field that stops there loses nothing after Post.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PHOTO_DIR } from '../../server/app';
import { MAX_MESSAGE_LENGTH } from '../../server/docstore/contentRules';
import { Kit, type Answer } from '../../server/tests/kit';
import { AD_FORM_LIMITS } from '../../src/selling/adFormLimits';
import { MAX_WHOLE_DIGITS, moneyText } from '../../src/selling/moneyMask';
import { REPLY_MAX_LENGTH } from '../../src/selling/OwnAdPageState';

let kit: Kit;
let token: string;
const photo = readFileSync(join(SEED_PHOTO_DIR, 'ad-3-1.jpg'));

beforeAll(async () => {
  kit = await Kit.start();
  token = await kit.tokenOf(0);
});

afterAll(async () => {
  await kit.close();
});

const AD: Record<string, string> = {
  title: 'Desk lamp',
  category_id: '2',
  description: 'Bright and small.',
  price: '1,250.00',
  product_condition: 'Like New',
  latitude: '26.9124',
  longitude: '75.7873',
  post_status: 'draft',
};

function post(change: Record<string, string>): Promise<Answer> {
  return kit.upload(
    'post-classified',
    Object.entries({ ...AD, ...change }),
    [['image[0]', photo, 'a.jpg']],
    token,
  );
}

describe('the ad forms stop where the backend does', () => {
  it.each([
    ['title', AD_FORM_LIMITS.title, 'Title is too long.'],
    ['description', AD_FORM_LIMITS.description, 'Description is too long.'],
  ])('%s: %i characters are taken, one more is refused for its length', async (field, limit, refusal) => {
    const taken = await post({ [field]: 'x'.repeat(limit) });
    expect(taken.body.status, String(taken.body.message)).toBe(true);
    const refused = await post({ [field]: 'x'.repeat(limit + 1) });
    expect([refused.body.status, refused.body.message]).toEqual([false, refusal]);
  });

  it('price: the largest amount the money form writes is taken, and it writes no larger one', async () => {
    const largest = moneyText('9'.repeat(MAX_WHOLE_DIGITS + 2))!;
    expect(largest).toHaveLength(AD_FORM_LIMITS.price);
    expect((await post({ price: largest })).body.status).toBe(true);
    // One more digit: the form keeps what it had, and the backend would refuse it.
    expect(moneyText('9'.repeat(MAX_WHOLE_DIGITS + 3))).toBeNull();
    const refused = await post({ price: `9,${largest}` });
    expect([refused.body.status, refused.body.message]).toEqual([false, 'Price is not a valid amount.']);
  });

  it("the reply to a bidder stops at the chat's own bound", () => {
    expect(REPLY_MAX_LENGTH).toBe(MAX_MESSAGE_LENGTH);
  });
});
