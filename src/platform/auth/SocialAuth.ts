/** The tokens of a signed-in Google account. */
export interface GoogleTokens {
  accessToken?: string | null;
  idToken?: string | null;
}

/** An account chosen in the Google sign-in dialog. */
export interface GoogleAccount {
  authentication(): Promise<GoogleTokens>;
}

/** The Apple ID credential of an authorisation; absent when it was cancelled or failed. */
export interface AppleIdCredential {
  givenName?: string | null;
  familyName?: string | null;
  /** Byte arrays in the platform's answer; here already as text. */
  authorizationCode: string;
  identityToken: string;
  rawNonce?: string;
}

export interface AppleAuthorization {
  credential: AppleIdCredential | null;
}

export type AuthCredential =
  | { providerId: 'google.com'; idToken?: string | null; accessToken?: string | null }
  | { providerId: 'apple.com'; idToken: string; accessToken: string; rawNonce?: string };

export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** A failure of the identity service, with its code (e.g. "auth/account-exists-with-different-credential"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL = 'auth/account-exists-with-different-credential';

/** Google Sign-In, Sign in with Apple and Firebase Authentication, as the sign-in screens use them. */
export interface SocialAuth {
  /** The interactive Google dialog; null when the user closed it. */
  googleSignIn(scopes: string[]): Promise<GoogleAccount | null>;
  isAppleAvailable(): Promise<boolean>;
  /** One Apple ID authorisation request; null when there is no result at all. */
  appleAuthorize(scopes: Array<'email' | 'fullName'>): Promise<AppleAuthorization | null>;
  /** Signs in to Firebase Authentication; null when it gives no result. */
  signInWithCredential(credential: AuthCredential): Promise<{ user: AuthUser } | null>;
  /** The signed-in user's ID token, for the backend to check. */
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
}
