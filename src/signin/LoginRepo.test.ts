/*
 * Runs the real LoginRepo over recording fakes and checks what a sign-in leaves behind. The setup
 * helper wires a repository to arrays that collect users writes, chat identities and callback
 * reports, and a test compares them with the alerts in the fake dialogs. A social test picks its
 * provider twice: by the method it calls, and through the static LoginPageState.socialProvider,
 * which the repository reads to route the report and choose the failure alert. That static and the
 * process-wide instance outlive a test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginFailedResponse } from '../messaging/data/LoginResponse';
import { UserData } from '../messaging/data/UserData';
import {
  AuthError,
  ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL,
  type AuthUser,
} from '../platform/auth/SocialAuth';
import { LoginPageState } from './LoginPageState';
import { ALREADY_SIGNED_UP_TEXT, LoginRepo, SOCIAL_SIGN_IN_FAILED_TEXT } from './LoginRepo';
import { FakeDialogs, FakeSocialAuth } from '../../tests/signin/testSupport';
import { tr } from '../foundation/AppLocalization';

const googleUser: AuthUser = {
  uid: 'fb-uid-1',
  displayName: 'Gita Rao',
  email: 'gita@example.com',
  photoURL: 'http://127.0.0.1/g.jpg',
};

const googleAccount = {
  authentication: async () => ({ accessToken: 'g-access', idToken: 'g-id' }),
};

/**
 * Carries no rawNonce, so signInWithApple leaves that key out of the credential it builds.
 */
function appleResult(givenName: string | null, familyName: string | null) {
  return {
    credential: { givenName, familyName, authorizationCode: 'a-code', identityToken: 'a-identity' },
  };
}

/**
 * The arguments of SocialLoginCallback in order: first name, e-mail, Google id, Facebook id, Apple
 * id, endpoint, ID token. Only the e-mail may be undefined; an id that does not apply is an empty
 * string.
 */
type Reported = [string, string | undefined, string, string, string, string, string];

/**
 * Passing write replaces the recording writer, so written then stays empty and the test controls
 * when the store settles.
 */
function setup(options: { write?: (user: UserData) => Promise<void> } = {}) {
  const written: Array<[string, unknown]> = [];
  const identities: Array<Record<string, string | undefined>> = [];
  const reported: Reported[] = [];
  const auth = new FakeSocialAuth();
  auth.user = googleUser;
  auth.token = 'firebase-id-token';
  const dialogs = new FakeDialogs();
  // withStores builds a fresh repository and does not keep it as the process-wide instance, so an
  // Apple name cannot leak from one test to the next.
  const repo = LoginRepo.withStores(
    {
      setUserDocument:
        options.write ??
        (async (user) => {
          written.push([user.uid, user.document]);
        }),
    },
    {
      getFCMToken: async () => 'push-1',
      setCurrentUser: async (user) => void identities.push(user.map),
    },
    auth,
  );
  // The repository's default callback does nothing; without this line reported would stay empty
  // whatever the provider.
  repo.socialLoginCallback = (...args) => void reported.push(args);
  return { repo, auth, dialogs, written, identities, reported };
}

beforeEach(() => {
  LoginPageState.socialProvider = '';
});

// Gives console.warn its real implementation back and drops the instance that getInstance stored.
afterEach(() => {
  vi.restoreAllMocks();
  LoginRepo.resetForTests();
});

describe('LoginRepo social sign-in', () => {
  it('Google: signs in with the tokens, writes users/{uid} and the chat identity, reports the profile', async () => {
    const { repo, auth, dialogs, written, identities, reported } = setup();
    LoginPageState.socialProvider = 'google';
    const result = await repo.signInWithGoogle(googleAccount, dialogs);

    expect(auth.credentials).toEqual([
      { providerId: 'google.com', accessToken: 'g-access', idToken: 'g-id' },
    ]);
    const record = {
      uid: 'fb-uid-1',
      displayName: 'Gita Rao',
      photoUrl: 'http://127.0.0.1/g.jpg',
      fcmToken: 'push-1',
    };
    expect(written).toEqual([['fb-uid-1', record]]);
    // The identity is a second UserData built from the same four values, so one expected record
    // serves both checks.
    expect(identities).toEqual([record]);
    // The Firebase uid lands in the Google slot here; an Apple sign-in puts it in the fifth slot
    // and leaves this one empty.
    expect(reported).toEqual([
      ['Gita Rao', 'gita@example.com', 'fb-uid-1', '', '', 'social-login', 'firebase-id-token'],
    ]);
    expect(result).toBeInstanceOf(UserData);
    expect(dialogs.shown).toEqual([]);
  });

  // The names are concatenated with null as an empty string. When both are null the result is
  // empty, so the record falls back to the account's "Gita Rao", while the callback still receives
  // the empty Apple name.
  it.each([
    ['both names, joined without a space', 'Ana', 'Ruiz', 'AnaRuiz', 'AnaRuiz'],
    ['only a given name', 'Ana', null, 'Ana', 'Ana'],
    ['no name: the record takes the account name, first_name stays empty', null, null, 'Gita Rao', ''],
  ])('Apple with %s', async (_case, given, family, displayName, firstName) => {
    const { repo, auth, dialogs, written, reported } = setup();
    LoginPageState.socialProvider = 'apple';
    await repo.signInWithApple(appleResult(given, family), dialogs);

    // Apple's authorization code travels in the accessToken field of the credential.
    expect(auth.credentials).toEqual([
      { providerId: 'apple.com', accessToken: 'a-code', idToken: 'a-identity' },
    ]);
    expect(written[0]?.[1]).toMatchObject({ uid: 'fb-uid-1', displayName });
    expect(reported).toEqual([
      [firstName, 'gita@example.com', '', '', 'fb-uid-1', 'social-login', 'firebase-id-token'],
    ]);
  });

  // Both sign-ins must share one repository, since the name is kept in its appleFullName field,
  // which signInWithGoogle clears first.
  it('a Google sign-in after an Apple one does not take the Apple name', async () => {
    const { repo, dialogs, written, reported } = setup();
    LoginPageState.socialProvider = 'apple';
    await repo.signInWithApple(appleResult('Ana', 'Ruiz'), dialogs);
    LoginPageState.socialProvider = 'google';
    await repo.signInWithGoogle(googleAccount, dialogs);

    expect(repo.appleFullName).toBe('');
    expect(written.map(([, doc]) => (doc as { displayName: string }).displayName)).toEqual([
      'AnaRuiz',
      'Gita Rao',
    ]);
    expect(reported.map((r) => r[0])).toEqual(['AnaRuiz', 'Gita Rao']);
  });

  it('an account without e-mail is still written, and reported with the e-mail absent', async () => {
    const { repo, auth, dialogs, written, identities, reported } = setup();
    auth.user = { ...googleUser, email: null, photoURL: null };
    LoginPageState.socialProvider = 'google';
    await repo.signInWithGoogle(googleAccount, dialogs);

    expect(written).toHaveLength(1);
    expect(identities).toHaveLength(1);
    // The null e-mail is turned into undefined, and the callback still runs, because the login
    // page is what answers a missing e-mail.
    expect(reported[0]?.[1]).toBeUndefined();
  });

  it('does not wait for the store to acknowledge the users write, and logs a failed write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Assigned when the repository calls write, since a promise executor runs synchronously; it is
    // therefore set once the sign-in has resolved.
    let fail!: (error: Error) => void;
    const { repo, dialogs, identities, reported } = setup({
      write: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    LoginPageState.socialProvider = 'google';
    // The write is still pending here. If completeSignIn awaited it, this line would never
    // resolve.
    const result = await repo.signInWithGoogle(googleAccount, dialogs);
    expect(result).toBeInstanceOf(UserData);
    expect(identities).toHaveLength(1);
    expect(reported).toHaveLength(1);

    // The message holds the push token on purpose: only the error's code may reach the log.
    fail(Object.assign(new Error('refused with push-1'), { code: 'permission-denied' }));
    // A timer turn lets the rejection reach the repository's catch handler before the warning is
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('push-1');
    expect(dialogs.shown).toEqual([]);
  });

  it('reports to nobody when no provider is named', async () => {
    const { repo, dialogs, written, reported } = setup();
    await repo.signInWithGoogle(googleAccount, dialogs);
    expect(written).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it('a sign-in without result writes, reports and shows nothing', async () => {
    const { repo, auth, dialogs, written, identities, reported } = setup();
    auth.user = null;
    LoginPageState.socialProvider = 'google';
    expect(await repo.signInWithGoogle(googleAccount, dialogs)).toBeInstanceOf(LoginFailedResponse);
    expect([written, identities, reported, dialogs.shown]).toEqual([[], [], [], []]);
  });

  it('a cancelled Apple authorisation goes no further', async () => {
    const { repo, auth, dialogs, reported } = setup();
    LoginPageState.socialProvider = 'apple';
    // A null credential returns before completeSignIn, so the auth service is not asked at all.
    expect(await repo.signInWithApple({ credential: null }, dialogs)).toBeUndefined();
    expect([auth.credentials, reported, dialogs.shown]).toEqual([[], [], []]);
  });

  // The "already signed up" alert needs both the google provider and the matching code. The same
  // code under apple, another code, or an error without one ends in the general message.
  it.each([
    [
      'google',
      new AuthError(ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL, 'exists'),
      `alert:${ALREADY_SIGNED_UP_TEXT}`,
    ],
    [
      'google',
      new AuthError('auth/network-request-failed', 'offline'),
      `bar:${tr(SOCIAL_SIGN_IN_FAILED_TEXT)}`,
    ],
    ['google', new Error('boom'), `bar:${tr(SOCIAL_SIGN_IN_FAILED_TEXT)}`],
    [
      'apple',
      new AuthError(ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL, 'exists'),
      `bar:${tr(SOCIAL_SIGN_IN_FAILED_TEXT)}`,
    ],
  ])(
    'a %s sign-in that Firebase refuses with %s shows %s and writes nothing',
    async (provider, error, shown) => {
      const { repo, auth, dialogs, written, identities, reported } = setup();
      // An error stored as the user makes the fake's credential sign-in fail with it.
      auth.user = error;
      LoginPageState.socialProvider = provider;
      if (provider === 'google') await repo.signInWithGoogle(googleAccount, dialogs);
      else await repo.signInWithApple(appleResult('Ana', 'Ruiz'), dialogs);
      expect(dialogs.shown).toEqual([shown]);
      expect([written, identities, reported]).toEqual([[], [], []]);
    },
  );

  // The callback runs inside completeSignIn's try block, so its exception becomes an undefined
  // result and a message, although the record was already handed to the store.
  it('a failure inside the callback ends in the failure text', async () => {
    const { repo, dialogs } = setup();
    repo.socialLoginCallback = () => {
      throw new Error('receiver failed');
    };
    LoginPageState.socialProvider = 'google';
    expect(await repo.signInWithGoogle(googleAccount, dialogs)).toBeUndefined();
    expect(dialogs.shown).toEqual([`bar:${tr(SOCIAL_SIGN_IN_FAILED_TEXT)}`]);
  });
});

describe('LoginRepo.writeEmailUserDocument', () => {
  const noIdentity = { setCurrentUser: async () => undefined };

  it('writes the whole users document of an e-mail user with the stored push token', async () => {
    const written: Array<[string, unknown]> = [];
    const repo = LoginRepo.withStores(
      { setUserDocument: async (user) => void written.push([user.uid, user.document]) },
      { getFCMToken: async () => 'tok-9', ...noIdentity },
      new FakeSocialAuth(),
    );
    const user = await repo.writeEmailUserDocument('42', 'Ana', 'http://x/p.jpg');
    expect(written).toEqual([
      ['42', { uid: '42', displayName: 'Ana', photoUrl: 'http://x/p.jpg', fcmToken: 'tok-9' }],
    ]);
    expect(user.map).toEqual({
      uid: '42',
      displayName: 'Ana',
      photoUrl: 'http://x/p.jpg',
      fcmToken: 'tok-9',
    });
  });

  // Unlike the social path, this write is awaited, so the caller receives the rejection and has to
  // handle it.
  it('reports a failed write through its result only', async () => {
    const repo = LoginRepo.withStores(
      { setUserDocument: () => Promise.reject(new Error('offline')) },
      { getFCMToken: async () => undefined, ...noIdentity },
      new FakeSocialAuth(),
    );
    await expect(repo.writeEmailUserDocument('42', 'Ana', '')).rejects.toThrow('offline');
  });

  // A later login page takes over the reports, because each getInstance call replaces the callback
  // on the shared object.
  it('keeps one instance and the callback of the latest caller', () => {
    const first = () => undefined;
    const second = () => undefined;
    const repo = LoginRepo.getInstance(first);
    expect(LoginRepo.getInstance(second)).toBe(repo);
    expect(repo.socialLoginCallback).toBe(second);
  });
});
