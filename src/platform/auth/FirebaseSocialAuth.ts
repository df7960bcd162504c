/*
 * Gets Google and Apple tokens from a sign-in dialog, exchanges them for a session in the Firebase
 * JS SDK, and serves that session's ID token. With the native dialogs and the emulator chooser,
 * the session starts only when the tokens come back through signInWithCredential; the web popup
 * already signs the SDK in. The SDK steps share one lazily loaded Auth handle. A closed dialog
 * comes back as an empty result, while dialog and credential failures with a string code are
 * thrown as AuthError.
 */
import { Capacitor } from '@capacitor/core';
import type { UserCredential } from 'firebase/auth';
import {
  AuthError,
  type AppleAuthorization,
  type AuthCredential,
  type AuthUser,
  type GoogleAccount,
  type SocialAuth,
} from './SocialAuth';
import { isCancellation } from './cancellation';
import { chooseEmulatorAccount } from './emulatorChooser';
import { authEmulatorUrl, firebaseOptions } from '../firebase/firebaseConfig';
import { firebaseAuth, type AuthHandle } from '../firebase/firebaseAuth';

/**
 * Returns the error for the caller to throw. Only a string code is wrapped: { code: 'auth/x' }
 * becomes an AuthError with code 'auth/x', while a numeric code or none leaves the value
 * unchanged.
 */
function asAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' ? new AuthError(code, message) : error;
}

function plainUser(user: UserCredential['user']): AuthUser {
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

/**
 * Firebase Authentication through the JS SDK. On Android and iOS the Google and
 * Apple dialogs are the native ones (the Capacitor plugin, without its own
 * sign-in); on the web the SDK's popup. `useEmulator` points the SDK at the
 * local Auth emulator, whose account chooser stands in for Google's.
 */
export class FirebaseSocialAuth implements SocialAuth {
  /**
   * Holds the promise rather than the handle, so calls that overlap during loading share one load.
   */
  private loaded: Promise<AuthHandle> | null = null;

  constructor(private readonly useEmulator: boolean) {}

  private load() {
    // The one Auth instance of the app, which the chat's stores use too.
    this.loaded ??= firebaseAuth(this.useEmulator);
    return this.loaded;
  }

  async googleSignIn(scopes: string[]): Promise<GoogleAccount | null> {
    if (Capacitor.isNativePlatform()) {
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      let result: Awaited<ReturnType<typeof FirebaseAuthentication.signInWithGoogle>>;
      try {
        // skipNativeAuth makes the plugin return tokens without opening a session of its own; the
        // JS SDK is to hold the session.
        result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true, scopes });
      } catch (error) {
        // A closed dialog is no account, not a failure.
        if (isCancellation(error)) return null;
        throw asAuthError(error);
      }
      if (!result.credential) return null;
      const tokens = { idToken: result.credential.idToken, accessToken: result.credential.accessToken };
      return { authentication: async () => tokens };
    }
    // Reached only off native platforms. Nothing is awaited before the chooser opens, which keeps
    // its popup within the user's tap.
    if (this.useEmulator) {
      // The chooser's accounts carry their claims as the ID token, which the emulator takes.
      const claims = await chooseEmulatorAccount(
        authEmulatorUrl(),
        firebaseOptions().apiKey ?? '',
        'google.com',
      );
      if (!claims) return null;
      return { authentication: async () => ({ idToken: claims, accessToken: null }) };
    }
    const { sdk, auth } = await this.load();
    const provider = new sdk.GoogleAuthProvider();
    for (const scope of scopes) provider.addScope(scope);
    let result: UserCredential;
    try {
      result = await sdk.signInWithPopup(auth, provider);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw asAuthError(error);
    }
    // The credential can be null even after a successful popup; both tokens are then null.
    const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
    const tokens = { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
    return { authentication: async () => tokens };
  }

  async isAppleAvailable(): Promise<boolean> {
    return Capacitor.getPlatform() === 'ios';
  }

  async appleAuthorize(scopes: Array<'email' | 'fullName'>): Promise<AppleAuthorization | null> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let result: Awaited<ReturnType<typeof FirebaseAuthentication.signInWithApple>>;
    try {
      // The plugin calls the name scope 'name', so ['email', 'fullName'] is sent as ['email',
      // 'name'].
      result = await FirebaseAuthentication.signInWithApple({
        skipNativeAuth: true,
        scopes: scopes.map((s) => (s === 'fullName' ? 'name' : s)),
      });
    } catch (error) {
      // A closed dialog is an authorisation without a credential.
      if (isCancellation(error)) return { credential: null };
      throw asAuthError(error);
    }
    const credential = result.credential;
    // Without an identity token there is nothing to sign in with, so this counts as a cancelled
    // dialog.
    if (!credential?.idToken) return { credential: null };
    const profile = (result.additionalUserInfo?.profile ?? {}) as { givenName?: string; familyName?: string };
    return {
      credential: {
        givenName: profile.givenName ?? null,
        familyName: profile.familyName ?? null,
        authorizationCode: credential.authorizationCode ?? '',
        identityToken: credential.idToken,
        rawNonce: credential.nonce,
      },
    };
  }

  async signInWithCredential(credential: AuthCredential): Promise<{ user: AuthUser } | null> {
    const { sdk, auth } = await this.load();
    // Every provider other than google.com takes the Apple branch, so a new member of
    // AuthCredential needs its own case. Apple's rawNonce must be the one its ID token was
    // requested with, or Firebase rejects the token.
    const made =
      credential.providerId === 'google.com'
        ? sdk.GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null)
        : new sdk.OAuthProvider('apple.com').credential({
            idToken: credential.idToken,
            accessToken: credential.accessToken,
            rawNonce: credential.rawNonce,
          });
    try {
      const result = await sdk.signInWithCredential(auth, made);
      return result.user ? { user: plainUser(result.user) } : null;
    } catch (error) {
      throw asAuthError(error);
    }
  }

  async idToken(): Promise<string | null> {
    const { auth } = await this.load();
    // The SDK restores a stored session asynchronously; without this wait, currentUser could still
    // be null for a signed-in user just after start.
    await auth.authStateReady();
    return auth.currentUser ? auth.currentUser.getIdToken() : null;
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load();
    await sdk.signOut(auth);
    if (Capacitor.isNativePlatform()) {
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      // A plugin failure is ignored because the session that idToken reads has already ended. A
      // failure of the SDK's own sign-out above does reach the caller, and the plugin is then not
      // called.
      await FirebaseAuthentication.signOut().catch(() => undefined);
    }
  }
}
