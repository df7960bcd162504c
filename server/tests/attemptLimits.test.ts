// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../attemptLimits';
import { Kit, type Answer } from './kit';

describe('attempt limiter', () => {
  // The limiter reads time through the function it is given, so a test moves this number forward
  // instead of waiting.
  let clock = 0;
  // The address limit defaults to 100 so that it stays out of the way of the account limit of
  // three; a test about addresses passes a lower one.
  const limiter = (addressFailures = 100) =>
    new AttemptLimiter({ accountFailures: 3, addressFailures }, () => clock);
  beforeEach(() => {
    clock = 1_000_000;
  });

  // Note the argument order: `fail` takes the address and then the account, while `succeed` takes
  // the account first. Both are plain strings here, so swapping them would only show up as a wrong
  // wait.
  it('makes an address wait for an account after its failures there, doubling the wait with each further one', () => {
    const l = limiter();
    for (let i = 0; i < 2; i++) {
      expect(l.attempt('login', 'a', 'asha')).toBe(0);
      l.fail('a', 'asha');
    }
    // Two failures stay below the limit of three and cost nothing. This third one reaches it and
    // starts the first wait of 30 seconds.
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(30_000);
    // Only the address that failed waits for the account; other accounts from it do not.
    expect(l.attempt('login', 'b', 'asha')).toBe(0);
    expect(l.attempt('login', 'a', 'rohan')).toBe(0);
    // Moving the clock by exactly the wait is enough: at the boundary the attempt is allowed
    // again.
    clock += 30_000;
    expect(l.attempt('login', 'a', 'asha')).toBe(0);
    // The count outlives the wait. The fourth failure therefore gives 60 seconds at once, and the
    // fifth 120, without three new failures being needed.
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(60_000);
    clock += 60_000;
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(120_000);
    clock += 120_000;
    // A success clears the count, so the failure after it is the first of three again and brings
    // no wait. Had the count been kept, it would have been the sixth.
    l.succeed('asha', 'a');
    l.fail('a', 'asha');
    expect(l.attempt('login', 'a', 'asha')).toBe(0);
  });

  it('guards an account guessed from many addresses without holding back its owner', () => {
    // Two limits work side by side here: three failures for one address on the account, and six on
    // the account over all addresses, which starts the guard.
    const l = new AttemptLimiter({ accountFailures: 3, guardFailures: 6, addressFailures: 100 }, () => clock);
    // The owner signed in from the office once, and later mistyped there.
    l.succeed('asha', 'office');
    // This leaves the office with a failure of its own, so that it passes below because of its
    // earlier sign-in and not because its record is empty.
    l.fail('office', 'asha');
    // Strangers guess from many addresses, a few times each, and keep on.
    for (let i = 0; i < 40; i++) l.fail(`stranger-${i % 20}`, 'asha');
    // A stranger's address that failed the account now waits, even below its own limit.
    expect(l.attempt('login', 'stranger-3', 'asha')).toBeGreaterThan(0);
    // A new one gets one try; once it fails, it waits too.
    expect(l.attempt('login', 'stranger-new', 'asha')).toBe(0);
    // The clock has not moved since the flood, so the guard still stands and one failure is enough
    // to hold this address, where three are needed without it.
    l.fail('stranger-new', 'asha');
    expect(l.attempt('login', 'stranger-new', 'asha')).toBeGreaterThan(0);
    // Addresses that never failed the account, and those it signed in from, go on.
    expect(l.attempt('login', 'home', 'asha')).toBe(0);
    expect(l.attempt('login', 'office', 'asha')).toBe(0);
    // The guard ends with its wait (the last failure's, doubled up to the cap).
    clock += 15 * 60_000;
    // Of the 40 guesses, `stranger-3` made two (i = 3 and i = 23). That is below its own limit of
    // three, so nothing holds it once the guard is over.
    expect(l.attempt('login', 'stranger-3', 'asha')).toBe(0);
  });

  it('makes a session wait after wrong current passwords, and only that session', () => {
    // The failures are counted by session, the first argument. The address is passed along as
    // well, and its limit of 100 is out of reach here.
    const l = new AttemptLimiter({ passwordChangeFailures: 3, addressFailures: 100 }, () => clock);
    for (let i = 0; i < 3; i++) {
      expect(l.passwordChangeWait('s1', 'a')).toBe(0);
      l.failPasswordChange('s1', 'a');
    }
    expect(l.passwordChangeWait('s1', 'a')).toBe(30_000);
    // The second session shares the address of the first, so this would fail if the wait were tied
    // to the address.
    expect(l.passwordChangeWait('s2', 'a')).toBe(0);
    clock += 30_000;
    // As with logins, the count goes on after the wait: the fourth failure doubles it to 60
    // seconds, until a success starts the count afresh.
    l.failPasswordChange('s1', 'a');
    expect(l.passwordChangeWait('s1', 'a')).toBe(60_000);
    clock += 60_000;
    l.succeedPasswordChange('s1');
    l.failPasswordChange('s1', 'a');
    expect(l.passwordChangeWait('s1', 'a')).toBe(0);
  });

  it('makes an address wait after failures across accounts, and caps its rate', () => {
    // Five failures on five different accounts leave each account with one, below its limit of
    // three. Only the address count can explain the wait that follows.
    const l = limiter(5);
    for (let i = 0; i < 5; i++) l.fail('a', `user-${i}`);
    expect(l.attempt('login', 'a', 'someone-new')).toBe(30_000);
    // A sign-up names no account, yet the same wait holds it, because it belongs to the address.
    expect(l.attempt('signup', 'a')).toBe(30_000);
    expect(l.attempt('login', 'b', 'someone-new')).toBe(0);

    // No failure is recorded on this limiter: `attempt` itself counts towards the rate, so each
    // call uses up a place even when nothing goes wrong afterwards.
    const rate = new AttemptLimiter({ loginsPerMinute: 2, signupsPerHour: 1 }, () => clock);
    expect([rate.attempt('login', 'c'), rate.attempt('login', 'c')]).toEqual([0, 0]);
    // The clock has stood still since the first login, so the whole minute is left to wait.
    expect(rate.attempt('login', 'c')).toBe(60_000);
    // Sign-ups have a count of their own. The first passes although the logins are used up, and
    // the second has to wait the full hour.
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
  // The tests share one server and reuse addresses and accounts, and one of them changes a
  // password, so each depends on starting from a reset state.
  beforeEach(() => kit.reset());

  // `inject` hands the request to the app without a network connection, and `remoteAddress` sets
  // the address the server sees. That lets one test play many clients.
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
    // The body is parsed whatever the status, so a refusal has to be JSON too; anything else makes
    // the test fail here.
    return {
      code: res.statusCode,
      body: JSON.parse(res.body) as Answer['body'],
      retryAfter: res.headers['retry-after'] as string | undefined,
    };
  };
  const login = (email: string, password: string, address = '10.0.0.1') =>
    send('login', { login: email, password }, address);

  it('answers an address that failed an account five times with the envelope and a wait', async () => {
    for (let i = 0; i < 5; i++) expect((await login('asha@marloft.test', 'wrong')).code).toBe(401);
    // The password is right this time, so the refusal shows that the wait applies whatever the
    // password is.
    const held = await login('asha@marloft.test', 'asha-pass-1');
    expect(held.code).toBe(429);
    expect(held.body).toEqual({
      status: false,
      message: 'Too many attempts. Please try again in 30 seconds.',
    });
    // The header gives the wait in seconds, not in the limiter's milliseconds: 30,000 becomes
    // '30'.
    expect(held.retryAfter).toBe('30');
    // Changing the case of the email must not open a fresh count for the same account.
    expect((await login('ASHA@marloft.test', 'asha-pass-1')).code).toBe(429);
    // Another account from the same address signs in, and the owner from elsewhere.
    expect((await login('rohan@marloft.test', 'rohan-pass-2')).body.status).toBe(true);
    expect((await login('asha@marloft.test', 'asha-pass-1', '10.0.0.2')).body.status).toBe(true);
  });

  it('keeps the owner signing in while strangers guess from many addresses', async () => {
    const codes: number[] = [];
    // The guesses go one after another, which makes the count exact. After ten, addresses 0 to 3
    // have failed twice and 4 and 5 once, all below the five that hold a single address. The
    // refusals from the eleventh on therefore come from the guard on the account.
    for (let i = 0; i < 30; i++)
      codes.push((await login('asha@marloft.test', `guess-${i}`, `10.1.0.${i % 6}`)).code);
    // Six addresses, five guesses each: after ten failures in all, the account is guarded and every
    // address that has failed it waits, with the right password too.
    expect(codes.filter((c) => c === 401)).toHaveLength(10);
    expect(codes.slice(10).every((c) => c === 429)).toBe(true);
    expect((await login('asha@marloft.test', 'asha-pass-1', '10.1.0.2')).code).toBe(429);
    // This address has never failed the account, so the guard lets it through while the guessing
    // ones wait.
    expect((await login('asha@marloft.test', 'asha-pass-1', '10.0.0.8')).body.status).toBe(true);
  });

  it('limits the current-password guesses of a password change, per session', async () => {
    // Both tokens belong to the same user but are separate sessions, which is what the limit is
    // counted by.
    const guesser = await kit.tokenOf(0);
    const owner = await kit.tokenOf(0);
    const change = (token: string, current: string) =>
      kit.post('change/password', { current_password: current, password: 'asha-new-pass-7' }, token);
    for (let i = 0; i < 5; i++) {
      const wrong = await change(guesser, `guess-${i}`);
      expect([wrong.code, wrong.body.message]).toEqual([422, 'Your current password is not correct.']);
    }
    // The right password is refused like the wrong one. The second answer still says 30 seconds,
    // so an attempt refused during the wait does not double it.
    for (const guess of ['guess-5', 'asha-pass-1']) {
      const held = await change(guesser, guess);
      expect([held.code, held.body]).toEqual([
        429,
        { status: false, message: 'Too many attempts. Please try again in 30 seconds.' },
      ]);
    }
    // The password is unchanged, and the owner's own session changes it.
    expect((await change(owner, 'asha-pass-1')).body.status).toBe(true);
  });

  it('caps the logins and sign-ups of one address', async () => {
    // Successful logins count towards the cap of the address too: 30 pass and the next is refused,
    // although no password was wrong.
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
    // Every sign-up uses a new email, so only the shared address links them. Ten are accepted and
    // the eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await signUp(i)).body.status).toBe(true);
    const refused = await signUp(10);
    expect(refused.code).toBe(429);
    // The server runs on real time here, so the number of minutes depends on how long the earlier
    // sign-ups took and is left open.
    expect(refused.body.message).toMatch(/^Too many attempts\. Please try again in \d+ minutes\.$/);
  }, 30_000);
});
