// @vitest-environment node
// The account forms stop each field where the backend's bound is: a text of the field's limit is
// not refused for its length, one more is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kit, type Answer } from '../../server/tests/kit';
import { ACCOUNT_LIMITS } from '../../src/account/accountLimits';

let kit: Kit;
let token: string;

beforeAll(async () => {
  kit = await Kit.start();
  token = await kit.tokenOf(0);
});

afterAll(async () => {
  await kit.close();
});

/** A long text that is no common password. */
const text = (length: number) => 'Qz7-'.repeat(Math.ceil(length / 4)).slice(0, length);

const profile = (fields: Record<string, string>): Promise<Answer> =>
  kit.upload(
    'updateprofile',
    Object.entries({ first_name: 'Asha', last_name: 'Verma', ...fields }),
    [],
    token,
  );
const inquiry = (fields: Record<string, string>): Promise<Answer> =>
  kit.post('contact-inquiry', { subject: 'Help', message: 'My ad is gone.', ...fields }, token);
const password = (fields: Record<string, string>): Promise<Answer> =>
  kit.post(
    'change/password',
    { current_password: 'asha-pass-1', password: 'a-new-pass-9', ...fields },
    token,
  );

const CASES: Array<[string, number, (value: string) => Promise<Answer>, string]> = [
  ['first name', ACCOUNT_LIMITS.firstName, (v) => profile({ first_name: v }), 'First name is too long.'],
  ['last name', ACCOUNT_LIMITS.lastName, (v) => profile({ last_name: v }), 'Last name is too long.'],
  ['help subject', ACCOUNT_LIMITS.subject, (v) => inquiry({ subject: v }), 'Subject is too long.'],
  ['help message', ACCOUNT_LIMITS.message, (v) => inquiry({ message: v }), 'Message is too long.'],
  // A wrong current password of the limit is refused as wrong, not as too long.
  [
    'current password',
    ACCOUNT_LIMITS.password,
    (v) => password({ current_password: v }),
    'Current password is too long.',
  ],
];

describe('the account forms stop where the backend does', () => {
  it.each(CASES)(
    '%s: %i characters are not refused for their length, one more is',
    async (_n, limit, send, refusal) => {
      const atLimit = await send(text(limit));
      expect(atLimit.body.message).not.toBe(refusal);
      const over = await send(text(limit + 1));
      expect([over.body.status, over.body.message]).toEqual([false, refusal]);
    },
  );

  it('new password: one of the limit is taken, one more is refused for its length', async () => {
    const over = await password({ password: text(ACCOUNT_LIMITS.password + 1) });
    expect([over.body.status, over.body.message]).toEqual([false, 'Password is too long.']);
    const taken = await password({ password: text(ACCOUNT_LIMITS.password) });
    expect(taken.body.status, String(taken.body.message)).toBe(true);
  });
});
