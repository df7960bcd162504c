/*
 * Follows the user record from a sign-in reply to memory and the preferences, and back again.
 * Saving and restoring run unawaited inside `UserModels`, so the tests call `flush` before looking
 * at their results. The current user is static, and each test starts from fresh services with it
 * cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { Common } from './Common';
import { Constants } from './Constants';
import { UserModels } from './UserModels';

/**
 * `phone` and `phone_code` are type-checked and saved with the map, but the user object has no
 * fields for them.
 */
const reply = {
  id: 12,
  first_name: 'Lucía',
  last_name: 'Muñoz',
  email: 'lucia@example.com',
  accessToken: 'abc',
  profile_picture: 'http://127.0.0.1/p.jpg',
  phone: '600',
  phone_code: '+34',
};

describe('UserModels', () => {
  let prefs: MemoryKeyValueBackend;
  beforeEach(() => {
    prefs = freshServices().preferences;
    UserModels.resetForTests();
  });

  it('takes the fields of a sign-in reply, makes it current and saves the map', async () => {
    const user = UserModels.withDict(reply);
    expect(user).toMatchObject({ id: 12, firstName: 'Lucía', lastName: 'Muñoz', email: 'lucia@example.com' });
    expect(user).toMatchObject({ accessToken: 'abc', profilePicture: 'http://127.0.0.1/p.jpg' });
    expect(UserModels.currentUser).toBe(user);
    await flush();
    // The full reply is expected, token included, which holds only without secure storage;
    // `storedUserText` would otherwise leave `accessToken` out.
    expect(JSON.parse(storedValues(prefs)['current_user_object'] as string)).toEqual(reply);
  });

  it('gives id 0 and empty texts for absent fields', () => {
    expect(UserModels.withDict({})).toMatchObject({
      id: 0,
      firstName: '',
      lastName: '',
      email: '',
      accessToken: '',
    });
  });

  it.each([
    ['an id given as digits', { id: '12' }],
    ['an id with a fraction', { id: 1.5 }],
    ['a first name that is a number', { id: 1, first_name: 3 }],
    ['a phone that is a number', { id: 1, phone: 600 }],
  ])('refuses %s and keeps the current user', (_name, map) => {
    // A valid user goes first, so the test can tell that a refused map leaves the current one in
    // place.
    const before = UserModels.withDict({ id: 1 });
    expect(() => UserModels.withDict(map)).toThrow();
    expect(UserModels.currentUser).toBe(before);
  });

  it('gives an empty user at the first read and restores the stored one behind it', async () => {
    await Common.setValueForSharePreference('current_user_object', Constants.STRING, JSON.stringify(reply));
    // This read starts the restore. The stored user arrives as a new object, so `first` stays
    // empty and the getter must be read again.
    const first = UserModels.currentUser;
    expect(first.id).toBeUndefined();
    await flush();
    expect(UserModels.currentUser.id).toBe(12);
  });

  it('keeps the empty user when the stored copy is not a user', async () => {
    // Valid JSON, but an array: it parses and is then turned down by `isJsonMap`.
    await Common.setValueForSharePreference('current_user_object', Constants.STRING, '[1,2]');
    // Read only to set off the restore.
    void UserModels.currentUser;
    await flush();
    expect(UserModels.currentUser.id).toBeUndefined();
  });

  it('logs out by removing the stored copy only', async () => {
    const user = UserModels.withDict(reply);
    // Lets the save finish, so that the logout has a stored copy to remove.
    await flush();
    user.logoutUser();
    await flush();
    expect(prefs.data.has('current_user_object')).toBe(false);
    expect(UserModels.currentUser).toBe(user);
  });
});
