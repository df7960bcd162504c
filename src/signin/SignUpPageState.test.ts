/*
 * Exercises `SignUpPageState` without drawing a page: the tests fill the fields, press the button
 * or Enter, and then answer the request by hand through a fake API. Requests, dialogs, page moves
 * and preference writes are recorded, so a test can check their contents and their order. Replies
 * are handled partly in promises, so a test calls `flush` before it looks at what was stored,
 * shown or opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { UserModel } from '../foundation/UserModel';
import { setServices } from '../platform/services';
import { SIGN_UP_FIELDS, SignUpPageState } from './SignUpPageState';
import { FakeApi, FakeDialogs, loadTable, RecordingBackend } from '../../tests/signin/testSupport';
import { resetPreferenceStore } from '../foundation/prefs';

/**
 * Builds a new state with its own recorders for one test. The recording backend is installed after
 * `freshServices`, so that it replaces the preferences set up there, and before the state exists,
 * so that it is in place for any write the state causes.
 */
function setup() {
  freshServices();
  resetPreferenceStore();
  const backend = new RecordingBackend();
  setServices({ preferences: backend, secrets: null });
  UserModel.resetForTests();
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const moves: string[] = [];
  // The links only note their name in `moves`; an empty list therefore means that the page asked
  // for no move.
  const state = new SignUpPageState({
    api,
    dialogs,
    links: { close: () => moves.push('close'), openLogin: () => moves.push('openLogin') },
  });
  return { state, api, dialogs, moves, backend };
}

/**
 * Passes the texts on as typed. `setField` does not trim, so spaces given here stay in the state
 * until `signUpPressed` removes them.
 */
function fill(state: SignUpPageState, first: string, last: string, email: string, password: string) {
  state.setField('firstName', first);
  state.setField('lastName', last);
  state.setField('email', email);
  state.setField('password', password);
}

/**
 * A readable user: `id` is an integer, as `UserModel.fromJson` needs. The tests spread this object
 * to spoil a single property.
 */
const response = {
  id: 77,
  first_name: 'Luis',
  last_name: '',
  email: 'luis@example.com',
  accessToken: 'tok-77',
  profile_picture: '',
};

// The expected messages below are the Spanish ones, so the table has to be loaded before each
// test.
beforeEach(async () => {
  await loadTable('es');
});

describe('sign-up', () => {
  it('stores the signed-in set without the full object, token post or identity, then thanks', async () => {
    const { state, api, dialogs, moves, backend } = setup();
    // Spaces around three of the texts show that trimming covers the password too: 'pw-123 ' is
    // sent as 'pw-123'.
    fill(state, ' Luis ', '', ' luis@example.com', 'pw-123 ');
    state.signUpPressed();
    // The busy flag is set before the request goes out and stays set until `api.answer` delivers
    // the reply.
    expect(state.signUpBusy).toBe(true);
    expect(api.sent).toEqual([
      expect.objectContaining({
        operation: 'signUp',
        fields: { first_name: 'Luis', last_name: '', email: 'luis@example.com', password: 'pw-123' },
        endpoint: 'register',
      }),
    ]);
    api.answer('signUp', { status: true, message: 'Registered', response });
    // `store` does not wait for its writes, and the move to the login page follows an awaited
    // alert, so both need the pending promises to run.
    await flush();
    expect(state.signUpBusy).toBe(false);
    // The exact order matters here. The last eight keys are the `store` calls of `signUpReplied`
    // in sequence; `current_user_object` comes before them, while the user is being read from the
    // reply.
    expect(backend.writes).toEqual([
      'current_user_object',
      'prefIsLogin',
      'prefUserId',
      'prefToken',
      'prefUserObject',
      'preffirstname',
      'preflastname',
      'prefemail',
      'prefprofilepicture',
    ]);
    const stored = storedValues(backend);
    expect(stored).toMatchObject({ prefIsLogin: true, prefUserId: 77, prefToken: 'tok-77' });
    expect(stored).not.toHaveProperty('userFullInfoObject');
    expect(stored).not.toHaveProperty('fcmToken');
    expect(stored).not.toHaveProperty('user_id_key');
    // Searches the whole stored content as text, so the password would be found under whatever key
    // it had been written.
    expect(JSON.stringify(stored)).not.toContain('pw-123');
    // A second operation here would mean that signing up had also posted a push token.
    expect(api.sent.map((r) => r.operation)).toEqual(['signUp']);
    expect(dialogs.shown).toEqual(['alert:¡Gracias por crear tu cuenta! Ya puedes iniciar sesión.']);
    expect(moves).toEqual(['openLogin']);
  });

  it('a tap beside the thank-you alert stays on the sign-up page', async () => {
    const { state, api, dialogs, moves } = setup();
    // Makes `showCloseDialog` resolve to false, as for a tap beside the alert, so `showThanks`
    // stops before `openLogin`.
    dialogs.alertAnswer = false;
    fill(state, 'Luis', 'Gil', 'luis@example.com', 'pw');
    state.signUpPressed();
    api.answer('signUp', { status: true, message: '', response });
    await flush();
    expect(moves).toEqual([]);
    expect(state.signUpBusy).toBe(false);
  });

  it('a refused or unanswered register shows the message and keeps the form', async () => {
    const { state, api, dialogs, backend } = setup();
    fill(state, 'Luis', 'Gil', 'luis@example.com', 'pw');
    state.signUpPressed();
    // Anything but `status: true` ends in the message bar before a user is read, which is why no
    // write is expected.
    api.answer('signUp', { status: false, message: 'This e-mail is already registered' });
    await flush();
    expect(state.signUpBusy).toBe(false);
    expect(dialogs.shown).toEqual(['bar:This e-mail is already registered']);
    expect(backend.writes).toEqual([]);
    expect(state.emailText).toBe('luis@example.com');
  });
});

describe('sign-up replies and taps the page cannot use', () => {
  it('a second tap while the register is out sends nothing more', () => {
    const { state, api } = setup();
    fill(state, 'Luis', 'Gil', 'luis@example.com', 'pw');
    state.signUpPressed();
    // The first request is never answered, so `signUpBusy` is still true and this call returns at
    // once.
    state.signUpPressed();
    expect(api.sent.filter((r) => r.operation === 'signUp')).toHaveLength(1);
  });

  it('a reply whose "id" is not an integer shows the failure and stores nothing', async () => {
    const { state, api, dialogs, backend } = setup();
    fill(state, 'Luis', 'Gil', 'luis@example.com', 'pw');
    state.signUpPressed();
    // The reply reports success, but the string '77' makes `UserModel.fromJson` throw. The busy
    // flag is cleared before that and the `store` calls come after it, so the page is usable again
    // and nothing is kept.
    api.answer('signUp', { status: true, message: 'ok', response: { ...response, id: '77' } });
    await flush();
    expect(state.signUpBusy).toBe(false);
    expect(dialogs.shown).toEqual(['bar:No se pudo iniciar sesión. Inténtalo de nuevo.']);
    expect(backend.writes).toEqual([]);
  });
});

describe('sign-up form', () => {
  it('validates after the first press and follows the typing; the last name may stay empty', () => {
    const { state, api } = setup();
    // The first name is already invalid here, but `errorFor` gives null until a press has set
    // `signUpErrorsShown`.
    expect(state.errorFor('firstName')).toBeNull();
    fill(state, '   ', '', 'luis@', '  ');
    state.signUpPressed();
    expect(api.sent).toEqual([]);
    // The trimmed text is written back to the fields even though the form is refused: three spaces
    // become an empty first name.
    expect(state.firstNameText).toBe('');
    expect(state.passwordText).toBe('');
    expect((['firstName', 'lastName', 'email', 'password'] as const).map((f) => state.errorFor(f))).toEqual([
      'Introduce tu nombre',
      null,
      'Introduce un correo electrónico válido',
      'Introduce tu contraseña',
    ]);
    // Errors stay switched on after the press, so each change is judged at once: 'luis@' was
    // malformed, while an empty text gets the message for a missing address.
    state.setField('email', '');
    expect(state.errorFor('email')).toBe('Introduce tu correo electrónico');
    state.setField('firstName', 'L');
    expect(state.errorFor('firstName')).toBeNull();
  });

  it('"already have an account" closes the page', () => {
    const { state, moves } = setup();
    state.alreadyHaveAccount();
    // Checked without a `flush`: the link has to be called in the same turn as the tap.
    expect(moves).toEqual(['close']);
  });
});

describe('Enter in a sign-up field', () => {
  // Each row holds the test name, the four texts in form order, the field where Enter is pressed,
  // the field that should get the focus, whether a request goes out, and whether errors show
  // afterwards.
  it.each([
    [
      'an empty form, in the first name: on to the last name',
      ['', '', '', ''],
      'firstName',
      'lastName',
      false,
      false,
    ],
    [
      'a first name only, in the last name: on to the e-mail',
      ['Luis', '', '', ''],
      'lastName',
      'email',
      false,
      false,
    ],
    [
      'a form complete without the last name, in the first name: signs up, the focus stays',
      ['Luis', '', 'luis@example.com', 'pw-123'],
      'firstName',
      'firstName',
      true,
      false,
    ],
    [
      'a complete form, in the password: signs up, the focus stays',
      ['Luis', 'Paz', 'luis@example.com', 'pw-123'],
      'password',
      'password',
      true,
      false,
    ],
    [
      'no e-mail, in the password: the errors, the focus to the e-mail',
      ['Luis', 'Paz', '', 'pw-123'],
      'password',
      'email',
      false,
      true,
    ],
    [
      'a first name of spaces, in the password: the errors, the focus to the first name',
      ['  ', 'Paz', 'luis@example.com', 'pw-123'],
      'password',
      'firstName',
      false,
      true,
    ],
  ] as const)('%s', (_n, [first, last, email, password], field, focus, sent, errors) => {
    const { state, api } = setup();
    fill(state, first, last, email, password);
    // In the row with the first name of two spaces, `validateField` accepts the text at first
    // because it is not empty. `signUpPressed` trims it to '', so the answer 'firstName' is right
    // only when the fields are judged again after the press.
    expect(state.enterPressed(field)).toBe(focus);
    expect(api.sent.filter((r) => r.operation === 'signUp')).toHaveLength(sent ? 1 : 0);
    expect(state.signUpBusy).toBe(sent);
    // Moving on to the next field does not press the button, so an incomplete form shows no errors
    // in the first two rows.
    expect(SIGN_UP_FIELDS.some((f) => state.errorFor(f) !== null)).toBe(errors);
  });

  it('labels the action key "go" where Enter signs up and "next" elsewhere', () => {
    const { state } = setup();
    const hints = () =>
      (['firstName', 'lastName', 'email', 'password'] as const).map((f) => state.enterHint(f));
    // The last field says "go" even on an empty form, because Enter there attempts the sign-up and
    // brings up the errors.
    expect(hints()).toEqual(['next', 'next', 'next', 'go']);
    // The empty last name is valid, so the form counts as complete and the hint changes on all
    // four fields.
    fill(state, 'Luis', '', 'luis@example.com', 'pw-123');
    expect(hints()).toEqual(['go', 'go', 'go', 'go']);
  });
});
