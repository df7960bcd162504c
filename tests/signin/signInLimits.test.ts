// @vitest-environment node
// The sign-in forms stop each field at the backend's own limit: a text of that length passes the
// backend's length check, and one unit more is refused as too long.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Kit } from '../../server/tests/kit';
import { SIGN_IN_LIMITS } from '../../src/signin/signInLimits';

let kit: Kit;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/** An e-mail address of exactly `length` units. */
const emailOf = (length: number) => `${'n'.repeat(length - '@example.com'.length)}@example.com`;
/** A password no list holds, of exactly `length` units. */
const passwordOf = (length: number) => 'Kq7-'.repeat(length).slice(0, length);

const atLimit = {
  register: {
    first_name: 'N'.repeat(SIGN_IN_LIMITS.firstName),
    last_name: 'F'.repeat(SIGN_IN_LIMITS.lastName),
    email: emailOf(SIGN_IN_LIMITS.email),
    password: passwordOf(SIGN_IN_LIMITS.password),
  },
  login: { login: emailOf(SIGN_IN_LIMITS.email), password: passwordOf(SIGN_IN_LIMITS.password) },
  'forgot-password': { email: emailOf(SIGN_IN_LIMITS.email) },
};

describe('the sign-in forms’ limits are the backend’s', () => {
  it.each(Object.keys(atLimit) as Array<keyof typeof atLimit>)(
    '"%s" takes every field at its limit',
    async (operation) => {
      const answer = await kit.post(operation, atLimit[operation]);
      expect(String(answer.body.message)).not.toMatch(/too long/);
      if (operation !== 'login') expect(answer.body.status).toBe(true);
    },
  );

  it.each([
    ['register', 'first_name'],
    ['register', 'last_name'],
    ['register', 'email'],
    ['register', 'password'],
    ['login', 'login'],
    ['login', 'password'],
    ['forgot-password', 'email'],
  ] as const)('"%s" refuses a %s one unit over its limit', async (operation, name) => {
    const fields: Record<string, string> = { ...atLimit[operation] };
    const text = fields[name]!;
    fields[name] = name.includes('mail') || name === 'login' ? `n${text}` : `${text}x`;
    const answer = await kit.post(operation, fields);
    expect(answer.body.status).toBe(false);
    expect(String(answer.body.message)).toMatch(/too long/);
  });
});
