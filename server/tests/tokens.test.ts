// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standardPlugins } from '../plugins';
import { tokenDigest, TOKEN_LIFETIME_DAYS } from '../security';
import { Kit, refused, response, type Answer } from './kit';

let kit: Kit;
beforeAll(async () => {
  kit = await Kit.start({ plugins: standardPlugins() });
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * Each entry pairs an operation name with a call that takes the token, so the same list can run
 * before and after the user is deactivated.
 */
const bearerCalls: Array<[string, (token: string) => Promise<Answer>]> = [
  ['get-user-data', (t) => kit.get('get-user-data', t)],
  ['get-unread-counts', (t) => kit.get('get-unread-counts', t)],
  ['get-classified-list', (t) => kit.post('get-classified-list', { list_type: '2' }, t)],
  ['store-fcm-token', (t) => kit.post('store-fcm-token', { token: 'device-1' }, t)],
  ['get-notification', (t) => kit.get('get-notification', t)],
];

describe('bearer tokens', () => {
  it("refuses a deactivated user's token on every operation but the status check and the logout", async () => {
    const token = await kit.tokenOf(0);
    // This pass shows that each call works while the user is active, so the 401s below can only
    // come from the is_active change.
    for (const [, call] of bearerCalls) expect((await call(token)).body.status).toBe(true);
    kit.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(kit.userId(0));
    for (const [name, call] of bearerCalls) {
      const answer = await call(token);
      // The name is compared along with the code and the refusal so that a failure shows which
      // operation broke.
      expect([name, answer.code, refused(answer)]).toEqual([name, 401, true]);
    }
    // The app learns of it here, and logs out.
    const status = await kit.get('user-auth', token);
    // The status check itself succeeds, and the bad news travels in is_authenticated.
    expect([status.body.status, status.body.response]).toEqual([true, { is_authenticated: false }]);
    const put = await kit.app.inject({
      method: 'PUT',
      url: '/storage/photo.jpg',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      payload: Buffer.from('JPEG'),
    });
    expect(put.statusCode).toBe(401);
    // The logout that follows ends the token.
    expect((await kit.get('logout', token)).body.status).toBe(true);
    // After the logout even user-auth refuses, unlike a moment ago, when the token still existed
    // but its user was inactive.
    expect(refused(await kit.get('user-auth', token))).toBe(true);
  });

  it("ends the user's other sessions when the password changes, and keeps this one", async () => {
    // Two sessions of user 0 and one of user 1: the change must end the second, spare the first
    // and leave the third alone.
    const current = await kit.tokenOf(0);
    const other = await kit.tokenOf(0);
    const rohan = await kit.tokenOf(1);
    const change = await kit.post(
      'change/password',
      { current_password: 'asha-pass-1', password: 'asha-pass-9' },
      current,
    );
    expect(change.body.status).toBe(true);
    expect(refused(await kit.get('get-user-data', other))).toBe(true);
    expect(response(await kit.get('get-user-data', current))['email']).toBe('asha@marloft.test');
    expect((await kit.get('get-user-data', rohan)).body.status).toBe(true);
  });

  it.each([
    [TOKEN_LIFETIME_DAYS - 1, true],
    [TOKEN_LIFETIME_DAYS + 1, false],
  ])('a token issued %i days ago is accepted: %s', async (days, accepted) => {
    // The token is aged by rewriting created_at; 86,400,000 is the milliseconds in a day. The row
    // is found by digest because the table is keyed by token_hash. Staying a full day either side
    // of the lifetime keeps the seconds the test takes from tipping the result.
    const token = await kit.tokenOf(0);
    const issued = new Date(Date.now() - days * 86_400_000).toISOString();
    kit.db.prepare('UPDATE tokens SET created_at = ? WHERE token_hash = ?').run(issued, tokenDigest(token));
    const answer = await kit.get('get-user-data', token);
    expect(answer.body.status).toBe(accepted);
    // An expired token is refused by user-auth as well, where a deactivated user would still get a
    // status of true.
    expect((await kit.get('user-auth', token)).body.status).toBe(accepted);
  });
});
