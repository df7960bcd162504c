// Checks the Firebase ID token that a social sign-in presents.

/** Who an ID token says signed in. */
export interface VerifiedIdentity {
  uid: string;
  email: string | null;
  /** Sign-in providers of the account, e.g. "google.com", "apple.com". */
  providers: string[];
}

/** Gives the identity of a valid token, or null for a missing, malformed, expired or forged one. */
export type IdTokenVerifier = (idToken: string) => Promise<VerifiedIdentity | null>;

interface LookupReply {
  users?: Array<{ localId?: string; email?: string; providerUserInfo?: Array<{ providerId?: string }> }>;
}

/**
 * Verification through the Auth emulator's account lookup, which accepts only tokens it issued
 * and that are still valid. (A production backend checks the token's signature against
 * Google's published keys instead.)
 */
export function emulatorVerifier(emulatorUrl: string, apiKey = 'demo-key'): IdTokenVerifier {
  const base = emulatorUrl.replace(/\/+$/, '');
  return async (idToken) => {
    if (!idToken) return null;
    try {
      const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${apiKey}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) return null;
      const user = ((await res.json()) as LookupReply).users?.[0];
      if (!user?.localId) return null;
      return {
        uid: user.localId,
        email: user.email ?? null,
        providers: (user.providerUserInfo ?? []).map((p) => p.providerId ?? '').filter(Boolean),
      };
    } catch {
      return null;
    }
  };
}

/** The provider a social-login field stands for. */
export const PROVIDER_OF_FIELD = {
  google_id: 'google.com',
  facebook_id: 'facebook.com',
  apple_id: 'apple.com',
} as const;
