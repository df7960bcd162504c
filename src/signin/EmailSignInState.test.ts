/*
 * Drives a LoginPageState through fakes and checks what a user, the backend and the stored
 * preferences would see of a sign-in. A test fills the fields, presses, hands the pending request
 * its reply with api.answer, and then waits with flush for the asynchronous work before comparing.
 * Side effects of several ports go into one events list, so their order can be checked as well as
 * their presence. The tests cover the login form, unusable replies, the forgotten-password sheet
 * and the location step, whose result has to survive both the e-mail and the social path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation, flush, freshServices, storedValues } from '../../tests/fakes';
import { UserModel } from '../foundation/UserModel';
import { LocalPushService } from '../platform/push/LocalPushService';
import { setServices } from '../platform/services';
import { MAX_LOCATION_RETRIES } from './EmailSignInState';
import { LoginPageState, type LoginDeps } from './LoginPageState';
import {
  FakeApi,
  FakeDialogs,
  FakeIdentity,
  FakeSocialAuth,
  loadTable,
  RecordingBackend,
  LOGIN_PREFERENCE_WRITES,
} from '../../tests/signin/testSupport';
import { resetPreferenceStore } from '../foundation/prefs';

/**
 * A reply the page accepts: a whole-number id and texts for the names. Other tests spread it and
 * spoil one field to get a refusal. The stored copies are compared with this whole object, so a
 * field added here is expected in storage too.
 */
const loginResponse = {
  id: 42,
  first_name: 'Ana',
  last_name: 'Ruiz',
  email: 'ana@example.com',
  accessToken: 'tok-42',
  profile_picture: 'http://127.0.0.1/p/42.jpg',
};

/**
 * Makes a new state on clean services, with fakes for its ports. An override replaces a port in
 * the state but not in the returned object: a test that passes its own location must keep using
 * that one, because the returned location is still the fake made here.
 */
function setup(overrides: Partial<LoginDeps> = {}) {
  freshServices();
  resetPreferenceStore();
  const backend = new RecordingBackend();
  // Set after freshServices(), so that the recording backend is the one in use. With no secret
  // store, the access token ends up among the plain preferences, which the first login test relies
  // on.
  setServices({ preferences: backend, secrets: null });
  UserModel.resetForTests();
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const identity = new FakeIdentity();
  const events: string[] = [];
  const location = new FakeLocation();
  location.serviceOn = false; // keeps the location step out of the way unless a test wants it
  const deps: LoginDeps = {
    api,
    dialogs,
    identity,
    links: {
      // The links only log their name into the shared list. The push entry below also logs the
      // preference keys written up to that moment, which shows how far storing had come when push
      // started.
      replaceWithHome: () => events.push('replaceWithHome'),
      openSignUp: () => events.push('openSignUp'),
      openTerms: () => events.push('openTerms'),
      openPrivacy: () => events.push('openPrivacy'),
    },
    push: { startPushTokenUpdates: () => events.push(`startPushTokenUpdates:${backend.writes.join(',')}`) },
    // Logs its arguments and resolves with nothing. One test swaps in a repository that rejects,
    // to prove that the sign-in does not depend on this write.
    loginRepo: () => ({
      writeEmailUserDocument: async (id, name, picture) => {
        events.push(`firestore:${id}:${name}:${picture}`);
        return undefined;
      },
    }),
    location,
    messaging: new LocalPushService(),
    // Neither provider yields a user here. The social tests skip this step and call
    // requestSocialLogin with ready-made values.
    socialRepo: () => ({ signInWithGoogle: async () => undefined, signInWithApple: async () => undefined }),
    auth: new FakeSocialAuth(),
    isIOS: false,
    ...overrides,
  };
  const state = new LoginPageState(deps);
  return { state, api, dialogs, identity, events, backend, location };
}

// The expected messages are written out in English, so the English table has to be loaded before a
// state is asked for a text.
beforeEach(async () => {
  await loadTable('en');
});

describe('e-mail login', () => {
  // Follows one successful login from the press to Home. Both fields are typed with spaces around
  // them, and the request must carry the trimmed texts.
  it('stores the signed-in set in order, writes the identity and the token, then goes Home', async () => {
    const { state, api, identity, events, backend } = setup();
    identity.token = 'device-token';
    state.setEmail('  ana@example.com ');
    state.setPassword(' secret-pw ');
    state.loginPressed();
    // Checked before the reply is handed over: the spinner and the request must both be there as
    // soon as the press returns.
    expect(state.loginBusy).toBe(true);
    expect(api.sent).toEqual([
      expect.objectContaining({
        operation: 'login',
        fields: { login: 'ana@example.com', password: 'secret-pw' },
        endpoint: 'login',
      }),
    ]);
    api.answer('login', { status: true, message: 'Welcome', response: loginResponse });
    await flush();

    expect(state.loginBusy).toBe(false);
    // Nothing of the set but "prefIsLogin" (and the user's own copy) before "prefIsLogin" is stored.
    expect(events[0]).toBe('startPushTokenUpdates:current_user_object,prefIsLogin');
    // Compares the complete sequence, order included, so adding or moving a preference write means
    // updating LOGIN_PREFERENCE_WRITES.
    expect(backend.writes).toEqual(LOGIN_PREFERENCE_WRITES);
    const stored = storedValues(backend);
    expect(stored).toMatchObject({
      prefIsLogin: true,
      prefUserId: 42,
      prefToken: 'tok-42',
      preffirstname: 'Ana',
      preflastname: 'Ruiz',
      prefemail: 'ana@example.com',
      prefprofilepicture: 'http://127.0.0.1/p/42.jpg',
    });
    // The user is stored as JSON text, so it is parsed before comparing. The token is part of it
    // here because setup gives no secret store; the phone test further down expects the opposite.
    expect(JSON.parse(stored['userFullInfoObject'] as string)).toEqual(loginResponse);
    expect(stored['prefUserObject']).toBe(stored['userFullInfoObject']);
    // Searches the whole storage as one text, so the password would be found under whatever key it
    // was written.
    expect(JSON.stringify(stored)).not.toContain('secret-pw');

    // The first event, the push start, was checked above. What remains must be the users record
    // and then Home, in that order.
    expect(events.slice(1)).toEqual(['firestore:42:Ana:http://127.0.0.1/p/42.jpg', 'replaceWithHome']);
    // The numeric id 42 becomes the text "42" in the identity, and the device token set before the
    // press is carried along.
    expect(identity.identities).toEqual([
      { uid: '42', displayName: 'Ana', photoUrl: 'http://127.0.0.1/p/42.jpg', fcmToken: 'device-token' },
    ]);
    // The last request, not the sole one: the login itself was sent before it.
    expect(api.sent.at(-1)).toEqual({
      operation: 'updatePushToken',
      fields: { token: 'device-token' },
      endpoint: 'store-fcm-token',
    });
    // The signed-in user must be in memory too, not just in the preferences.
    expect(UserModel.currentUser.id).toBe(42);
  });

  it('goes Home even when the users record cannot be written', async () => {
    const { state, api, events } = setup({
      // The rejection stands for a failed record write; it must neither stop the sign-in nor keep
      // the user on the page.
      loginRepo: () => ({ writeEmailUserDocument: () => Promise.reject(new Error('offline')) }),
    });
    state.setEmail('ana@example.com');
    state.setPassword('pw');
    state.loginPressed();
    api.answer('login', { status: true, message: '', response: loginResponse });
    await flush();
    expect(events.at(-1)).toBe('replaceWithHome');
  });

  // Each row gives a reply and the message it must show. The last one has the text "true" as its
  // status: it is truthy, yet must count as a refusal, so a loose truth check in the state would
  // break this row.
  it.each([
    ['a refusal', { status: false, message: 'The password is not correct' }, 'The password is not correct'],
    [
      'no answer (the client fails the request)',
      { status: false, message: 'Could not reach the server' },
      'Could not reach the server',
    ],
    ['a status that is not the value true', { status: 'true', message: 'odd' }, 'odd'],
  ])('%s clears the spinner and shows the message, storing nothing', async (_name, reply, shown) => {
    const { state, api, dialogs, events, backend } = setup();
    state.setEmail('ana@example.com');
    state.setPassword('wrong');
    state.loginPressed();
    api.answer('login', reply);
    await flush();
    expect(state.loginBusy).toBe(false);
    expect(dialogs.shown).toEqual([`bar:${shown}`]);
    expect(events).toEqual([]);
    expect(backend.writes).toEqual([]);
    // The typed e-mail stays in the field, so the user can correct the password and press again.
    expect(state.emailText).toBe('ana@example.com');
  });
});

describe('login replies the page cannot use', () => {
  // No reply is given between the two presses, so the second one meets a login still under way.
  it('a second tap on the login button while the login is out sends nothing more', () => {
    const { state, api } = setup();
    state.setEmail('ana@example.com');
    state.setPassword('pw');
    state.loginPressed();
    state.loginPressed();
    expect(api.sent.filter((r) => r.operation === 'login')).toHaveLength(1);
  });

  it.each([
    ['e-mail', 'login' as const],
    ['social', 'signUpSocial' as const],
  ])('a %s sign-in reply after the page has closed stores nothing and replaces no page', async (_n, op) => {
    const { state, api, events, backend } = setup();
    if (op === 'login') {
      state.setEmail('ana@example.com');
      state.setPassword('pw');
      state.loginPressed();
    } else {
      state.requestSocialLogin('Ana', 'ana@example.com', 'g-1', '', '', 'social-login', 'id-token');
    }
    // Closing comes between the request and its reply. The flush after the answer gives late work
    // its chance to run, so the empty lists mean that nothing was stored or opened, not that the
    // test looked too early.
    state.dispose();
    api.answer(op, { status: true, message: 'Welcome', response: loginResponse });
    await flush();
    expect(events).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  // Here the status is true and the user itself is unusable. The id "42" as text is refused
  // although it reads like the number 42, so ids are not converted. Nothing may be written before
  // the whole user is checked, or a refused reply would leave half a sign-in behind.
  it.each([
    ['an "id" with a fraction', { ...loginResponse, id: 4.5 }],
    ['an "id" as text', { ...loginResponse, id: '42' }],
    ['a first name that is not a text', { ...loginResponse, first_name: 7 }],
  ])('a reply with %s shows the failure, stores nothing and stays', async (_n, response) => {
    const { state, api, dialogs, events, backend } = setup();
    state.setEmail('ana@example.com');
    state.setPassword('pw');
    state.loginPressed();
    api.answer('login', { status: true, message: 'Welcome', response });
    await flush();
    expect(state.loginBusy).toBe(false);
    // The page's own sentence is shown, not the "Welcome" that came with the reply.
    expect(dialogs.shown).toEqual(['bar:The sign-in did not succeed. Please try again.']);
    expect(events).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  it('a social-login reply with a user it cannot read clears both spinners and stays', async () => {
    const { state, api, dialogs, events, backend } = setup();
    state.requestSocialLogin('Ana', 'ana@example.com', 'g-1', '', '', 'social-login', 'id-token');
    expect(state.loginBusy).toBe(true);
    api.answer('signUpSocial', {
      status: true,
      message: 'Welcome',
      response: { ...loginResponse, id: '42' },
    });
    await flush();
    // Both flags are checked, since one left set would keep its spinner turning after the failure.
    expect([state.loginBusy, state.socialBusy]).toEqual([false, false]);
    expect(dialogs.shown).toEqual(['bar:The sign-in did not succeed. Please try again.']);
    expect(events).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  it('on a phone the stored copies of the user hold no bearer token; the token goes to secure storage', async () => {
    const { state, api, backend } = setup();
    const secure = new RecordingBackend();
    // Replaces the services from setup, this time with a secret store, and then resets the
    // preference store so that nothing kept from the earlier services is used. Both must happen
    // before the press.
    setServices({ preferences: backend, secrets: secure });
    resetPreferenceStore();
    state.setEmail('ana@example.com');
    state.setPassword('pw');
    state.loginPressed();
    api.answer('login', { status: true, message: 'Welcome', response: loginResponse });
    await flush();
    const plain = storedValues(backend);
    for (const key of ['current_user_object', 'userFullInfoObject', 'prefUserObject']) {
      // toEqual treats an undefined property as a missing one, so this demands the full user
      // without its accessToken in each of the three copies.
      expect(JSON.parse(plain[key] as string)).toEqual({ ...loginResponse, accessToken: undefined });
    }
    expect(JSON.stringify(plain)).not.toContain('tok-42');
    // An exact match: the token is the sole entry in the secure store, so no other preference may
    // move there.
    expect(storedValues(secure)).toEqual({ prefToken: 'tok-42' });
  });
});

describe('login form', () => {
  // An untouched form shows no errors. After the first press, each change is judged at once:
  // "ana@" turns the missing e-mail message into the invalid one without another press, and
  // correcting it clears that field while the password keeps its own error.
  it('validates nothing before the first press, then re-validates while typing', () => {
    const { state, api } = setup();
    expect(state.errorFor('email')).toBeNull();
    state.loginPressed();
    expect(state.errorFor('email')).toBe('Please enter your e-mail');
    expect(state.errorFor('password')).toBe('Please enter your password');
    expect(api.sent).toEqual([]);
    state.setEmail('ana@');
    expect(state.errorFor('email')).toBe('Please enter a valid e-mail');
    state.setEmail('ana@example.com');
    expect(state.errorFor('email')).toBeNull();
    expect(state.errorFor('password')).toBe('Please enter your password');
  });

  // The press writes the trimmed texts back into the fields. Four spaces become an empty password,
  // which then fails the required check, so no request goes out.
  it('trims both fields in place; a password of spaces is empty', () => {
    const { state, api } = setup();
    state.setEmail('  ana@example.com  ');
    state.setPassword('    ');
    state.loginPressed();
    expect(state.emailText).toBe('ana@example.com');
    expect(state.passwordText).toBe('');
    expect(state.errorFor('password')).toBe('Please enter your password');
    expect(api.sent).toEqual([]);
  });
});

describe('Enter in a login field', () => {
  // After the name, a row holds the e-mail, the password, the field where Enter is pressed, the
  // field that must have the focus next, whether a login is sent and whether errors appear. Enter
  // in the e-mail with an incomplete form just moves on, without errors, even for "ana@". Enter in
  // the password tries to log in, so there an incomplete form shows its errors and the focus goes
  // to the field at fault.
  it.each([
    ['an empty form, in the e-mail: on to the password', '', '', 'email', 'password', false, false],
    [
      'an e-mail only, in the e-mail: on to the password',
      'ana@example.com',
      '',
      'email',
      'password',
      false,
      false,
    ],
    [
      'an e-mail not valid yet, in the e-mail: on to the password',
      'ana@',
      'pw',
      'email',
      'password',
      false,
      false,
    ],
    [
      'a complete form, in the e-mail: logs in, the focus stays',
      'ana@example.com',
      'pw',
      'email',
      'email',
      true,
      false,
    ],
    [
      'a complete form, in the password: logs in, the focus stays',
      ' ana@example.com',
      'pw',
      'password',
      'password',
      true,
      false,
    ],
    [
      'no e-mail, in the password: the errors, the focus to the e-mail',
      '',
      'pw',
      'password',
      'email',
      false,
      true,
    ],
    [
      'a password of spaces, in the password: the errors, the focus stays',
      'ana@example.com',
      '   ',
      'password',
      'password',
      false,
      true,
    ],
  ] as const)('%s', async (_n, email, password, field, focus, sent, errors) => {
    const { state, api } = setup();
    state.setEmail(email);
    state.setPassword(password);
    // The returned value names the field to focus; getting the same field back means that the
    // focus stays.
    expect(state.loginEnterPressed(field)).toBe(focus);
    expect(api.sent.filter((r) => r.operation === 'login')).toHaveLength(sent ? 1 : 0);
    expect(state.loginBusy).toBe(sent);
    // Reduces both fields to one yes or no, as a row says whether an error shows but not which.
    expect([state.errorFor('email'), state.errorFor('password')].some((e) => e !== null)).toBe(errors);
  });

  // The second Enter must still return a field name, so that the focus does not jump while the
  // reply is awaited.
  it('a second Enter while the login is out sends nothing more and keeps the focus', () => {
    const { state, api } = setup();
    state.setEmail('ana@example.com');
    state.setPassword('pw');
    state.loginEnterPressed('password');
    expect(state.loginEnterPressed('password')).toBe('password');
    expect(api.sent.filter((r) => r.operation === 'login')).toHaveLength(1);
  });

  // The hint must agree with what Enter would do. In the password it is "go" even on an empty
  // form, since Enter there tries the login; in the e-mail it changes from "next" to "go" once
  // both fields are filled in properly.
  it('labels the action key "go" where Enter logs in and "next" elsewhere', () => {
    const { state } = setup();
    expect([state.loginEnterHint('email'), state.loginEnterHint('password')]).toEqual(['next', 'go']);
    state.setEmail('ana@example.com');
    state.setPassword('pw');
    expect([state.loginEnterHint('email'), state.loginEnterHint('password')]).toEqual(['go', 'go']);
  });
});

describe('new-password sheet', () => {
  // Closing the sheet does not clear its text. The refused address is still there, already
  // trimmed, when the sheet opens again.
  it('keeps its e-mail between openings and refuses an invalid one', () => {
    const { state, api } = setup();
    state.openForgotSheet();
    state.setForgotEmail(' ana@example ');
    state.forgotSendPressed();
    expect(state.forgotEmailText).toBe('ana@example');
    expect(state.forgotError).toBe('Please enter a valid e-mail');
    expect(api.sent).toEqual([]);
    state.closeForgotSheet();
    state.openForgotSheet();
    expect(state.forgotEmailText).toBe('ana@example');
  });

  it('closes on success and shows the answer in an alert', () => {
    const { state, api, dialogs } = setup();
    state.openForgotSheet();
    state.setForgotEmail('ana@example.com');
    state.forgotSendPressed();
    expect(state.forgotBusy).toBe(true);
    expect(api.sent[0]).toMatchObject({ fields: { email: 'ana@example.com' }, endpoint: 'forgot-password' });
    // There is no flush after this answer, so the sheet must handle its reply synchronously;
    // making that handling asynchronous would break the checks below.
    api.answer('forgotPassword', { status: true, message: 'A new password is on its way' });
    expect(state.forgotBusy).toBe(false);
    expect(state.forgotSheetOpen).toBe(false);
    expect(dialogs.shown).toEqual(['alert:A new password is on its way']);
  });

  it('a second tap on send while the request is out sends nothing more', () => {
    const { state, api } = setup();
    state.openForgotSheet();
    state.setForgotEmail('ana@example.com');
    state.forgotSendPressed();
    state.forgotSendPressed();
    expect(api.sent.filter((r) => r.operation === 'forgotPassword')).toHaveLength(1);
  });

  // A failure uses the message bar and leaves the sheet open for another try, whereas success
  // closes it and uses an alert.
  it('stays open with the message bar on a failure or no answer', () => {
    const { state, api, dialogs } = setup();
    state.openForgotSheet();
    state.setForgotEmail('nobody@example.com');
    state.forgotSendPressed();
    api.answer('forgotPassword', { status: false, message: 'No account with this e-mail' });
    expect(state.forgotBusy).toBe(false);
    expect(state.forgotSheetOpen).toBe(true);
    expect(dialogs.shown).toEqual(['bar:No account with this e-mail']);
  });
});

describe('start of the page', () => {
  it('stores the device push token when one comes', async () => {
    // Given a token, the push service has one to hand out. It must reach the identity, from which
    // the login test expects it to be sent to the backend.
    const { state, identity } = setup({ messaging: new LocalPushService('tok-device') });
    state.initState();
    await flush();
    expect(identity.token).toBe('tok-device');
  });

  // In JavaScript 40.0 is the number 40, and String(40) gives "40". The stored text must be
  // "40.0", so whole degrees need their decimal added on purpose.
  it('stores the fix as decimal texts', async () => {
    const location = new FakeLocation();
    location.fix = { latitude: 40.0, longitude: -3.7038 };
    const { state, backend } = setup({ location });
    await state.storeCurrentPosition();
    await flush();
    expect(storedValues(backend)).toMatchObject({ preflatitude: '40.0', preflogitude: '-3.7038' });
    expect(state.latitudeText).toBe('40.0');
  });

  it('runs again at most three times on fixes without coordinates, storing the default position', async () => {
    const location = new FakeLocation();
    // More grants than the attempts need, so that it is the retry limit that ends the loop and not
    // a lack of permission answers.
    location.permissions = Array(10).fill('granted');
    // One missing coordinate spoils the fix. The valid 75.1 is not stored either: both values come
    // from the default position, never one from each.
    location.fix = { latitude: null, longitude: 75.1 };
    const { state, backend } = setup({ location });
    await state.storeCurrentPosition();
    await flush(40);
    // The first attempt plus the allowed repeats. Without a limit, a device that keeps giving such
    // fixes would be asked forever.
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1 + MAX_LOCATION_RETRIES);
    expect(storedValues(backend)).toMatchObject({ preflatitude: '26.9124', preflogitude: '75.7873' });
  });

  it('stores nothing when the service stays off, and runs again when the user switches it on', async () => {
    const location = new FakeLocation();
    location.serviceOn = false;
    const { state, backend } = setup({ location });
    await state.storeCurrentPosition();
    await flush();
    // Outside a sign-in, a service left off stores nothing at all, not even the default position.
    expect(backend.writes).toEqual([]);

    let asked = 0;
    // The first call compares 0 > 0 and says off; the second compares 1 > 0 and says on. This
    // plays a user who switches the service on when asked.
    location.isServiceEnabled = async () => asked++ > 0;
    location.requestService = async () => true;
    await state.storeCurrentPosition();
    await flush();
    expect(storedValues(backend)).toMatchObject({ preflatitude: '40.4168', preflogitude: '-3.7038' });
  });
});

describe('the position a sign-in leaves stored', () => {
  /** A location service whose permission prompt stays open until the test answers it. */
  function promptOpen(location: FakeLocation): (answer: 'granted' | 'denied') => void {
    // Does nothing until the permission is requested, so an answer given before that is lost. A
    // test must let the page's start run first.
    let answer: (state: 'granted' | 'denied') => void = () => undefined;
    location.requestPermission = () => new Promise((resolve) => (answer = resolve));
    // Looks up the resolver when called. Returning the variable itself would hand out the empty
    // function it holds at this point.
    return (state) => answer(state);
  }

  /** What the location step meets, the position stored before, the one stored after the sign-in. */
  type Case = [string, [string, string] | null, [string, string], (location: FakeLocation) => void];
  const DEFAULT: [string, string] = ['26.9124', '75.7873'];
  // A usable position from before the sign-in, different from the default so that keeping it and
  // replacing it can be told apart.
  const FIX: [string, string] = ['12.5', '-1.25'];
  // With nothing stored, a location step that fails or is still waiting must leave the default,
  // and a good fix must win over it. A usable stored pair survives a failed step. The last row
  // stores an empty text and "x", which are no coordinates, so the default replaces them.
  const cases: Case[] = [
    ['a refused permission', null, DEFAULT, (l) => (l.permissions = ['denied'])],
    ['the service off and left off', null, DEFAULT, (l) => (l.serviceOn = false)],
    [
      'fixes without coordinates',
      null,
      DEFAULT,
      (l) => {
        l.permissions = Array(10).fill('granted');
        l.fix = { latitude: 26.1, longitude: null };
      },
    ],
    [
      'a service that throws',
      null,
      DEFAULT,
      (l) => (l.isServiceEnabled = () => Promise.reject(new Error('gone'))),
    ],
    ['a permission prompt still open', null, DEFAULT, (l) => void promptOpen(l)],
    ['a fix', null, ['40.5', '-3.0'], (l) => (l.fix = { latitude: 40.5, longitude: -3 })],
    ['a refused permission', FIX, FIX, (l) => (l.permissions = ['denied'])],
    ['fixes without coordinates', FIX, FIX, (l) => (l.fix = { latitude: null, longitude: null })],
    ['a refused permission', ['', 'x'], DEFAULT, (l) => (l.permissions = ['denied'])],
  ];

  /** Signs in by e-mail or through the social row's reply, once the page's start has run. */
  async function signIn(path: 'e-mail' | 'social', state: LoginPageState, api: FakeApi): Promise<void> {
    // Each branch sends its request before answering it, since the answer belongs to a request
    // already made. The longer flush leaves room for the location work that may run beside the
    // sign-in.
    if (path === 'e-mail') {
      state.setEmail('ana@example.com');
      state.setPassword('pw');
      state.loginPressed();
      api.answer('login', { status: true, message: 'Welcome', response: loginResponse });
    } else {
      state.requestSocialLogin('Ana', 'ana@example.com', 'g-1', '', '', 'social-login', 'id-token');
      api.answer('signUpSocial', { status: true, message: 'Welcome', response: loginResponse });
    }
    await flush(40);
  }

  // Runs the same table over both ways of signing in, so that neither can end without a stored
  // position.
  describe.each(['e-mail', 'social'] as const)('%s sign-in', (path) => {
    it.each(cases)('after %s, with %j stored, leaves %j', async (_name, before, after, arrange) => {
      const location = new FakeLocation();
      arrange(location);
      const { state, api, backend, events } = setup({ location });
      if (before) {
        // Written straight to the backend, in the stored form with a kind and a value, and before
        // initState, so the page finds it as if left by an earlier run.
        await backend.write('preflatitude', JSON.stringify({ k: 'string', v: before[0] }));
        await backend.write('preflogitude', JSON.stringify({ k: 'string', v: before[1] }));
      }
      state.initState();
      await flush(40);
      await signIn(path, state, api);
      // Home must be reached in each case, even with the permission prompt still open: the sign-in
      // does not wait for the location.
      expect(events.at(-1)).toBe('replaceWithHome');
      const stored = storedValues(backend);
      expect([stored['preflatitude'], stored['preflogitude']]).toEqual(after);
    });

    // Signs in while the prompt is open, which stores the default, and grants the permission
    // afterwards. The late fix must then overwrite both values.
    it('a fix that comes after the sign-in replaces the default position', async () => {
      const location = new FakeLocation();
      const answer = promptOpen(location);
      location.fix = { latitude: 40.5, longitude: -3.25 };
      const { state, api, backend } = setup({ location });
      state.initState();
      await flush();
      await signIn(path, state, api);
      // Checked before the prompt is answered, to prove that the default was really there and the
      // fix replaced it.
      expect(storedValues(backend)).toMatchObject({ preflatitude: '26.9124', preflogitude: '75.7873' });
      answer('granted');
      await flush(40);
      expect(storedValues(backend)).toMatchObject({ preflatitude: '40.5', preflogitude: '-3.25' });
    });
  });
});
