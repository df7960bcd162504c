// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../attemptLimits';
import { Kit, type Answer } from './kit';

describe('attempt limiter', () => {
  // The limiter reads the time through a function, so the tests move this number instead of
  // waiting. It counts in milliseconds.
  let clock = 0;
  // With the address limit at 100 by default, a test about accounts never runs into it by
  // accident; the address test lowers it to 5.
  const limiter = (addressFailures = 100) =>
    new AttemptLimiter({ accountFailures: 3, addressFailures }, () => clock);
  beforeEach(() => {
    clock = 1_000_000;
  });

  it('makes an account wait after its failures, doubling the wait with each further one', () => {
    const l = limiter();
    // attempt() returns the milliseconds still to wait, 0 meaning go ahead, and fail() records the
    // bad outcome separately. Two failures are below the limit of three; the third, after the
    // loop, starts the 30 seconds.
    for (let i = 0; i < 2; i++) {
      expect(l.attempt('login', 'a', 'asha')).toBe(0);
      l.fail('a', 'asha');
    }
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(30_000);
    // The account waits whatever address it is tried from; other accounts do not.
    expect(l.attempt('login', 'b', 'asha')).toBe(30_000);
    expect(l.attempt('login', 'b', 'rohan')).toBe(0);
    clock += 30_000;
    expect(l.attempt('login', 'a', 'asha')).toBe(0);
    // Sitting out a wait does not clear the failures, so one more is enough for the next wait: 30,
    // 60, then 120 seconds.
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(60_000);
    clock += 60_000;
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(120_000);
    clock += 120_000;
    // A success clears the count. The failure after it is the first of three again, so no wait
    // follows.
    l.succeed('asha');
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(0);
  });

  it('makes an address wait after failures across accounts, and caps its rate', () => {
    const l = limiter(5);
    // Each of the five accounts fails once, well under its own limit, so the wait can only come
    // from the address. It also holds for a sign-up, which names no account.
    for (let i = 0; i < 5; i++) l.fail('a', `user-${i}`);
    expect(l.attempt('login', 'a', 'someone-new')).toBe(30_000);
    expect(l.attempt('signup', 'a')).toBe(30_000);
    expect(l.attempt('login', 'b', 'someone-new')).toBe(0);

    const rate = new AttemptLimiter({ loginsPerMinute: 2, signupsPerHour: 1 }, () => clock);
    expect([rate.attempt('login', 'c'), rate.attempt('login', 'c')]).toEqual([0, 0]);
    // The rate counts attempts, not failures. The clock stands still, so the third login has the
    // full minute to wait, and sign-ups are counted apart from logins.
    expect(rate.attempt('login', 'c')).toBe(60_000);
    expect([rate.attempt('signup', 'c'), rate.attempt('signup', 'c')]).toEqual([0, 3_600_000]);
    clock += 60_000;
    expect(rate.attempt('login', 'c')).toBe(0);
  });
});

describe('login and sign-up limits', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await Kit.start();
  });
  afterAll(() => kit.close());
  beforeEach(() => kit.reset());

  // Goes through inject directly because these tests choose the client address and read the
  // Retry-After header.
  const send = async (
    path: string,
    fields: Record<string, string>,
    address: string,
  ): Promise<Answer & { retryAfter?: string }> => {
    const res = await kit.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return {
      code: res.statusCode,
      body: JSON.parse(res.body) as Answer['body'],
      retryAfter: res.headers['retry-after'] as string | undefined,
    };
  };
  const login = (email: string, password: string, address = '10.0.0.1') =>
    send('login', { login: email, password }, address);

  it('answers an account that failed five times with the envelope and a wait, from any address', async () => {
    for (let i = 0; i < 5; i++) expect((await login('asha@marloft.test', 'wrong')).code).toBe(401);
    // The password is right this time, and the account is still held: the wait is checked ahead of
    // the password.
    const held = await login('asha@marloft.test', 'asha-pass-1');
    expect(held.code).toBe(429);
    expect(held.body).toEqual({
      status: false,
      message: 'Too many attempts. Please try again in 30 seconds.',
    });
    expect(held.retryAfter).toBe('30');
    // Capital letters in the address do not make a new account, so changing the case is no way
    // round the wait.
    expect((await login('ASHA@marloft.test', 'asha-pass-1', '10.0.0.2')).code).toBe(429);
    // Another account from the same address signs in.
    expect((await login('rohan@marloft.test', 'rohan-pass-2')).body.status).toBe(true);
  });

  it('caps the logins and sign-ups of one address', async () => {
    // All thirty succeed, which shows that good logins use up the allowance of the address as
    // well.
    for (let i = 0; i < 30; i++) expect((await login('rohan@marloft.test', 'rohan-pass-2')).code).toBe(200);
    const held = await login('rohan@marloft.test', 'rohan-pass-2');
    expect([held.code, held.body.status]).toEqual([429, false]);
    expect((await login('rohan@marloft.test', 'rohan-pass-2', '10.0.0.9')).code).toBe(200);

    const signUp = (i: number) =>
      send(
        'register',
        { first_name: 'N', last_name: 'F', email: `n${i}@example.com`, password: 'secret-1' },
        '10.0.0.3',
      );
    for (let i = 0; i < 10; i++) expect((await signUp(i)).body.status).toBe(true);
    const refused = await signUp(10);
    expect(refused.code).toBe(429);
    expect(refused.body.message).toMatch(/^Too many attempts\. Please try again in \d+ minutes\.$/);
  }, 30_000);
});
