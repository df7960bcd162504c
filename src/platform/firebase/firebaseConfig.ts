// The Firebase settings, apart from the SDK so that reading them loads none of it.
import type { FirebaseOptions } from 'firebase/app';

const env = import.meta.env;

/** The demo project the local Auth emulator serves; no real service is reached with it. */
export const DEMO_PROJECT_ID = 'demo-marloft';

/** The Firebase web configuration from the settings, or the demo project's for local runs. */
export function firebaseOptions(): FirebaseOptions {
  if (env.VITE_SERVICES !== 'firebase') {
    return {
      apiKey: 'demo-key',
      authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
      projectId: DEMO_PROJECT_ID,
    };
  }
  return {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  };
}

/** Where the local Auth emulator listens (local runs, and a Firebase test build that names it). */
export function authEmulatorUrl(): string {
  return env.VITE_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099';
}

/** The build's settings as `import.meta.env` holds them (or a test's). */
type Settings = Record<string, unknown>;

/** A setting's text, trimmed; empty when absent. */
function textOf(settings: Settings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Whether a Firebase-mode build may be pointed at the local emulators: any build but the production
 * one (`vite build` without `--mode`), so that emulator settings left in the environment never reach
 * a phone build.
 */
function mayUseEmulators(settings: Settings): boolean {
  return settings['VITE_SERVICES'] === 'firebase' && settings['MODE'] !== 'production';
}

/**
 * Whether sign-in goes to the Auth emulator: always with the local stand-ins; in Firebase mode only
 * when a build other than the production one names it (VITE_AUTH_EMULATOR_URL).
 */
export function usesAuthEmulator(settings: Settings = env): boolean {
  if (settings['VITE_SERVICES'] !== 'firebase') return true;
  return mayUseEmulators(settings) && textOf(settings, 'VITE_AUTH_EMULATOR_URL') !== '';
}

/**
 * The Firestore emulator a Firebase-mode build other than the production one is pointed at
 * (VITE_FIRESTORE_EMULATOR_HOST, "host:port"), or null for the real Firestore.
 */
export function firestoreEmulator(settings: Settings = env): { host: string; port: number } | null {
  const value = textOf(settings, 'VITE_FIRESTORE_EMULATOR_HOST');
  if (!value || !mayUseEmulators(settings)) return null;
  const match = /^(.+):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65535)
    throw new Error(`VITE_FIRESTORE_EMULATOR_HOST is "host:port", not "${value}"`);
  return { host: match[1]!, port };
}
