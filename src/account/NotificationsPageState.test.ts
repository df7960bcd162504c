/*
 * Drives NotificationsPageState without a page or a network: a fake backend records requests and
 * holds them until the test answers, a fake bar collects messages, and openOwnAd records what
 * would be opened. Because replies are given by hand, a test can stop between two steps and look
 * at the fields at that moment. The groups cover the three-request opening chain with its
 * failures, the push switch, and taps on notices. A flip or a tap has an effect only after the
 * chain has ended, as the state ignores both while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureReply } from '../api/ApiCalling';
import { NotificationJson } from '../api/records';
import {
  AD_GONE_TEXT,
  OWN_AD_MESSAGE,
  NotificationsPageState,
  type NotificationsApi,
  type NotificationsDeps,
} from './NotificationsPageState';
import { FakeBar, fakeApi } from '../../tests/account/FakeApi';
import { flush } from '../../tests/fakes';

let bar: FakeBar;
let opened: string[][];
let backend: ReturnType<typeof fakeApi<NotificationsApi>>;

/**
 * Calls initState itself, so the first request is already out when the state is returned. The
 * default openOwnAd settles at once, as if the ad page closed immediately.
 */
function make(
  openOwnAd: NotificationsDeps['openOwnAd'] = async (...args) => opened.push(args),
): NotificationsPageState {
  const state = new NotificationsPageState({ api: backend.api, bar, openOwnAd });
  state.initState();
  return state;
}

const notice = (fields: Record<string, unknown>) =>
  NotificationJson.fromJSON({ title: 'New bid', message: 'A bid of 20', ...fields });

beforeEach(() => {
  bar = new FakeBar();
  opened = [];
  backend = fakeApi<NotificationsApi>();
});

/** Runs the chain to its end with every reply succeeding. */
function answerChain(list: unknown[], push = false): void {
  // The order matters: each successful reply makes the state send the next request, so the later
  // ones do not exist until the earlier ones are answered.
  backend.last('markAllNotificationsRead').answer({ status: true });
  backend.last('getNotificationState').answer({ status: true, response: { push_notification: push } });
  backend.last('getNotifications').answer({ status: true, message: 'Notifications.', response: list });
}

describe('the opening chain', () => {
  it('marks all read, then reads the push setting, then the list, one after the other', () => {
    const state = make();
    expect(backend.sent.map((r) => r.endpoint)).toEqual(['mark-as-read-all']);
    expect(state.isLoading).toBe(true);
    backend.last().answer({ status: true });
    expect(backend.sent.map((r) => r.endpoint)).toEqual(['mark-as-read-all', 'app-settings']);
    backend.last().answer({ status: true, response: { push_notification: false } });
    expect(state.pushEnabled).toBe(false);
    expect(state.isLoading).toBe(true);
    backend.last().answer({ status: true, response: [{ title: 'a' }, { title: 'b' }] });
    expect(backend.sent.map((r) => r.endpoint)).toEqual([
      'mark-as-read-all',
      'app-settings',
      'get-notification',
    ]);
    expect(state.notices.map((n) => n.title)).toEqual(['a', 'b']);
    expect(state.isLoading).toBe(false);
    expect(bar.shown).toEqual([]);
  });

  // The number is the step that fails, which is also how many requests have gone out by then. With
  // 2, the first is answered with success, the second gets the bad reply, and get-notification is
  // not sent.
  it.each([
    ['"mark-as-read-all" refused', 1, { status: false, message: 'No.' }, 'No.'],
    ['"app-settings" refused', 2, { status: false, message: 'No.' }, 'No.'],
    ['"get-notification" refused', 3, { status: false, message: 'Try later.' }, 'Try later.'],
    ['"mark-as-read-all" unanswered', 1, failureReply(), failureReply()['message']],
    ['"app-settings" unanswered', 2, failureReply(), failureReply()['message']],
    ['"get-notification" unanswered', 3, failureReply(), failureReply()['message']],
    ['"get-notification" refused without a message', 3, { status: false }, 'key_noticesnotloaded'],
    [
      '"get-notification" unreadable',
      3,
      { status: true, message: 'Ok.', response: [null] },
      'key_noticesnotloaded',
    ],
  ])(
    '%s ends the chain in the failure state, never a blank page; retry runs it again',
    (_name, failAt, reply, shown) => {
      const state = make();
      if (failAt >= 2) backend.last().answer({ status: true });
      if (failAt >= 3) backend.last().answer({ status: true, response: { push_notification: true } });
      backend.last().answer(reply);
      expect(backend.sent).toHaveLength(failAt);
      expect([state.isLoading, state.notices, bar.shown]).toEqual([false, [], []]);
      // The two rows without a usable server message expect the state's own translated text; the
      // unreadable list must not show its 'Ok.'.
      expect(state.loadFailure).toBe(shown === 'key_noticesnotloaded' ? state.text(shown) : shown);

      state.retry();
      expect(state.loadFailure).toBeNull();
      expect(state.isLoading).toBe(true);
      expect(backend.sent.at(-1)?.endpoint).toBe('mark-as-read-all');
      answerChain([{ title: 'a' }]);
      expect([state.loadFailure, state.notices.map((n) => n.title)]).toEqual([null, ['a']]);
    },
  );

  it('without the push setting the switch acts on nothing; once it came, it does', () => {
    const state = make();
    backend.last().answer({ status: true });
    backend.last().answer(failureReply());
    // pushEnabled starts as true, so false is a real change here, and loading has ended; pushKnown
    // alone holds the request back.
    state.savePushSetting(false);
    expect(backend.sent.map((r) => r.endpoint)).toEqual(['mark-as-read-all', 'app-settings']);
    expect(state.pushKnown).toBe(false);
    state.retry();
    answerChain([], true);
    expect(state.pushKnown).toBe(true);
    state.savePushSetting(false);
    expect(backend.sent.at(-1)?.endpoint).toBe('save-app-settings');
  });

  it('an empty list shows the server message over an empty page', () => {
    const state = make();
    answerChain([]);
    expect(state.notices).toEqual([]);
    expect(bar.shown).toEqual(['Notifications.']);
  });

  it('a reply after the page closed changes nothing', () => {
    const state = make();
    state.dispose();
    // The reply still arrives, but its callback stops at the mounted check, so app-settings is not
    // requested.
    backend.last().answer({ status: true });
    expect(backend.sent).toHaveLength(1);
  });
});

describe('the push switch', () => {
  it('each flip posts its position once its save has answered', () => {
    const state = make();
    answerChain([], true);
    state.savePushSetting(false);
    state.savePushSetting(true); // while the first save is out: ignored
    backend.last().answer({ status: true });
    state.savePushSetting(true);
    backend.last().answer({ status: true });
    const saves = backend.sent.filter((r) => r.endpoint === 'save-app-settings');
    // The setting travels as the strings 'false' and 'true', not as booleans; the ignored middle
    // flip leaves no third save.
    expect(saves.map((r) => r.args[0])).toEqual([
      { push_notification: 'false' },
      { push_notification: 'true' },
    ]);
    expect(state.pushEnabled).toBe(true);
  });

  it.each([
    ['refused', { status: false, message: 'Settings not saved.' }, 'Settings not saved.'],
    ['unanswered', failureReply(), failureReply()['message']],
  ])('a %s save puts the switch back and says why', (_name, reply, shown) => {
    const state = make();
    answerChain([], true);
    // The empty list in answerChain has already put its message in the bar, so the bar is cleared
    // to leave only the save's own.
    bar.shown = [];
    state.savePushSetting(false);
    expect(state.pushEnabled).toBe(false);
    backend.last().answer(reply);
    expect(state.pushEnabled).toBe(true);
    expect(bar.shown).toEqual([shown]);
  });

  it('cannot be used while the chain runs', () => {
    const state = make();
    state.savePushSetting(false);
    expect(backend.sent).toHaveLength(1);
  });
});

describe('a tap on a notice', () => {
  // An ad opens only with an id made of digits and a message without the account phrase. The
  // phrase is tested first, so id 4 in the first row is ignored; the number 12 reaches openOwnAd
  // as the string '12'.
  it.each([
    [
      'an account notice only shows its message, even with an ad',
      { message: 'Your account has been blocked', classified_id: 4 },
      'Your account has been blocked',
      null,
    ],
    ['no ad id', { classified_id: '' }, AD_GONE_TEXT, null],
    ['an absent ad id', {}, AD_GONE_TEXT, null],
    ['a null ad id', { classified_id: null }, AD_GONE_TEXT, null],
    ['an ad id that is not a number', { classified_id: '4/../x' }, AD_GONE_TEXT, null],
    ['an ad', { classified_id: 12, classified_id_encrypted: 'enc12' }, null, ['12', 'enc12', OWN_AD_MESSAGE]],
  ] as const)('%s', (_name, fields, message, page) => {
    const state = make();
    answerChain([]);
    bar.shown = [];
    // Not awaited: the checks below rely on the guarded action running synchronously as far as the
    // message or the openOwnAd call.
    state.openNotice(notice(fields));
    expect(bar.shown).toEqual(message ? [message] : []);
    expect(opened).toEqual(page ? [page] : []);
  });
});

describe('opening an ad from a notice', () => {
  it('a double tap opens the ad page once; once it has closed, a tap opens it again', async () => {
    let closeAd: () => void = () => undefined;
    const openedAds: string[] = [];
    const state = make((id) => {
      openedAds.push(id);
      // The promise stands for the open ad page; it stays pending until closeAd is called, and
      // further taps are ignored for as long.
      return new Promise((resolve) => (closeAd = () => resolve(undefined)));
    });
    answerChain([]);
    const ad = notice({ classified_id: 12 });
    void state.openNotice(ad);
    void state.openNotice(ad);
    await flush();
    expect(openedAds).toEqual(['12']);
    closeAd();
    // Lets the guard's own waiting code run, since resolving the promise does not release it in
    // the same step.
    await flush();
    void state.openNotice(ad);
    expect(openedAds).toEqual(['12', '12']);
  });
});
