// @vitest-environment node
import * as crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USERS } from '../seed/catalogue';
import { Kit, refused } from './kit';

// Counts the password hashing runs, passing them on to the real functions.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) };
});
const scrypt = vi.mocked(crypto.scrypt);
const scryptSync = vi.mocked(crypto.scryptSync);

let kit: Kit;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.reset();
  // Warms the dummy hash up, so that every count below is of one login's own work.
  await kit.post('login', { login: 'nobody@marloft.test', password: 'x' });
  scrypt.mockClear();
  scryptSync.mockClear();
});

describe('password checks', () => {
  it.each([
    ['a wrong password of a known account', 'asha@marloft.test'],
    ['an unknown e-mail', 'nobody-else@marloft.test'],
    ['an account that signs in with Google only', 'social@marloft.test'],
  ])('refuses %s after one asynchronous scrypt run, with the same answer', async (_case, login) => {
    kit.db
      .prepare(
        "INSERT INTO users (first_name, email, google_id, created_at) VALUES ('S', 'social@marloft.test', 'g-1', ?)",
      )
      .run(new Date().toISOString());
    const answer = await kit.post('login', { login, password: 'wrong-pass-9' });
    expect(refused(answer)).toBe(true);
    expect([answer.code, answer.body.message]).toEqual([401, 'These credentials do not match our records.']);
    expect(scrypt).toHaveBeenCalledTimes(1);
    expect(scryptSync).not.toHaveBeenCalled();
  });

  it('hashes and checks off the event loop on sign-up, login and password change', async () => {
    const reg = await kit.post('register', {
      first_name: 'Nora',
      last_name: 'Field',
      email: 'nora@example.com',
      password: 'secret-1',
    });
    expect(reg.body.status).toBe(true);
    const login = await kit.post('login', { login: 'nora@example.com', password: 'secret-1' });
    const token = (login.body.response as { accessToken: string }).accessToken;
    const change = await kit.post(
      'change/password',
      { current_password: 'secret-1', password: 'secret-2' },
      token,
    );
    expect(change.body.status).toBe(true);
    // register: hash; login: check; change: check and hash.
    expect(scrypt).toHaveBeenCalledTimes(4);
    expect(scryptSync).not.toHaveBeenCalled();
  });
});

describe('new passwords', () => {
  const SHORT = 'Password must be at least 8 characters.';
  const COMMON = 'This password is too easy to guess. Please choose another one.';
  const cases: Array<[string, string, string | null]> = [
    ['six ones', '111111', SHORT],
    ['seven characters', 'abc-def', SHORT],
    // Seven characters that take ten UTF-16 units: counted as a person counts them.
    ['seven characters with emoji', '🔑🔑🔑abcd', SHORT],
    ['a listed one', '12345678', COMMON],
    ['a listed one in capitals', 'PassWord123', COMMON],
    ['one character repeated', 'zzzzzzzzzz', COMMON],
    ['one emoji repeated', '🔑🔑🔑🔑🔑🔑🔑🔑', COMMON],
    ['eight characters with accents', 'pässwörd', null],
    ['a listed word inside a longer one', 'password-of-nora', null],
    ['the e2e sign-up password', 'nora-pass-7', null],
    ...SEED_USERS.map((u): [string, string, null] => [`${u.email}'s seed password`, u.password, null]),
  ];

  it.each(cases)('on sign-up: %s', async (_case, password, message) => {
    const answer = await kit.post('register', {
      first_name: 'Nora',
      last_name: 'Field',
      email: 'nora@example.com',
      password,
    });
    if (message === null) expect(answer.body.status).toBe(true);
    else {
      expect([answer.code, answer.body]).toEqual([422, { status: false, message }]);
      expect(kit.count('users', "email = 'nora@example.com'")).toBe(0);
    }
  });

  it.each(cases)('on a password change: %s', async (_case, password, message) => {
    const token = await kit.tokenOf(0);
    const answer = await kit.post('change/password', { current_password: 'asha-pass-1', password }, token);
    if (message === null) {
      expect(answer.body.status).toBe(true);
      const login = await kit.post('login', { login: 'asha@marloft.test', password });
      expect(login.body.status).toBe(true);
    } else {
      expect([answer.code, answer.body]).toEqual([422, { status: false, message }]);
      const login = await kit.post('login', { login: 'asha@marloft.test', password: 'asha-pass-1' });
      expect(login.body.status).toBe(true);
    }
  });
});
