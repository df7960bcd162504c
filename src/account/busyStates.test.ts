/*
 * Runs the account pages against a fake backend that records what they send and leaves a request
 * open until the test answers it. The `cases` table brings a page to one open request, and a
 * shared test then answers with the failure reply and checks the spinner and the message. Further
 * groups refuse a step of the notifications chain, press a control twice, and go back during the
 * opening request. `bar` and `backend` are module variables renewed before each test, so a page
 * has to be built inside the test that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../tests/fakes';
import { FakeBar, fakeApi, type SentRequest } from '../../tests/account/FakeApi';
import { failureReply } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { AppLocalization } from '../foundation/AppLocalization';
import type { AccountPageState } from './AccountPageState';
import { BlockedUsersPageState, type BlockListApi } from './BlockedUsersPageState';
import { ChangePasswordPageState } from './ChangePasswordPageState';
import { MyProfilePageState, type MyProfileDeps } from './MyProfilePageState';
import { HelpPageState } from './HelpPageState';
import { NotificationsPageState, type NotificationsApi } from './NotificationsPageState';

/**
 * What every account page does when a request gets no answer in time (the backend client then
 * hands over its failure reply), and how its controls behave while a request is out.
 */

let bar: FakeBar;
let backend: ReturnType<typeof fakeApi<object>>;

beforeEach(async () => {
  // These texts stand in for the language file; "No answer." is the one the tests below look for
  // after a failure reply.
  AppLocalization.readAsset = async () =>
    JSON.stringify({ key_networkerror: 'No answer.', key_myprofileunreadable: 'unreadable' });
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
  bar = new FakeBar();
  backend = fakeApi<object>();
});

/**
 * Built when a test calls it, which is after `beforeEach` has loaded the texts.
 */
const noAnswer = (): ApiReply => failureReply();
const ok = (response: unknown = []): ApiReply => ({ status: true, message: 'Done.', response });
const profile = { first_name: 'Asha', last_name: 'V', email: 'asha@marloft.test', profile_picture: '' };

function profilePage(): MyProfilePageState {
  const deps: MyProfileDeps = {
    api: backend.api as MyProfileDeps['api'],
    bar,
    openUserProfile: async () => undefined,
  };
  return new MyProfilePageState(deps);
}

function passwordPage(): ChangePasswordPageState {
  const state = new ChangePasswordPageState({
    api: backend.api as never,
    bar,
    dialogs: { showCloseDialog: async () => true },
    close: () => undefined,
  });
  // The fields are filled, and the new password equals its confirmation; a mismatch would only
  // show on the bar, and no request would go out.
  state.setField('current', 'a-pass-1');
  state.setField('newPassword', 'b-pass-2');
  state.setField('confirm', 'b-pass-2');
  return state;
}

function helpPage(): HelpPageState {
  const state = new HelpPageState({
    api: backend.api as never,
    bar,
    dialogs: { showTitleAlert: async () => true },
    close: () => undefined,
  });
  state.setField('subject', 'Lost ad');
  state.setField('message', 'Where is it?');
  return state;
}

function blockPage(): BlockedUsersPageState {
  return new BlockedUsersPageState(backend.api as BlockListApi, bar);
}

function noticesPage(): NotificationsPageState {
  return new NotificationsPageState({
    api: backend.api as NotificationsApi,
    bar,
    openOwnAd: async () => undefined,
  });
}

interface Case {
  name: string;
  /** Opens the page and brings it to the request that then gets no answer. */
  run: () => { state: AccountPageState & { isLoading: boolean }; pending: () => SentRequest };
  /** For a load: the message of the failure state, which says it in place of the bar. */
  failure?: (state: AccountPageState) => string | null;
}

type Loading = { loadFailure: string | null; reviewsFailure?: string | null };
const loadFailure = (state: AccountPageState) => (state as unknown as Loading).loadFailure;

/**
 * This table is evaluated before `beforeEach` has set `bar` and `backend`. That is why `run`
 * builds the page, and why `pending` looks the request up when it is called.
 */
const cases: Case[] = [
  {
    name: 'own profile: the profile load',
    run: () => {
      const state = profilePage();
      state.initState();
      return { state, pending: () => backend.last('getProfile') };
    },
    failure: loadFailure,
  },
  {
    name: 'own profile: the reviews load',
    run: () => {
      const state = profilePage();
      state.initState();
      // The profile is answered and the reviews are left open; the spinner is expected to stay on
      // until the reviews have their answer too.
      backend.last('getProfile').answer(ok(profile));
      return { state, pending: () => backend.last('getOwnReviews') };
    },
    failure: (state) => (state as unknown as Loading).reviewsFailure ?? null,
  },
  {
    name: 'own profile: the update',
    run: () => {
      const state = profilePage();
      state.initState();
      backend.last('getProfile').answer(ok(profile));
      backend.last('getOwnReviews').answer(ok([]));
      // Both loads are answered first, so the spinner checked afterwards belongs to the update.
      // The promise is not awaited, because `run` has to return while the request is still out.
      void state.saveProfile();
      return { state, pending: () => backend.last('updateProfile') };
    },
  },
  {
    name: 'change password',
    run: () => {
      const state = passwordPage();
      void state.changePassword();
      return { state, pending: () => backend.last('changePassword') };
    },
  },
  {
    name: 'the help form',
    run: () => {
      const state = helpPage();
      void state.submit();
      return { state, pending: () => backend.last('submitQuery') };
    },
  },
  {
    name: 'the block list',
    run: () => {
      const state = blockPage();
      state.initState();
      return { state, pending: () => backend.last('listBlockedUsers') };
    },
    failure: loadFailure,
  },
  {
    name: 'unblocking',
    run: () => {
      const state = blockPage();
      state.initState();
      backend.last('listBlockedUsers').answer(ok([{ user_id: 5, user_name: 'Rita' }]));
      // The reply carries the id as the number 5, while the page is asked for it as the string
      // "5". The unblock request goes out on the confirmation, not when the alert opens.
      state.showConfirmAlert('5');
      state.confirmUnblock();
      return { state, pending: () => backend.last('blockOrUnblockUser') };
    },
  },
  {
    name: 'notifications: "mark-as-read-all"',
    run: () => {
      const state = noticesPage();
      state.initState();
      return { state, pending: () => backend.last('markAllNotificationsRead') };
    },
    failure: loadFailure,
  },
  {
    name: 'notifications: "app-settings"',
    run: () => {
      const state = noticesPage();
      state.initState();
      // Without a name, `last()` gives the newest request, here "mark-as-read-all"; its success
      // lets the page go on to "app-settings".
      backend.last().answer({ status: true });
      return { state, pending: () => backend.last('getNotificationState') };
    },
    failure: loadFailure,
  },
  {
    name: 'notifications: "get-notification"',
    run: () => {
      const state = noticesPage();
      state.initState();
      backend.last().answer({ status: true });
      // The second success in the chain, now for "app-settings", leads to the list request that
      // this case leaves open.
      backend.last().answer(ok({ push_notification: true }));
      return { state, pending: () => backend.last('getNotifications') };
    },
    failure: loadFailure,
  },
];

describe('a request that gets no answer', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: the spinner ends and says so', async (_n, c) => {
    const { state, pending } = c.run();
    // Shows that the case really reached a waiting request; otherwise the check for an ended
    // spinner could pass without one.
    expect(state.isLoading).toBe(true);
    pending().answer(noAnswer());
    // Some pages handle the reply after an await, so pending promises are run before the state is
    // read.
    await flush();
    expect(state.isLoading).toBe(false);
    // Said once: a load in its failure state, anything else on the bar.
    expect([...bar.shown, ...(c.failure ? [c.failure(state)] : [])]).toEqual(['No answer.']);
  });

  it.each([
    ['"mark-as-read-all"', 0],
    ['"app-settings"', 1],
  ] as const)(
    'notifications: a refused %s ends the chain in the failure state with its message',
    (_n, step) => {
      const state = noticesPage();
      state.initState();
      // With step 0 the first request is refused. With step 1 the first succeeds and the refusal
      // falls on the second. In both, the server's message becomes the failure state and the bar
      // stays empty.
      if (step === 1) backend.last().answer({ status: true });
      backend.last().answer({ status: false, message: 'Refused.' });
      expect([state.isLoading, state.loadFailure, bar.shown]).toEqual([false, 'Refused.', []]);
    },
  );
});

describe('a second tap while a request is out', () => {
  // Each control pressed twice before its answer: one request, then a press after the answer sends again.
  const presses: Array<[string, () => { press: () => unknown; op: string; answer?: ApiReply }]> = [
    [
      'change password',
      () => {
        const state = passwordPage();
        return { press: () => state.changePassword(), op: 'changePassword' };
      },
    ],
    [
      'the help form',
      () => {
        const state = helpPage();
        return { press: () => state.submit(), op: 'submitQuery' };
      },
    ],
    [
      'the profile update',
      () => {
        const state = profilePage();
        state.initState();
        backend.last('getProfile').answer(ok(profile));
        backend.last('getOwnReviews').answer(ok([]));
        return {
          press: () => state.saveProfile(),
          op: 'updateProfile',
          answer: { status: false, message: 'Not now.' },
        };
      },
    ],
  ];
  it.each(presses)('%s sends one request', async (_n, make) => {
    const { press, op, answer } = make();
    // The two presses follow each other with no await between them, so the page must mark itself
    // busy before its first await, or both would send.
    void press();
    void press();
    // Counted by operation, since the profile page's two loads are also in `backend.sent`.
    const sent = () => backend.sent.filter((r) => r.op === op);
    expect(sent()).toHaveLength(1);
    // A refusal keeps the form in place for another press; a success would bring up the dialog of
    // the password and help forms.
    sent()[0]!.answer(answer ?? { status: false, message: 'Refused.' });
    await flush();
    // The count of 2 shows that the block ends with the answer: the second press was dropped, not
    // queued, and the third is sent.
    void press();
    expect(sent()).toHaveLength(2);
  });
});

describe('the way back', () => {
  it.each([
    ['own profile', () => profilePage()],
    ['notifications', () => noticesPage()],
    ['blocked users', () => blockPage()],
  ] as const)(
    '%s: back leaves while the opening request is out, and a double tap closes once',
    async (_n, make) => {
      // The opening request is never answered in this test, so leaving cannot depend on its reply.
      const state = make();
      state.initState();
      expect(state.isLoading).toBe(true);
      let closes = 0;
      const close = () => {
        closes += 1;
        // Closing takes 5 ms, so the second `back` arrives while the first is still under way.
        return new Promise<void>((resolve) => setTimeout(resolve, 5));
      };
      const first = state.back(close);
      const second = state.back(close);
      // Both calls are awaited, so a second close that came late would still be counted.
      await Promise.all([first, second]);
      expect(closes).toBe(1);
    },
  );
});
