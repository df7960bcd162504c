/*
 * Follows the user from a sign-in reply to the static current user and its stored copy, and back
 * again. Saving, restoring and removing run in the background, so the tests call flush before they
 * look at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { Constants } from './Constants';
import { UserModel } from './UserModel';
import { prefs } from './prefs';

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

describe('UserModel', () => {
  let storedPrefs: MemoryKeyValueBackend;
  // The current user is static and outlives a test; without the reset, the first read would find a
  // user and start no restore.
  beforeEach(() => {
    storedPrefs = freshServices().preferences;
    UserModel.resetForTests();
  });

  it('takes the fields of a sign-in reply, makes it current and saves the map', async () => {
    const user = UserModel.fromJson(reply);
    expect(user).toMatchObject({ id: 12, firstName: 'Lucía', lastName: 'Muñoz', email: 'lucia@example.com' });
    expect(user).toMatchObject({ accessToken: 'abc', profilePicture: 'http://127.0.0.1/p.jpg' });
    expect(UserModel.currentUser).toBe(user);
    await flush();
    // The whole map is saved, including the phone fields that the user object does not hold.
    expect(JSON.parse(storedValues(storedPrefs)['current_user_object'] as string)).toEqual(reply);
  });

  it('gives id 0 and empty texts for absent fields', () => {
    expect(UserModel.fromJson({})).toMatchObject({
      id: 0,
      firstName: '',
      lastName: '',
      email: '',
      accessToken: '',
    });
  });

  // Number.isInteger turns down 1.5, and the phone is checked although it is not kept on the user.
  it.each([
    ['an id given as digits', { id: '12' }],
    ['an id with a fraction', { id: 1.5 }],
    ['a first name that is a number', { id: 1, first_name: 3 }],
    ['a phone that is a number', { id: 1, phone: 600 }],
  ])('refuses %s and keeps the current user', (_name, map) => {
    const before = UserModel.fromJson({ id: 1 });
    expect(() => UserModel.fromJson(map)).toThrow();
    expect(UserModel.currentUser).toBe(before);
  });

  it('gives an empty user at the first read and restores the stored one behind it', async () => {
    await prefs.set('current_user_object', Constants.STRING, JSON.stringify(reply));
    // This object stays empty for good: the restore puts a new user in its place, so the id 12
    // shows only on a fresh read.
    const first = UserModel.currentUser;
    expect(first.id).toBeUndefined();
    await flush();
    expect(UserModel.currentUser.id).toBe(12);
  });

  it('keeps the empty user when the stored copy is not a user', async () => {
    // This is valid JSON, but isJsonMap rejects arrays, so fromJson is not reached.
    await prefs.set('current_user_object', Constants.STRING, '[1,2]');
    // The read itself is what starts the restore.
    void UserModel.currentUser;
    await flush();
    expect(UserModel.currentUser.id).toBeUndefined();
  });

  it('logs out by removing the stored copy only', async () => {
    const user = UserModel.fromJson(reply);
    await flush();
    user.logoutUser();
    await flush();
    expect(storedPrefs.data.has('current_user_object')).toBe(false);
    expect(UserModel.currentUser).toBe(user);
  });
});
