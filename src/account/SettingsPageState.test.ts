/*
 * Runs SettingsPageState against FakePorts, which writes outside actions to one log, so that the
 * order of steps can be compared as plain strings. The logout tests fix that order, then show that
 * it reaches its end when a step throws, hangs or is started twice, and that token refreshes are
 * watched until a new sign-in. One test swaps in the real API client and the real clearing of
 * stores to check what is sent and what remains. The last group covers row taps, the language
 * change and the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { ApiCalling } from '../api/ApiCalling';
import type { HttpRequest } from '../api/transport';
import { Constants } from '../foundation/Constants';
import { UserModel } from '../foundation/UserModel';
import { clearSignedInUser } from '../messaging/clearSignedInUser';
import { PushNotificationsHandler } from '../messaging/push/PushNotificationsHandler';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { LocalPushService } from '../platform/push/LocalPushService';
import { setServices } from '../platform/services';
import {
  SETTINGS_ROWS,
  SIGN_OUT_TIMEOUT_MS,
  SettingsPageState,
  type SettingsPorts,
} from './SettingsPageState';
import { prefs } from '../foundation/prefs';

type Failing = 'sendLogout' | 'getPushToken' | 'setUserDocument' | 'signOut' | 'clearSignedInUser';

/**
 * Methods that can fail log first and throw afterwards, so a step named in failing still shows
 * that it was attempted.
 */
class FakePorts implements SettingsPorts {
  log: string[] = [];
  failing = new Set<Failing>();
  documents: Array<[string, string, string, string]> = [];
  push = new LocalPushService('device-token');
  /**
   * Null lets signOut settle at once. A promise set here is returned instead, before failing is
   * looked at, so a test can hold the sign-out open.
   */
  signOutResult: Promise<void> | null = null;

  private fail(step: Failing): void {
    // In sendLogout, which is not async, this throws straight at the caller; in the async ports it
    // becomes a rejected promise. The logout has to cope with both.
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }
  async open(page: string) {
    this.log.push(`open ${page}`);
  }
  replaceWithLanguageChoice() {
    this.log.push('replaceWithLanguageChoice');
  }
  restartAtLanguageChoice() {
    this.log.push('restartAtLanguageChoice');
  }
  sendLogout() {
    this.log.push('logout');
    this.fail('sendLogout');
  }
  async getPushToken() {
    this.log.push('getPushToken');
    this.fail('getPushToken');
    return this.push.getToken();
  }
  onPushTokenRefresh(listener: () => void) {
    this.log.push('watchRefresh');
    return this.push.onTokenRefresh(listener);
  }
  async setUserDocument(uid: string, name: string, photo: string, token: string) {
    this.log.push('setUserDocument');
    this.fail('setUserDocument');
    this.documents.push([uid, name, photo, token]);
  }
  async signOut() {
    this.log.push('signOut');
    if (this.signOutResult) return this.signOutResult;
    this.fail('signOut');
  }
  async clearSignedInUser() {
    this.log.push('clearSignedInUser');
    this.fail('clearSignedInUser');
  }
}

let ports: FakePorts;

function signInUser(): void {
  // The result is not used because the call itself sets the current user. The id 7 becomes the
  // string '7' in the written document, whose name is the first name alone.
  UserModel.fromJson({ id: 7, first_name: 'Asha', last_name: 'Verma', profile_picture: 'http://p/a.jpg' });
}

beforeEach(() => {
  freshServices();
  UserModel.resetForTests();
  signInUser();
  ports = new FakePorts();
});

afterEach(() => {
  vi.useRealTimers();
});

async function logout(state: SettingsPageState): Promise<void> {
  state.showLogoutAlert();
  await state.logOut();
  // Lets promise work that logOut may not wait for, such as the document write, finish before the
  // checks.
  await flush();
}

describe('logout', () => {
  it('starts the backend logout and the token read before the sign-out, and clears only after it', async () => {
    const state = new SettingsPageState(ports);
    await logout(state);
    expect(ports.log.slice(0, 4)).toEqual(['logout', 'getPushToken', 'watchRefresh', 'signOut']);
    // These two are filtered out because their exact place is not part of this check; what counts
    // is that clearing follows the sign-out and the restart comes last.
    const order = ports.log.filter((s) => s !== 'setUserDocument' && s !== 'getPushToken');
    expect(order).toEqual([
      'logout',
      'watchRefresh',
      'signOut',
      'clearSignedInUser',
      'restartAtLanguageChoice',
    ]);
    expect(ports.documents).toEqual([['7', 'Asha', 'http://p/a.jpg', '']]);
    expect(state.logoutDialogOpen).toBe(false);
  });

  it.each<Failing>(['sendLogout', 'getPushToken', 'setUserDocument', 'signOut', 'clearSignedInUser'])(
    'a failing %s does not stop the logout half way',
    async (step) => {
      ports.failing.add(step);
      const state = new SettingsPageState(ports);
      await logout(state);
      const order = ports.log.filter((s) => s !== 'setUserDocument');
      // Only the end is compared, as the steps before it can differ with the failing port. A
      // failing clearSignedInUser is in the log too, and the restart must still follow it.
      expect(order.slice(-2)).toEqual(['clearSignedInUser', 'restartAtLanguageChoice']);
      // The token is blanked even when it could not be read.
      if (step !== 'setUserDocument') expect(ports.documents).toEqual([['7', 'Asha', 'http://p/a.jpg', '']]);
    },
  );

  it('a sign-out that never answers is given up after a while', async () => {
    vi.useFakeTimers();
    ports.signOutResult = new Promise<void>(() => undefined);
    const state = new SettingsPageState(ports);
    const done = state.logOut();
    // One millisecond short of the limit nothing is cleared yet; the next one reaches it, and the
    // logout goes on without the sign-out's answer.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_TIMEOUT_MS - 1);
    expect(ports.log).not.toContain('clearSignedInUser');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ports.log.slice(-2)).toEqual(['clearSignedInUser', 'restartAtLanguageChoice']);
  });

  it('a second "Okay" while the logout runs starts nothing more', async () => {
    let release: () => void = () => undefined;
    ports.signOutResult = new Promise<void>((resolve) => (release = resolve));
    const state = new SettingsPageState(ports);
    const first = state.logOut();
    // Awaiting this works only because the second call does not wait for the first: the sign-out
    // is still held, so a call that joined it would hang here.
    await state.logOut();
    release();
    await first;
    expect(ports.log.filter((s) => s === 'logout')).toHaveLength(1);
    expect(ports.log.filter((s) => s === 'restartAtLanguageChoice')).toHaveLength(1);
  });

  it('blanks the token at every refresh until someone signs in again, then stops watching', async () => {
    const state = new SettingsPageState(ports);
    await logout(state);
    ports.push.refresh('t2');
    await flush();
    // One document comes from the logout itself and the second from the refresh; after the new
    // sign-in, the t3 refresh must leave the count at 2 and end the watch.
    expect(ports.documents).toHaveLength(2);
    await prefs.set(Constants.PREF_IS_LOGIN, Constants.BOOL, true);
    UserModel.fromJson({ id: 9, first_name: 'Rohan' });
    ports.push.refresh('t3');
    await flush();
    expect(ports.documents).toHaveLength(2);
    expect(ports.push.watchCount).toBe(0);
  });

  it('writes no document for a user without an id', async () => {
    UserModel.resetForTests();
    UserModel.currentUser = new UserModel();
    const state = new SettingsPageState(ports);
    await logout(state);
    expect(ports.documents).toEqual([]);
    expect(ports.log.at(-1)).toBe('restartAtLanguageChoice');
  });
});

describe('logout with the real backend client and store', () => {
  it('the backend logout carries the token, and nothing stays stored, secure storage included', async () => {
    const backend = new MemoryKeyValueBackend();
    const secrets = new MemoryKeyValueBackend();
    freshServices();
    // Replaces the stores made by freshServices with two that the test holds, so it can look
    // inside them afterwards.
    setServices({ preferences: backend, secrets, push: new LocalPushService() });
    PushNotificationsHandler.resetForTests();
    for (const [key, tag, value] of [
      [Constants.PREF_AUTH_TOKEN, Constants.STRING, 'secret-token'],
      [Constants.PREF_IS_LOGIN, Constants.BOOL, true],
      [Constants.PREF_USER_OBJECT, Constants.STRING, '{}'],
      [Constants.SELECTED_LANGUAGE, Constants.INTEGER, 1],
      ['user_id_key', Constants.STRING, '7'],
      [Constants.MESSAGES_COUNT, Constants.INTEGER, 3],
    ] as const) {
      await prefs.set(key, tag, value);
    }
    // Confirms that the token was put in the secret store; otherwise the empty check at the end
    // would prove nothing about it.
    expect(secrets.data.has(Constants.PREF_AUTH_TOKEN)).toBe(true);
    const sent: HttpRequest[] = [];
    // Catches the request at the static send, so its address, method and headers are still built
    // by the real client.
    const send = vi.spyOn(ApiCalling, 'send').mockImplementation(async (request) => {
      sent.push(request);
      return { status: true };
    });
    const api = new ApiCalling();
    ports.sendLogout = () => api.logOut('logout');
    ports.clearSignedInUser = clearSignedInUser;
    const state = new SettingsPageState(ports);
    await logout(state);
    send.mockRestore();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${Constants.MAIN_PATH}logout`);
    expect(sent[0]?.method).toBe('GET');
    // The token is in the header although the stores end up empty, so it was read before they were
    // cleared.
    expect(sent[0]?.headers).toContainEqual(['Authorization', 'Bearer secret-token']);
    expect(storedValues(backend)).toEqual({});
    expect(storedValues(secrets)).toEqual({});
    expect(ports.log.at(-1)).toBe('restartAtLanguageChoice');
  });
});

describe('settings rows', () => {
  it('each row but the language opens its page', () => {
    const state = new SettingsPageState(ports);
    state.tap({ key: 'key_blockedusers', page: 'BlockedUsersPage' });
    expect(ports.log).toEqual(['open BlockedUsersPage']);
  });

  it.each([
    ['the same row twice', 'key_blockedusers', 'key_blockedusers'],
    ['two rows', 'key_changepassword', 'key_about'],
    ['a row, then the language row', 'key_needhelp', 'key_changelanguage'],
  ])('%s while the first page is open opens one page', async (_n, first, second) => {
    const state = new SettingsPageState(ports);
    let closePage: () => void = () => undefined;
    // Behaves like a page that stays open: the promise settles only when closePage is called.
    ports.open = async (page) => {
      ports.log.push(`open ${page}`);
      await new Promise<void>((resolve) => (closePage = resolve));
    };
    const row = (key: string) => SETTINGS_ROWS.find((r) => r.key === key)!;
    void state.tap(row(first));
    void state.tap(row(second));
    await flush();
    // The second tap is dropped, not queued: it does not open its page after the first one closes
    // either, as the final check shows.
    expect(ports.log).toEqual([`open ${row(first).page}`]);
    closePage();
    await flush();
    void state.tap(row('key_about'));
    await flush();
    expect(ports.log).toEqual([`open ${row(first).page}`, 'open AboutPage']);
  });

  it('the language change leaves "0" under "1" before the language choice opens', async () => {
    const state = new SettingsPageState(ports);
    ports.replaceWithLanguageChoice = () => {
      ports.log.push('replace');
      // The read starts at the moment the choice opens, so finding 0 shows that the marker was
      // stored before.
      void prefs.getString(Constants.PREF_LANGUAGE_FROM_SETTINGS).then((v) => ports.log.push(`marker ${v}`));
    };
    await state.changeLanguage();
    await flush();
    expect(ports.log).toEqual(['replace', 'marker 0']);
  });

  it('when the marker cannot be stored, settings stays open', async () => {
    const fakes = freshServices();
    fakes.preferences.failing = true;
    const state = new SettingsPageState(ports);
    // The await would fail the test if the error escaped, so changeLanguage has to absorb the
    // failed write and open nothing.
    await state.changeLanguage();
    expect(ports.log).toEqual([]);
  });

  it('closing the logout dialog changes nothing', () => {
    const state = new SettingsPageState(ports);
    state.showLogoutAlert();
    state.closeLogoutAlert();
    expect(state.logoutDialogOpen).toBe(false);
    expect(ports.log).toEqual([]);
  });
});
