/*
 * Runs Google and Apple sign-ins through a real LoginPageState and a real LoginRepo, with fakes at
 * the edges: provider dialogs, backend, identity store and preferences. A tap starts the chain,
 * settle lets it run up to the unanswered "social-login" request, and api.answer then delivers the
 * reply. One events list collects messages, the push-token start and the move Home, so their
 * relative order can be checked. The clock is fake and stands still unless a case advances it,
 * which separates a spinner cleared by an outcome from one cleared by the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, freshServices, storedValues } from '../../tests/fakes';
import { failureReply } from '../api/ApiCalling';
import { UserModel } from '../foundation/UserModel';
import type { UserData } from '../messaging/data/UserData';
import { LocalPushService } from '../platform/push/LocalPushService';
import { setServices } from '../platform/services';
import {
  LoginPageState,
  NO_SOCIAL_EMAIL_TEXT,
  SOCIAL_PROVIDER_FAILED_TEXT,
  SOCIAL_SPINNER_MS,
  type LoginDeps,
} from './LoginPageState';
import { LoginRepo } from './LoginRepo';
import {
  FakeApi,
  FakeDialogs,
  FakeIdentity,
  FakeSocialAuth,
  loadTable,
  RecordingBackend,
  LOGIN_PREFERENCE_WRITES,
} from '../../tests/signin/testSupport';
import { tr } from '../foundation/AppLocalization';
import { resetPreferenceStore } from '../foundation/prefs';

/**
 * The backend's user has the numeric id 77 while the Firebase user is "fb-uid-1", so a mix-up of
 * the two ids would show in the expectations.
 */
const socialResponse = {
  id: 77,
  first_name: 'Gita',
  last_name: 'Rao',
  email: 'gita@example.com',
  accessToken: 'tok-77',
  profile_picture: '',
};

/**
 * These two tokens differ from "firebase-id-token" on purpose of the comparison: the request must
 * carry the Firebase token, not "g-id".
 */
const googleAccount = { authentication: async () => ({ accessToken: 'g-access', idToken: 'g-id' }) };

/** Lets promise callbacks run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setup(overrides: Partial<LoginDeps> = {}) {
  freshServices();
  resetPreferenceStore();
  const backend = new RecordingBackend();
  // Has to come after freshServices, whose in-memory preferences it replaces with a backend that
  // records the order of the writes.
  setServices({ preferences: backend, secrets: null });
  // A successful sign-in sets the static current user, which would otherwise carry over into the
  // next case.
  UserModel.resetForTests();
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const identity = new FakeIdentity();
  identity.token = 'push-1';
  const auth = new FakeSocialAuth();
  auth.user = { uid: 'fb-uid-1', displayName: 'Gita Rao', email: 'gita@example.com', photoURL: null };
  auth.token = 'firebase-id-token';
  const documents: UserData[] = [];
  const events: string[] = [];
  const repo = LoginRepo.withStores(
    { setUserDocument: async (user) => void documents.push(user) },
    identity,
    auth,
  );
  const location = new FakeLocation();
  location.serviceOn = false;
  // The push entry stores the keys written up to the moment of the call, so a single event shows
  // what was already saved by then. The overrides are spread last and win over the defaults, as
  // with isIOS.
  const deps: LoginDeps = {
    api,
    dialogs,
    identity,
    links: {
      replaceWithHome: () => events.push('replaceWithHome'),
      openSignUp: () => undefined,
      openTerms: () => undefined,
      openPrivacy: () => undefined,
    },
    push: { startPushTokenUpdates: () => events.push(`startPushTokenUpdates:${backend.writes.join(',')}`) },
    loginRepo: () => ({ writeEmailUserDocument: async () => undefined }),
    socialRepo: (state) => {
      // Connects the two halves: the repository reports the profile through this callback, and the
      // state under test sends the request from it.
      repo.socialLoginCallback = state.requestSocialLogin;
      return repo;
    },
    auth,
    isIOS: false,
    location,
    messaging: new LocalPushService(),
    ...overrides,
  };
  const state = new LoginPageState(deps);
  // Bound before the method is replaced, so the fake still records into its own list. The
  // replacement adds a "bar:" event first; alerts do not pass through here and are checked in
  // dialogs.shown.
  const dialogShown = dialogs.showMessage.bind(dialogs);
  dialogs.showMessage = (message) => {
    events.push(`bar:${message}`);
    dialogShown(message);
  };
  return { state, api, dialogs, identity, auth, documents, events, backend };
}

beforeEach(async () => {
  // Installed before any state exists, so the spinner's timer runs on the fake clock. The provider
  // is static and shared by all instances, hence the reset beside it.
  vi.useFakeTimers();
  LoginPageState.socialProvider = '';
  await loadTable('en');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Google sign-in on the login screen', () => {
  it('runs the dialog, writes the identity, sends social-login with the ID token, stores the set and goes Home', async () => {
    const { state, api, auth, identity, documents, events, backend } = setup();
    auth.googleAccount = googleAccount;
    state.googleTapped();
    // Checked before settle: the provider and the spinner are set within the tap itself, not after
    // the dialog has answered.
    expect(LoginPageState.socialProvider).toBe('google');
    expect(state.socialBusy).toBe(true);
    await settle();

    expect(auth.calls).toEqual(['google:profile,email']);
    expect(documents.map((d) => d.uid)).toEqual(['fb-uid-1']);
    // The push token comes from the identity store, and the missing photo, null in the Firebase
    // user, arrives as undefined.
    expect(identity.identities).toEqual([
      { uid: 'fb-uid-1', displayName: 'Gita Rao', photoUrl: undefined, fcmToken: 'push-1' },
    ]);
    // Looked up by operation, then compared as a list of entries, because toEqual on an object
    // would ignore the order of the fields. The whole display name goes into first_name; it is not
    // split.
    const request = api.sent.find((r) => r.operation === 'signUpSocial');
    expect(request?.endpoint).toBe('social-login');
    // The five fields in their order, the ID token after them.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['first_name', 'Gita Rao'],
      ['email', 'gita@example.com'],
      ['google_id', 'fb-uid-1'],
      ['facebook_id', ''],
      ['apple_id', ''],
      ['id_token', 'firebase-id-token'],
    ]);
    // The request is still unanswered here, so the login button shows its spinner too.
    expect(state.loginBusy).toBe(true);

    api.answer('signUpSocial', { status: true, message: 'Login successful.', response: socialResponse });
    await settle();

    expect(LoginPageState.socialProvider).toBe('');
    expect([state.socialBusy, state.loginBusy]).toEqual([false, false]);
    expect(events).toEqual([
      // Nothing of the set but "prefIsLogin" (and the user's own copy) before "prefIsLogin" is stored.
      'startPushTokenUpdates:current_user_object,prefIsLogin',
      'bar:Login successful.',
      'replaceWithHome',
    ]);
    // Compares the complete sequence of keys, so an added, dropped or reordered write fails the
    // case.
    expect(backend.writes).toEqual(LOGIN_PREFERENCE_WRITES);
    expect(storedValues(backend)).toMatchObject({ prefIsLogin: true, prefUserId: 77, prefToken: 'tok-77' });
    // The chat identity stays keyed by the Firebase uid while the backend id is stored as prefUserId.
    expect(identity.identities.map((i) => i['uid'])).toEqual(['fb-uid-1']);
    // The push token goes out last, once the user is stored, and carries the same "push-1" the
    // identity was written with.
    expect(api.sent.at(-1)).toMatchObject({
      operation: 'updatePushToken',
      fields: { token: 'push-1' },
    });
  });

  it('brings the row back 3 seconds after the dialog answered, whatever the repository does', async () => {
    const { state, auth, events } = setup();
    auth.googleAccount = googleAccount;
    auth.user = new Error('never answers'); // the repository fails; the timer still runs
    state.googleTapped();
    await settle();
    expect(state.socialBusy).toBe(true);
    // The timer starts when the dialog answers, which happens in settle without moving the clock.
    // One millisecond short of the limit the spinner is still there, and the last one removes it.
    // The failed repository call shows its message but does not end the spinner early.
    await vi.advanceTimersByTimeAsync(SOCIAL_SPINNER_MS - 1);
    expect(state.socialBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.socialBusy).toBe(false);
    expect(events).toContain(`bar:The sign-in did not succeed. Please try again.`);
  });

  // Null is the user closing the dialog and stays silent; an error is a failure of the provider
  // and shows one message. Neither waits for the timer, as the clock has not moved when the flag
  // is checked.
  it.each([
    ['a closed dialog', null, []],
    ['a dialog that fails', new Error('client broke'), [SOCIAL_PROVIDER_FAILED_TEXT]],
  ])('%s clears the spinner at once and sends nothing', async (_case, answer, shownKeys) => {
    const { state, api, auth, events } = setup();
    auth.googleAccount = answer;
    state.googleTapped();
    await settle();
    expect(state.socialBusy).toBe(false);
    expect(api.sent).toEqual([]);
    expect(events).toEqual(shownKeys.map((key) => `bar:${tr(key)}`));
  });

  it('an account without e-mail: record and identity first, then the alert; nothing is sent', async () => {
    const { state, api, auth, dialogs, documents, identity } = setup();
    auth.googleAccount = googleAccount;
    auth.user = { uid: 'fb-uid-2', displayName: 'No Mail', email: null, photoURL: null };
    state.googleTapped();
    await settle();
    // The repository has already written the document and the identity by the time the missing
    // address is noticed, so both remain even though no request follows.
    expect(documents).toHaveLength(1);
    expect(identity.identities).toHaveLength(1);
    expect(dialogs.shown).toEqual([`alert:${NO_SOCIAL_EMAIL_TEXT}`]);
    expect(api.sent).toEqual([]);
    expect([state.socialBusy, state.loginBusy]).toEqual([false, false]);
  });

  it.each([
    ['a refusal', { status: false, message: 'The sign-in could not be verified. Please try again.' }],
    ['no answer', failureReply()],
  ])('social-login with %s clears both spinners and shows the message', async (_case, reply) => {
    const { state, api, auth, events, backend } = setup();
    auth.googleAccount = googleAccount;
    state.googleTapped();
    await settle();
    // A refusal and a missing answer take the same path: the provider is reset, both spinners go
    // and the reply's own message is shown. The clock has not advanced, so it is the reply that
    // clears the social spinner.
    api.answer('signUpSocial', reply);
    await settle();
    expect(LoginPageState.socialProvider).toBe('');
    expect([state.socialBusy, state.loginBusy]).toEqual([false, false]);
    expect(events).toEqual([`bar:${String(reply['message'])}`]);
    expect(String(reply['message'])).not.toBe('');
    // With no write at all, "prefIsLogin" is not set either, and the user does not count as signed
    // in.
    expect(backend.writes).toEqual([]);
  });
});

describe('Apple sign-in on the login screen', () => {
  it('the Apple button is there on iOS only', () => {
    expect(setup().state.hasAppleButton).toBe(false);
    expect(setup({ isIOS: true }).state.hasAppleButton).toBe(true);
  });

  it('asks for e-mail and full name and sends the Apple name with the uid as apple_id', async () => {
    const { state, api, auth } = setup({ isIOS: true });
    // The name comes from Apple's credential and is joined without a space, "Ana" and "Ruiz"
    // giving "AnaRuiz", in place of the Firebase display name "Gita Rao". The e-mail and the uid
    // still come from the Firebase user.
    auth.appleResult = {
      credential: { givenName: 'Ana', familyName: 'Ruiz', authorizationCode: 'c', identityToken: 'i' },
    };
    state.appleTapped();
    await settle();
    // Availability is asked before the dialog is opened.
    expect(auth.calls).toEqual(['appleAvailable', 'apple:email,fullName']);
    expect(api.sent[0]?.fields).toEqual({
      first_name: 'AnaRuiz',
      email: 'gita@example.com',
      google_id: '',
      facebook_id: '',
      apple_id: 'fb-uid-1',
      id_token: 'firebase-id-token',
    });
  });

  it.each([
    ['not available', (auth: FakeSocialAuth) => (auth.appleAvailable = false)],
    ['without result', (auth: FakeSocialAuth) => (auth.appleResult = null)],
  ])('Sign in with Apple %s clears the spinner at once, silently', async (_case, arrange) => {
    const { state, api, auth, events } = setup({ isIOS: true });
    // Applied after setup because each setup creates a new auth fake; the state reads it when the
    // button is tapped.
    arrange(auth);
    state.appleTapped();
    await settle();
    expect(state.socialBusy).toBe(false);
    expect([api.sent, events]).toEqual([[], []]);
  });

  it('a cancelled authorisation goes no further; the row comes back by the timer', async () => {
    const { state, api, auth, events } = setup({ isIOS: true });
    // A result without a credential is not the same as no result: null clears the spinner at once,
    // while this leaves it to the timer. The empty credentials list shows that nothing was passed
    // on to Firebase.
    auth.appleResult = { credential: null };
    state.appleTapped();
    await settle();
    expect(state.socialBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(SOCIAL_SPINNER_MS);
    expect(state.socialBusy).toBe(false);
    expect([api.sent, events, auth.credentials]).toEqual([[], [], []]);
  });
});
