// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeIdTokens, Kit, refused, response, type Json } from './kit';

let kit: Kit;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * A registration that succeeds as it stands. Most refusal cases below spread it and spoil one
 * field, so that field is the only possible cause.
 */
const newUser = { first_name: 'Nora', last_name: 'Field', email: 'nora@example.com', password: 'secret-1' };

describe('register and login', () => {
  it('registers, stores only hashes, and signs in with the same password', async () => {
    const reg = await kit.post('register', newUser);
    expect(reg.body.status).toBe(true);
    const user = response(reg);
    expect(user).toMatchObject({ first_name: 'Nora', last_name: 'Field', email: 'nora@example.com' });
    expect(typeof user['id']).toBe('number');
    expect(typeof user['accessToken']).toBe('string');

    // The row is read straight from the database, since the reply cannot show how the password is
    // stored.
    const row = kit.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user['id']) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-1');
    // Searching token_hash for the access token exactly as it was handed out must find no row,
    // which shows that the table does not hold it in plain form.
    expect(kit.count('tokens', 'token_hash = ?', user['accessToken'])).toBe(0);

    // The address was registered in lower case; NORA in capitals must still reach the same
    // account, as the id comparison confirms.
    const login = await kit.post('login', { login: 'NORA@example.com', password: 'secret-1' });
    expect(login.body.status).toBe(true);
    expect(response(login)['id']).toBe(user['id']);
    expect((await kit.get('user-auth', response(login)['accessToken'] as string)).body.response).toEqual({
      is_authenticated: true,
    });
  });

  it.each([
    ['a wrong password', { login: 'asha@marloft.test', password: 'nope' }],
    ['an unknown e-mail', { login: 'nobody@marloft.test', password: 'asha-pass-1' }],
    ['no password', { login: 'asha@marloft.test' }],
    ['a malformed e-mail', { login: 'asha', password: 'asha-pass-1' }],
  ])('refuses a login with %s and issues no token', async (_case, fields) => {
    // Counting before and after shows that a refused login leaves no token row behind, whatever
    // the reply says.
    const before = kit.count('tokens');
    const answer = await kit.post('login', fields as Record<string, string>);
    expect(refused(answer)).toBe(true);
    expect(kit.count('tokens')).toBe(before);
  });

  // Each case fails for one reason: "12345" is one character short of nothing but a length rule,
  // the first name is blanks only, and the last case leaves out last_name altogether.
  it.each([
    ['a taken e-mail (any case)', { ...newUser, email: 'Asha@Marloft.test' }],
    ['a malformed e-mail', { ...newUser, email: 'nora-at-example' }],
    ['a short password', { ...newUser, password: '12345' }],
    ['no first name', { ...newUser, first_name: '  ' }],
    ['a missing field', { first_name: 'Nora', email: 'nora@example.com', password: 'secret-1' }],
  ])('refuses a registration with %s and adds nobody', async (_case, fields) => {
    const before = kit.count('users');
    const answer = await kit.post('register', fields as Record<string, string>);
    expect(refused(answer)).toBe(true);
    expect(kit.count('users')).toBe(before);
  });
});

describe('social login', () => {
  // The full name is sent in first_name; the first test below expects it split into "Gita" and
  // "Rao".
  const google = {
    first_name: 'Gita Rao',
    email: 'gita@example.com',
    google_id: 'g-uid-1',
    facebook_id: '',
    apple_id: '',
  };

  // Adds an ID token that agrees with the fields, so a refusal cannot be blamed on the proof. The
  // token's account is google_id if there is one, otherwise apple_id: with "g-uid-1" and "a-1"
  // together it is issued for "g-uid-1". Changing the e-mail in the fields changes it in the token
  // too.
  const signedIn = (fields: Record<string, string>, provider = 'google.com') => ({
    ...fields,
    id_token: fakeIdTokens.issue(
      fields['google_id'] || fields['apple_id'] || '',
      fields['email'] ?? null,
      provider,
    ),
  });

  it('creates the account once and finds it again by the provider id', async () => {
    const first = await kit.post('social-login', signedIn(google));
    expect(first.body.status).toBe(true);
    expect(response(first)).toMatchObject({
      first_name: 'Gita',
      last_name: 'Rao',
      email: 'gita@example.com',
    });
    // The second sign-in differs only in its first name. Getting the same user id back, with one
    // row for "g-uid-1", shows that the match does not depend on the name.
    const again = await kit.post('social-login', signedIn({ ...google, first_name: 'Other' }));
    expect(response(again)['id']).toBe(response(first)['id']);
    expect(kit.count('users', 'google_id = ?', 'g-uid-1')).toBe(1);
  });

  it('never takes over an e-mail account and refuses several providers at once', async () => {
    const before = kit.count('users');
    // The ID token is issued for Asha's address as well, so the proof is consistent and the
    // refusal comes from the existing account with that e-mail.
    const takeover = await kit.post('social-login', signedIn({ ...google, email: 'asha@marloft.test' }));
    expect(refused(takeover)).toBe(true);
    // Here two provider ids arrive in one request, and the request is refused although the token
    // matches the Google one.
    expect(refused(await kit.post('social-login', signedIn({ ...google, apple_id: 'a-1' })))).toBe(true);
    expect(refused(await kit.post('social-login', signedIn({ ...google, google_id: '' })))).toBe(true);
    expect(kit.count('users')).toBe(before);
    // The test never asks for a token itself, so one left in the table would have come from a
    // refused sign-in.
    expect(kit.count('tokens')).toBe(0);
  });
});

describe('social login proof', () => {
  // These fields stay the same in the refusal cases; only the proof sent along with them changes.
  const google = {
    first_name: 'Gita Rao',
    email: 'gita@example.com',
    google_id: 'g-uid-1',
    facebook_id: '',
    apple_id: '',
  };

  // The proofs are functions so that the fake tokens are issued when a case runs, not while the
  // table of cases is being built. Three of the cases use a token that was really issued but
  // disagrees with the request in one point: the account, the e-mail or the provider.
  it.each([
    ['no ID token', () => ({})],
    ['a forged ID token', () => ({ id_token: 'made-up' })],
    ['a token of another account', () => ({ id_token: fakeIdTokens.issue('g-uid-2', 'gita@example.com') })],
    ['a token with another e-mail', () => ({ id_token: fakeIdTokens.issue('g-uid-1', 'eve@example.com') })],
    [
      'a token from another provider',
      () => ({ id_token: fakeIdTokens.issue('g-uid-1', 'gita@example.com', 'apple.com') }),
    ],
  ])('refuses a sign-in with %s and creates nothing', async (_name, proof) => {
    const before = kit.count('users');
    const answer = await kit.post('social-login', { ...google, ...proof() });
    expect(refused(answer)).toBe(true);
    expect(kit.count('users')).toBe(before);
    expect(kit.count('tokens')).toBe(0);
  });

  it('accepts an Apple sign-in with its own token', async () => {
    // The account id must be the same in apple_id and in the token, and the token must name
    // apple.com; the case above shows that the wrong provider is refused.
    const apple = { ...google, google_id: '', apple_id: 'a-uid-9' };
    const answer = await kit.post('social-login', {
      ...apple,
      id_token: fakeIdTokens.issue('a-uid-9', 'gita@example.com', 'apple.com'),
    });
    expect(answer.body.status).toBe(true);
  });
});

describe('tokens', () => {
  // The method matters here because it decides whether the loop below calls kit.get or kit.post.
  // Some paths carry an id, and delete-classified is a GET that would change data if it got
  // through.
  const bearerOps: Array<['GET' | 'POST', string]> = [
    ['GET', 'user-auth'],
    ['GET', 'get-category-list'],
    ['POST', 'get-classified-list'],
    ['POST', 'get-classified-detail'],
    ['GET', 'get-seller/2'],
    ['POST', 'post-bid'],
    ['GET', 'delete-classified/1'],
    ['GET', 'chats-list'],
    ['POST', 'mark-as-read-all'],
    ['POST', 'change/password'],
    ['POST', 'post-classified'],
    ['GET', 'logout'],
  ];

  it('refuses every bearer operation without a token, with "Bearer " alone, or with an unknown one', async () => {
    for (const [method, path] of bearerOps) {
      // Twelve operations with three tokens each make 36 requests, and each must answer 401.
      for (const token of [undefined, '', 'not-a-token']) {
        const answer =
          method === 'GET' ? await kit.get(path, token) : await kit.post(path, { classified_id: '1' }, token);
        // The second argument of expect labels a failure with the operation and the token, which a
        // loop would otherwise hide.
        expect(refused(answer), `${method} ${path} with ${String(token)}`).toBe(true);
        expect(answer.code).toBe(401);
      }
    }
    // delete-classified/1 was among the calls, so the ads table is checked to still hold rows.
    expect(kit.count('ads')).toBeGreaterThan(0);
  });

  it('logout revokes the token it was sent with and no other', async () => {
    // Both tokens belong to user 0, so the test can tell ending one session from ending all of the
    // user's sessions.
    const a = await kit.tokenOf(0);
    const b = await kit.tokenOf(0);
    expect((await kit.get('logout', a)).body.status).toBe(true);
    expect(refused(await kit.get('get-category-list', a))).toBe(true);
    // Logging out twice is refused the second time, because the logout itself needs a valid token.
    expect(refused(await kit.get('logout', a))).toBe(true);
    expect((await kit.get('get-category-list', b)).body.status).toBe(true);
  });

  it('an inactive user is told so by user-auth', async () => {
    const token = await kit.tokenOf(1);
    kit.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(kit.userId(1));
    // The reply has a status of true; an app must look at is_authenticated to learn that the user
    // is inactive.
    expect((await kit.get('user-auth', token)).body).toMatchObject({
      status: true,
      response: { is_authenticated: false },
    });
  });
});

describe('account settings', () => {
  it('changes the password only with the current one', async () => {
    const token = await kit.tokenOf(0);
    const wrong = await kit.post(
      'change/password',
      { current_password: 'bad', password: 'new-pass-1' },
      token,
    );
    expect(refused(wrong)).toBe(true);
    // The current password is right this time, so the refusal is due to the one-character new
    // password.
    expect(
      refused(await kit.post('change/password', { current_password: 'asha-pass-1', password: 'x' }, token)),
    ).toBe(true);
    // Signing in with the old password shows that neither refused attempt changed it.
    expect(
      (await kit.post('login', { login: 'asha@marloft.test', password: 'asha-pass-1' })).body.status,
    ).toBe(true);

    const right = await kit.post(
      'change/password',
      { current_password: 'asha-pass-1', password: 'new-pass-1' },
      token,
    );
    expect(right.body.status).toBe(true);
    // Both directions are checked: the old password must stop working, and the new one must start
    // to.
    expect(refused(await kit.post('login', { login: 'asha@marloft.test', password: 'asha-pass-1' }))).toBe(
      true,
    );
    expect(
      (await kit.post('login', { login: 'asha@marloft.test', password: 'new-pass-1' })).body.status,
    ).toBe(true);
  });

  it('keeps the push setting and the push token', async () => {
    const token = await kit.tokenOf(2);
    expect((await kit.get('app-settings', token)).body.response).toEqual({ push_notification: true });
    await kit.post('save-app-settings', { push_notification: 'false' }, token);
    expect((await kit.get('app-settings', token)).body.response).toEqual({ push_notification: false });
    // "off" is not an accepted value. The read that follows must still give the false saved
    // before, so a refused save leaves the setting as it was.
    expect(refused(await kit.post('save-app-settings', { push_notification: 'off' }, token))).toBe(true);
    expect((await kit.get('app-settings', token)).body.response).toEqual({ push_notification: false });

    await kit.post('store-fcm-token', { token: 'device-token-9' }, token);
    const other = await kit.tokenOf(0);
    // User 0 opens a published ad of user 2, and the detail reply must carry the push token user 2
    // has just stored. The token is thus checked through what another user receives.
    const ad = kit.adOf(2, 'publish');
    expect(
      response(await kit.post('get-classified-detail', { classified_id: String(ad) }, other))['fcm_token'],
    ).toBe('device-token-9');
  });

  it('updates the profile with and without a picture, answering the user object', async () => {
    const token = await kit.tokenOf(3);
    // The empty file list makes this a form with text fields only. The reply must repeat the token
    // that was sent, so a profile change does not swap the session's token.
    const plain = await kit.upload(
      'updateprofile',
      [
        ['first_name', 'Kabir'],
        ['last_name', 'S.'],
      ],
      [],
      token,
    );
    expect(plain.body.status).toBe(true);
    expect(response(plain)).toMatchObject({ last_name: 'S.', accessToken: token });

    // Image bytes are needed here, because an upload that is not an image is refused, as the end
    // of this test shows.
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
        '1f15c4890000000d49444154789c63506838f01f00048402608a409ecd0000000049454e44ae426082',
      'hex',
    );
    const withPicture = await kit.upload(
      'updateprofile',
      [
        ['first_name', 'Kabir'],
        ['last_name', 'Singh'],
      ],
      [['profile_picture', png, 'me.png']],
      token,
    );
    expect(withPicture.body.status).toBe(true);
    // The stored picture gets a name of hex digits; only the png extension is shared with the
    // "me.png" that was sent.
    expect(response(withPicture)['profile_picture']).toMatch(
      /^http:\/\/backend\.test\/uploads\/[0-9a-f]+\.png$/,
    );
    const profile = response(await kit.get('get-user-data', token)) as Json;
    expect(profile).toMatchObject({ first_name: 'Kabir', last_name: 'Singh', email: 'kabir@marloft.test' });

    // The name says .jpg, but the bytes are the text "hello", so the content decides. The whole
    // update is refused: the first name stays "Kabir" instead of becoming "X".
    const notImage = await kit.upload(
      'updateprofile',
      [
        ['first_name', 'X'],
        ['last_name', 'Y'],
      ],
      [['profile_picture', Buffer.from('hello'), 'a.jpg']],
      token,
    );
    expect(refused(notImage)).toBe(true);
    expect((response(await kit.get('get-user-data', token)) as Json)['first_name']).toBe('Kabir');
  });
});
