/*
 * Checks how a build's settings decide which emulators it uses, passing each settings object in
 * explicitly so that the environment of the test run has no say. One table puts the same settings
 * through both the sign-in and the Firestore decision; the other tests cover how the Firestore
 * address is parsed and refused.
 */
import { describe, expect, it } from 'vitest';
import { firestoreEmulator, usesAuthEmulator } from './firebaseConfig';

const AUTH = 'http://127.0.0.1:9299';
const FIRESTORE = '127.0.0.1:8981';

describe('the emulators a build is pointed at', () => {
  it.each([
    ['a local build', { VITE_SERVICES: 'local', MODE: 'production' }, true, null],
    ['a local build without a mode setting', {}, true, null],
    [
      'a Firebase test build naming both',
      {
        VITE_SERVICES: 'firebase',
        MODE: 'e2e',
        VITE_AUTH_EMULATOR_URL: AUTH,
        VITE_FIRESTORE_EMULATOR_HOST: FIRESTORE,
      },
      true,
      { host: '127.0.0.1', port: 8981 },
    ],
    ['a Firebase test build naming none', { VITE_SERVICES: 'firebase', MODE: 'e2e' }, false, null],
    [
      'a Firebase test build with blank settings',
      {
        VITE_SERVICES: 'firebase',
        MODE: 'e2e',
        VITE_AUTH_EMULATOR_URL: ' ',
        VITE_FIRESTORE_EMULATOR_HOST: '',
      },
      false,
      null,
    ],
    [
      'the production build, though the settings name them',
      {
        VITE_SERVICES: 'firebase',
        MODE: 'production',
        VITE_AUTH_EMULATOR_URL: AUTH,
        VITE_FIRESTORE_EMULATOR_HOST: FIRESTORE,
      },
      false,
      null,
    ],
    [
      'a local build naming a Firestore emulator (its chat store is the backend)',
      { VITE_SERVICES: 'local', MODE: 'e2e', VITE_FIRESTORE_EMULATOR_HOST: FIRESTORE },
      true,
      null,
    ],
  ])('%s', (_name, settings, auth, firestore) => {
    expect(usesAuthEmulator(settings)).toBe(auth);
    // In the last row the address is well formed, yet the answer is null, because a Firestore
    // emulator counts only when VITE_SERVICES is "firebase". Sign-in needs no address there: any
    // other service mode uses the Auth emulator.
    expect(firestoreEmulator(settings)).toEqual(firestore);
  });

  it.each(['127.0.0.1', '127.0.0.1:', ':8981', '127.0.0.1:99999', '127.0.0.1:port'])(
    'refuses the Firestore emulator address "%s", which is not host:port',
    (address) => {
      expect(() =>
        firestoreEmulator({ VITE_SERVICES: 'firebase', MODE: 'e2e', VITE_FIRESTORE_EMULATOR_HOST: address }),
      ).toThrow(/host:port/);
    },
  );

  // The pattern's host part is greedy and runs to the last colon, so "[::1]:8981" splits into
  // "[::1]" and 8981 despite the colons inside the brackets.
  it('reads an IPv6 host with its brackets', () => {
    expect(
      firestoreEmulator({
        VITE_SERVICES: 'firebase',
        MODE: 'e2e',
        VITE_FIRESTORE_EMULATOR_HOST: '[::1]:8981',
      }),
    ).toEqual({ host: '[::1]', port: 8981 });
  });
});
