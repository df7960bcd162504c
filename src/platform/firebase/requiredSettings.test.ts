/*
 * Checks which required settings are reported as missing, and keeps the required list in step with
 * the code that reads the settings. The second check compares the list with names found in the
 * source text itself, so a setting added on one side only makes it fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIREBASE_BUILD_SETTINGS, missingFirebaseSettings } from './requiredSettings';

const complete = Object.fromEntries(FIREBASE_BUILD_SETTINGS.map((name) => [name, `value of ${name}`]));

describe('the settings a Firebase build needs', () => {
  it.each([
    ['all of them', complete, []],
    ['none', {}, [...FIREBASE_BUILD_SETTINGS]],
    ['no map key', { ...complete, VITE_MAPS_API_KEY: undefined }, ['VITE_MAPS_API_KEY']],
    [
      'blank ones',
      { ...complete, VITE_FIREBASE_APP_ID: '', VITE_FIREBASE_PROJECT_ID: '  ' },
      ['VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'],
    ],
  ])('with %s, names what is missing', (_name, env, missing) => {
    // The names come in the order of FIREBASE_BUILD_SETTINGS, not of the object: the project ID is
    // expected before the app ID.
    expect(missingFirebaseSettings(env)).toEqual(missing);
  });

  it('are every Firebase setting the app reads, and the map key', () => {
    // Paths start at the working directory, so the tests must run from the project's root.
    const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
    // Finds only settings written as `env.VITE_FIREBASE_...`; the map key is read elsewhere and is
    // added by hand below.
    const firebase = [
      ...read('src/platform/firebase/firebaseConfig.ts').matchAll(/env\.(VITE_FIREBASE_\w+)/g),
    ];
    expect(read('src/platform/settings.ts')).toContain('env.VITE_MAPS_API_KEY');
    expect([...FIREBASE_BUILD_SETTINGS].sort()).toEqual(
      [...new Set([...firebase.map((m) => m[1]), 'VITE_MAPS_API_KEY'])].sort(),
    );
  });
});
