/*
 * Checks the chat identity in its three places: the `UserData` record, the device's preference
 * store behind `UserRepo`, and the `users` document behind `ChatStore`. Most tests write through
 * the repo and then look at the in-memory backend or read back through the repo. The two stores
 * treat missing fields differently: the preferences keep an old token, while the document is
 * overwritten whole. Services are replaced with fresh ones before each `UserRepo` test, so nothing
 * stored carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshServices, storedValues } from '../../../tests/fakes';
import { Constants } from '../../foundation/Constants';
import { MemoryDocStore } from '../../platform/docstore/MemoryDocStore';
import { MemoryKeyValueBackend } from '../../platform/preferences/KeyValueBackend';
import { setServices } from '../../platform/services';
import { ChatStore } from './ChatStore';
import { LoginFailedResponse, LoginResponse } from './LoginResponse';
import { UserData } from './UserData';
import { UserRepo } from './UserRepo';
import { prefs } from '../../foundation/prefs';

/** A backend whose writes take a turn of the event loop, logging when each starts and ends. */
class SlowBackend extends MemoryKeyValueBackend {
  log: string[] = [];
  /**
   * The end is logged only after the delayed write is done, so writes that overlapped would show
   * as two starts in a row.
   */
  override async write(key: string, raw: string): Promise<void> {
    this.log.push(`start ${key}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    await super.write(key, raw);
    this.log.push(`end ${key}`);
  }
  override async remove(key: string): Promise<void> {
    this.log.push(`start remove ${key}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    await super.remove(key);
    this.log.push(`end remove ${key}`);
  }
}

describe('UserData', () => {
  it('is a sign-in result, as is the failed one', () => {
    expect(new UserData('1', 'Ana')).toBeInstanceOf(LoginResponse);
    expect(new LoginFailedResponse()).toBeInstanceOf(LoginResponse);
  });

  it('maps to exactly four entries in order, an absent photo kept as absent', () => {
    const map = new UserData('7', 'Ana', undefined, 'tok').map;
    // The key list is checked apart because `toEqual` treats an undefined property like a missing
    // one and would not notice if `photoUrl` were dropped.
    expect(Object.keys(map)).toEqual(['uid', 'displayName', 'photoUrl', 'fcmToken']);
    expect(map).toEqual({ uid: '7', displayName: 'Ana', photoUrl: undefined, fcmToken: 'tok' });
    // The stored form has null where `map` has undefined, so all four keys are present in the
    // document.
    expect(new UserData('7', 'Ana').document).toEqual({
      uid: '7',
      displayName: 'Ana',
      photoUrl: null,
      fcmToken: null,
    });
  });
});

describe('UserRepo', () => {
  let storedPrefs: MemoryKeyValueBackend;
  // One instance can serve all the tests although the services change under it, because the repo
  // holds no store and goes through the preference helpers on every call.
  const repo = UserRepo.getInstance();
  beforeEach(() => {
    storedPrefs = freshServices().preferences;
  });

  it('is one instance for the process', () => {
    expect(UserRepo.getInstance()).toBe(repo);
  });

  it('writes the four keys one after the other, each once the previous is stored', async () => {
    const slow = new SlowBackend();
    freshServices();
    // Comes after `freshServices`, which would otherwise put its own preferences in place of the
    // slow backend.
    setServices({ preferences: slow });
    await repo.setCurrentUser(new UserData('5', 'Ana', 'http://p/a.jpg', 'tok-1'));
    // Strict start and end pairs show that each write is awaited before the next begins, in the
    // order id, name, photo, token.
    expect(slow.log).toEqual([
      'start user_id_key',
      'end user_id_key',
      'start user_display_name_key',
      'end user_display_name_key',
      'start user_photo_url_key',
      'end user_photo_url_key',
      'start fcmToken',
      'end fcmToken',
    ]);
    expect(storedValues(slow)).toEqual({
      user_id_key: '5',
      user_display_name_key: 'Ana',
      user_photo_url_key: 'http://p/a.jpg',
      fcmToken: 'tok-1',
    });
  });

  // An empty token counts as absent: `setCurrentUser` then reads the stored token first and writes
  // that same value back.
  it.each([
    ['an empty token keeps the stored one', '', 'device-token'],
    ['no token keeps the stored one', undefined, 'device-token'],
    ['a new token replaces it', 'new-token', 'new-token'],
  ])('%s', async (_name, token, expected) => {
    await repo.setFCMToken('device-token');
    await repo.setCurrentUser(new UserData('5', 'Ana', undefined, token));
    expect(await repo.getFCMToken()).toBe(expected);
  });

  it('removes the photo key for an absent photo', async () => {
    await repo.setCurrentUser(new UserData('5', 'Ana', 'http://p/a.jpg'));
    // The second record has no photo, and an undefined value removes the key, so the old URL
    // cannot stay behind under the new identity.
    await repo.setCurrentUser(new UserData('5', 'Ana'));
    expect(storedValues(storedPrefs)).not.toHaveProperty('user_photo_url_key');
  });

  it('reads the identity only when both id and name are stored', async () => {
    expect(await repo.getCurrentUser()).toBeUndefined();
    await prefs.set('user_id_key', Constants.STRING, '5');
    // An id alone is not enough; without a name the result is still undefined. The photo and the
    // token may be missing, as the last check shows.
    expect(await repo.getCurrentUser()).toBeUndefined();
    await prefs.set('user_display_name_key', Constants.STRING, 'Ana');
    const user = await repo.getCurrentUser();
    expect(user).toEqual(new UserData('5', 'Ana', undefined, undefined));
  });

  it('fails its result when the store fails', async () => {
    // The repo catches nothing, so a read error rejects the call and is not mistaken for a user
    // who is not signed in.
    storedPrefs.failing = true;
    await expect(repo.getCurrentUser()).rejects.toThrow();
  });

  it('clears the whole store, language and walkthrough flag included', async () => {
    await repo.setCurrentUser(new UserData('5', 'Ana', undefined, 'tok'));
    await prefs.set(Constants.SELECTED_LANGUAGE, Constants.INTEGER, 0);
    await prefs.set(Constants.PREF_IS_WALKTHROUGH_ONCE_SKIPPED, Constants.BOOL, true);
    await repo.clearAllPreferences();
    // Looks at the backend itself, so keys outside the chat identity, such as the language, count
    // too.
    expect(storedPrefs.data.size).toBe(0);
    expect(await repo.getCurrentUser()).toBeUndefined();
    expect(await repo.getFCMToken()).toBeUndefined();
  });
});

describe('the users document', () => {
  it('is replaced whole by every write', async () => {
    freshServices();
    const store = new MemoryDocStore();
    setServices({ docStore: store });
    // `ChatStore` keeps the document store of its first use, so the handle is dropped after the
    // new store is registered and before `getInstance`.
    ChatStore.reset();
    const repo = ChatStore.getInstance();
    await repo.setUserDocument(new UserData('5', 'Ana', 'http://p/a.jpg', 'tok')).applied;
    await repo.setUserDocument(new UserData('5', 'Ana B')).applied;
    // The second record carries no photo or token, and its nulls replace the earlier values.
    // Unlike `setCurrentUser`, this write does not preserve an old token.
    expect((await store.get('users', '5')).data).toEqual({
      uid: '5',
      displayName: 'Ana B',
      photoUrl: null,
      fcmToken: null,
    });
  });
});
