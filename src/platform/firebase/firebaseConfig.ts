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

/** Where the local Auth emulator listens (local mode only). */
export function authEmulatorUrl(): string {
  return env.VITE_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099';
}
