/*
 * Tests the password and help forms through their state objects, with a fake backend, message bar
 * and dialog in place of the real ones. A test fills fields, presses the button or Enter, and
 * answers the recorded request itself, so it can look at the form before and after the reply. The
 * last group covers the Enter key and focus rules the two forms share. The counters and lists at
 * the top are reset before each test, and the dialog and close callbacks write to them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiCalling } from '../api/ApiCalling';
import { AppLocalization } from '../foundation/AppLocalization';
import { ChangePasswordPageState, PASSWORD_FIELDS } from './ChangePasswordPageState';
import { HelpPageState } from './HelpPageState';
import { FakeBar, fakeApi } from '../../tests/account/FakeApi';
import { flush } from '../../tests/fakes';

let bar: FakeBar;
let closed: number;
let dialogAnswer: boolean;
let dialogs: string[];

beforeEach(async () => {
  AppLocalization.readAsset = async () =>
    JSON.stringify({
      key_enteryouroldpassword: 'old?',
      key_enteryournewpassword: 'new?',
      key_enterconfirmpassword: 'confirm?',
      key_newconfirmdoesnotmatch: 'mismatch',
    });
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
  bar = new FakeBar();
  closed = 0;
  dialogAnswer = true;
  dialogs = [];
});

/**
 * Records the message and gives `dialogAnswer` as it is when the dialog opens, so a test may set
 * it any time before the reply arrives.
 */
const dialog = async (message: string) => {
  dialogs.push(message);
  return dialogAnswer;
};

function passwordPage() {
  const backend = fakeApi<Pick<ApiCalling, 'changePassword'>>();
  const state = new ChangePasswordPageState({
    api: backend.api,
    bar,
    dialogs: { showCloseDialog: dialog },
    close: () => (closed += 1),
  });
  const fill = (current: string, next: string, confirm: string) => {
    state.setField('current', current);
    state.setField('newPassword', next);
    state.setField('confirm', confirm);
  };
  return { state, backend, fill };
}

describe('change password', () => {
  it('all three empty (or only spaces) show all three messages and send nothing', () => {
    const { state, backend, fill } = passwordPage();
    // The three spaces are trimmed to an empty text before the check, so this field fails like the
    // two others.
    fill('', '   ', '');
    state.changePassword();
    expect(state.errors).toEqual({ current: 'old?', newPassword: 'new?', confirm: 'confirm?' });
    expect(backend.sent).toEqual([]);
    expect(bar.shown).toEqual([]);
    state.setField('current', 'x'); // validated again after the first press
    expect(state.errors.current).toBeUndefined();
  });

  it('texts are trimmed before they are compared and sent', () => {
    const { state, backend, fill } = passwordPage();
    // The new password and its confirmation differ as typed and match only once trimmed; compared
    // untrimmed, they would end in the mismatch message and nothing would be sent.
    fill(' old-pass ', ' new-pass', 'new-pass  ');
    state.changePassword();
    const sent = backend.last();
    expect([sent.args[0], sent.endpoint]).toEqual([
      { current_password: 'old-pass', password: 'new-pass' },
      'change/password',
    ]);
    expect(state.isLoading).toBe(true);
    // A press while the first request is out is dropped, so the count stays at 1.
    state.changePassword();
    expect(backend.sent).toHaveLength(1);
  });

  it('a mismatch uses the message bar and sends nothing', () => {
    const { state, backend, fill } = passwordPage();
    // None of the three is empty, so it is the comparison of "b" with "c" that stops the form.
    fill('a', 'b', 'c');
    state.changePassword();
    expect(bar.shown).toEqual(['mismatch']);
    expect(backend.sent).toEqual([]);
  });

  it.each([
    ['"Ok"', true, 1],
    ['a tap beside the dialog', false, 0],
  ])('success shows the server message; %s closes the screen %i times', async (_n, answer, closes) => {
    dialogAnswer = answer;
    const { state, backend, fill } = passwordPage();
    fill('a', 'b', 'b');
    state.changePassword();
    backend.last().answer({ status: true, message: 'Your password has been changed.' });
    // The screen closes only after the dialog's promise has resolved, so pending promise callbacks
    // must run before `closed` is read.
    await Promise.resolve();
    expect(dialogs).toEqual(['Your password has been changed.']);
    expect(state.isLoading).toBe(false);
    // Only a dialog answered with true closes the screen; otherwise the form stays open, with its
    // spinner already ended.
    expect(closed).toBe(closes);
  });

  it('a failure ends the spinner, shows the message and keeps the texts', () => {
    const { state, backend, fill } = passwordPage();
    fill('a', 'b', 'b');
    state.changePassword();
    // Typed after the request went out with "a". The refusal must not put the sent text back over
    // it.
    state.setField('current', 'typed meanwhile');
    backend.last().answer({ status: false, message: 'Your current password is not correct.' });
    expect([state.isLoading, bar.shown, state.values.current]).toEqual([
      false,
      ['Your current password is not correct.'],
      'typed meanwhile',
    ]);
  });
});

describe('help form', () => {
  function helpPage() {
    const backend = fakeApi<Pick<ApiCalling, 'submitQuery'>>();
    const state = new HelpPageState({
      api: backend.api,
      bar,
      dialogs: { showTitleAlert: dialog },
      close: () => (closed += 1),
    });
    return { state, backend };
  }

  it('a subject or message of only spaces is refused with the fixed texts', () => {
    const { state, backend } = helpPage();
    state.setField('subject', '  ');
    state.setField('message', ' ');
    state.submit();
    expect(state.errors).toEqual({ subject: 'Enter your Subject', message: 'Enter your Message' });
    expect(backend.sent).toEqual([]);
  });

  it('sends the trimmed texts; success shows the message as a title, "Ok" closes the screen', async () => {
    const { state, backend } = helpPage();
    state.setField('subject', ' Help ');
    state.setField('message', ' My ad is gone ');
    state.submit();
    expect([backend.last().args[0], backend.last().endpoint]).toEqual([
      { subject: 'Help', message: 'My ad is gone' },
      'contact-inquiry',
    ]);
    backend.last().answer({ status: true, message: 'Thank you.' });
    await Promise.resolve();
    expect([dialogs, closed]).toEqual([['Thank you.'], 1]);
  });

  it('a failure brings the form back with the trimmed texts', () => {
    const { state, backend } = helpPage();
    state.setField('subject', ' Help ');
    state.setField('message', 'Text');
    state.submit();
    backend.last().answer({ status: false, message: 'Too many requests.' });
    // The subject reads "Help" without its spaces because the press stores the trimmed texts in
    // `values`, and the refusal leaves them there.
    expect([state.isLoading, state.values.subject, bar.shown]).toEqual([
      false,
      'Help',
      ['Too many requests.'],
    ]);
  });
});

describe('Enter in a field of an account form', () => {
  function helpPage() {
    const backend = fakeApi<Pick<ApiCalling, 'submitQuery'>>();
    const state = new HelpPageState({
      api: backend.api,
      bar,
      dialogs: { showTitleAlert: dialog },
      close: () => (closed += 1),
    });
    return { state, backend };
  }

  it.each([
    // values (current, new, confirm), the field of Enter, where the focus goes, whether it is sent
    [['', '', ''], 'current', 'newPassword', false],
    [['a', '', ''], 'newPassword', 'confirm', false],
    [['a', 'b', 'b'], 'current', 'current', true],
    [['a', 'b', 'b'], 'newPassword', 'newPassword', true],
    // From the last field the form is submitted all the same: its messages show, the focus on the first.
    [['', 'b', ''], 'confirm', 'current', false],
  ] as const)(
    'change password %j, Enter in %s: the focus goes to %s; sent: %s',
    async (values, field, to, sent) => {
      // In the first row Enter in `current` finds the form incomplete and moves to `newPassword`
      // without submitting. In the complete rows the form is sent, no field has an error after the
      // refusal, and the focus returns to where Enter was pressed. In the last row there is no
      // next field, so the form is submitted; `current` and `confirm` fail, and the focus goes to
      // `current` as the first in order.
      const { state, backend, fill } = passwordPage();
      fill(values[0], values[1], values[2]);
      // Not awaited yet: for a complete form this promise waits for the backend's answer, which is
      // given on the next line, so awaiting it here would hang.
      const entered = state.enterPressed(field);
      if (sent) backend.last().answer({ status: false, message: 'Your current password is not correct.' });
      await entered;
      await flush();
      expect(state.focusRequest?.field).toBe(to);
      expect(backend.sent.length).toBe(sent ? 1 : 0);
      // Moving the focus does not validate anything, so messages appear only in the row that
      // submits an incomplete form from its last field.
      expect(Object.keys(state.errors).length > 0).toBe(field === 'confirm' && !sent);
    },
  );

  it('the action key reads "next" until the form is complete, and submits on the last field', () => {
    const { state, fill } = passwordPage();
    // On an empty form the last field already reads "go", since Enter there submits whatever the
    // other fields hold.
    expect(PASSWORD_FIELDS.map((f) => state.enterKeyHint(f))).toEqual(['next', 'next', 'go']);
    fill('a', 'b', 'b');
    expect(PASSWORD_FIELDS.map((f) => state.enterKeyHint(f))).toEqual(['go', 'go', 'go']);
  });

  it('help: Enter in the subject goes on to an empty message, and sends a complete form', async () => {
    const { state, backend } = helpPage();
    state.setField('subject', 'Lost ad');
    // The message is still empty, so this Enter only moves the focus and returns without a request
    // to answer.
    await state.enterPressed('subject');
    expect([state.focusRequest?.field, backend.sent.length, state.enterKeyHint('subject')]).toEqual([
      'message',
      0,
      'next',
    ]);
    state.setField('message', 'Where is it?');
    // With both fields filled even the first one submits, and this form labels that key "send"
    // where the password form has "go".
    expect(state.enterKeyHint('subject')).toBe('send');
    const entered = state.enterPressed('subject');
    expect(backend.last().args[0]).toEqual({ subject: 'Lost ad', message: 'Where is it?' });
    // The form is back after the refusal, and the focus with it.
    backend.last().answer({ status: false, message: 'Too many requests.' });
    await entered;
    expect(state.focusRequest?.field).toBe('subject');
  });

  it('a focus request is taken once: a field drawn again later does not take the focus again', () => {
    const { state } = passwordPage();
    state.requestFocus('confirm');
    // The first request of a new form has the number 1, so the older number tried below is 0,
    // which matches no request.
    const serial = state.focusSerialOf('confirm');
    expect([serial !== undefined, state.focusSerialOf('current')]).toEqual([true, undefined]);
    state.focusTaken(serial! - 1); // an older request: this one stays
    expect(state.focusSerialOf('confirm')).toBe(serial);
    // The matching number clears the request, so a later redraw finds nothing to focus.
    state.focusTaken(serial!);
    expect(state.focusSerialOf('confirm')).toBeUndefined();
  });
});
