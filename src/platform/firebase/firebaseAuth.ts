import type { Auth } from 'firebase/auth';
import { withTimeout } from '../withTimeout';
import { authEmulatorUrl, usesAuthEmulator } from './firebaseConfig';

type FirebaseAuthModule = typeof import('firebase/auth');

export interface AuthHandle {
  sdk: FirebaseAuthModule;
  auth: Auth;
}

let loaded: Promise<AuthHandle> | null = null;

/**
 * The app's one Firebase Authentication instance, made at the first use: the sign-in screens and
 * the chat's stores share it, so the stores act as the user the sign-in signed in. `useEmulator`
 * (local runs) points it at the Auth emulator, whose account chooser stands in for Google's; the
 * first call decides.
 */
export function firebaseAuth(useEmulator: boolean): Promise<AuthHandle> {
  loaded ??= Promise.all([import('firebase/auth'), import('./firebaseApp')]).then(([sdk, app]) => {
    const auth = sdk.initializeAuth(app.firebaseApp(), {
      persistence: sdk.indexedDBLocalPersistence,
      // Locally the popup is the emulator's chooser (emulatorChooser.ts), not the SDK's.
      ...(useEmulator ? {} : { popupRedirectResolver: sdk.browserPopupRedirectResolver }),
    });
    if (useEmulator) sdk.connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
    return { sdk, auth };
  });
  loaded.catch(() => (loaded = null));
  return loaded;
}

/** How long the anonymous sign-in may take before the store's request fails (it is tried again with the next one). */
const SIGN_IN_TIMEOUT_MS = 15_000;

/** The signed-in Firebase user's state, as `chatSignIn` needs it (the real Auth, or a fake in tests). */
export interface SessionAuth {
  authStateReady(): Promise<void>;
  readonly currentUser: unknown;
  signInAnonymously(): Promise<unknown>;
}

/**
 * Makes sure that someone is signed in to Firebase Authentication before the chat's documents and
 * photos are used, as the security rules ask: the Google or Apple account of a social sign-in, or
 * else (a user who signed in by e-mail, whom Firebase does not know) an anonymous account of this
 * device. The anonymous account ends with the logout's sign-out; the next e-mail sign-in makes a
 * new one. Calls while a sign-in is under way share it; a failed one is tried again next time.
 */
export function chatSignIn(session: () => Promise<SessionAuth>, timeoutMs = SIGN_IN_TIMEOUT_MS) {
  let running: Promise<void> | null = null;
  const signIn = async () => {
    const auth = await session();
    await auth.authStateReady();
    if (auth.currentUser) return;
    await withTimeout(auth.signInAnonymously(), timeoutMs, 'the Firebase sign-in');
  };
  return (): Promise<void> => {
    running ??= signIn().finally(() => (running = null));
    return running;
  };
}

/** The app's `chatSignIn` over its one Auth instance (Firebase mode; a test build's on the Auth emulator). */
export const ensureChatSignIn = chatSignIn(async () => {
  const { sdk, auth } = await firebaseAuth(usesAuthEmulator());
  return {
    authStateReady: () => auth.authStateReady(),
    get currentUser() {
      return auth.currentUser;
    },
    signInAnonymously: () => sdk.signInAnonymously(auth),
  };
});
