import { LoginFailedResponse } from '../messaging/data/LoginResponse';
import { UserData } from '../messaging/data/UserData';
import { UserRepo } from '../messaging/data/UserRepo';
import {
  ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL,
  type AppleAuthorization,
  type AuthCredential,
  type GoogleAccount,
  type SocialAuth,
} from '../platform/auth/SocialAuth';
import { services } from '../platform/services';
import { LoginPageState } from './LoginPageState';
import { userDocuments } from '../messaging/data/userDocuments';
import type { SignInDialogs, UserDocumentWriter } from './SignInPorts';
import { tr } from '../foundation/AppLocalization';

/**
 * Where a Google or Apple sign-in reports the profile: first_name, email,
 * google_id, facebook_id, apple_id, endpoint, and last the Firebase ID token
 * that lets the backend check who signed in.
 */
export type SocialLoginCallback = (
  firstName: string,
  email: string | undefined,
  googleId: string,
  facebookId: string,
  appleId: string,
  endpoint: string,
  idToken: string,
) => void;

/** The part of the chat identity store the repository uses. */
export interface ChatIdentity {
  getFCMToken(): Promise<string | undefined>;
  setCurrentUser(user: UserData): Promise<void>;
}

/** What a sign-in shows on the login screen it was started from. */
export type SignInContext = Pick<SignInDialogs, 'showCloseDialog' | 'showMessage'>;

/** The result of a sign-in: the identity written, a sign-in without result, or nothing after a failure. */
export type LoginResult = UserData | LoginFailedResponse | undefined;

export const ALREADY_SIGNED_UP_TEXT = 'You are already signed up using facebook, Please login with facebook';
/** Shown for any other failure of a Google or Apple sign-in. */
export const SOCIAL_SIGN_IN_FAILED_TEXT = 'key_signinfailed';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The sign-in repository: trades a Google or Apple credential for a Firebase
 * user, writes that user's "users" record and chat identity, and hands the
 * profile to the login screen. Also writes the record of an e-mail user. One
 * per process.
 */
export class LoginRepo {
  private static instance: LoginRepo | null = null;
  appleFullName = '';
  socialLoginCallback: SocialLoginCallback = () => undefined;

  private constructor(
    private readonly firestore: UserDocumentWriter,
    private readonly identity: ChatIdentity,
    private readonly authOf: () => SocialAuth,
  ) {}

  static getInstance(callback: SocialLoginCallback): LoginRepo {
    LoginRepo.instance ??= new LoginRepo(userDocuments(), UserRepo.getInstance(), () => services.auth);
    LoginRepo.instance.socialLoginCallback = callback;
    return LoginRepo.instance;
  }

  /** A repository over the given stores (tests). */
  static withStores(
    firestore: UserDocumentWriter,
    identity: ChatIdentity,
    auth: SocialAuth = services.auth,
  ): LoginRepo {
    return new LoginRepo(firestore, identity, () => auth);
  }

  /** Forgets the process-wide instance (tests). */
  static resetForTests(): void {
    LoginRepo.instance = null;
  }

  get firebaseAuth(): SocialAuth {
    return this.authOf();
  }

  async signInWithGoogle(account: GoogleAccount, context: SignInContext): Promise<LoginResult> {
    // A name left from an earlier Apple sign-in belongs to that sign-in only.
    this.appleFullName = '';
    let tokens;
    try {
      tokens = await account.authentication();
    } catch (error) {
      this.reportFailure(error, context);
      return undefined;
    }
    const credential: AuthCredential = {
      providerId: 'google.com',
      accessToken: tokens.accessToken,
      idToken: tokens.idToken,
    };
    return this.completeSignIn(credential, context);
  }

  async signInWithApple(result: AppleAuthorization, context: SignInContext): Promise<LoginResult> {
    this.appleFullName = '';
    const apple = result.credential;
    if (!apple) return undefined;
    this.appleFullName = (apple.givenName ?? '') + (apple.familyName ?? '');
    const credential: AuthCredential = {
      providerId: 'apple.com',
      accessToken: apple.authorizationCode,
      idToken: apple.identityToken,
      ...(apple.rawNonce !== undefined ? { rawNonce: apple.rawNonce } : {}),
    };
    return this.completeSignIn(credential, context);
  }

  async completeSignIn(credential: AuthCredential, context: SignInContext): Promise<LoginResult> {
    try {
      const result = await this.firebaseAuth.signInWithCredential(credential);
      if (!result) return new LoginFailedResponse();
      const user = result.user;
      const token = await this.identity.getFCMToken();
      const isApple = credential.providerId === 'apple.com';
      const displayName = isApple && this.appleFullName ? this.appleFullName : (user.displayName ?? '');
      const photoUrl = user.photoURL ?? undefined;
      const record = new UserData(user.uid, displayName, photoUrl, token);
      // Handed to the store and not waited for: offline its acknowledgement never comes.
      void this.firestore.setUserDocument(record).catch((error: unknown) => {
        console.warn('The users record of the signed-in user was not written:', errorCode(error) ?? 'failed');
      });
      void this.identity
        .setCurrentUser(new UserData(user.uid, displayName, photoUrl, token))
        .catch(() => undefined);
      const idToken = (await this.firebaseAuth.idToken()) ?? '';
      const email = user.email ?? undefined;
      const provider = LoginPageState.socialProvider;
      if (provider === 'google') {
        this.socialLoginCallback(displayName, email, user.uid, '', '', 'social-login', idToken);
      } else if (provider === 'apple') {
        this.socialLoginCallback(this.appleFullName, email, '', '', user.uid, 'social-login', idToken);
      }
      return record;
    } catch (error) {
      this.reportFailure(error, context);
      return undefined;
    }
  }

  private reportFailure(error: unknown, context: SignInContext): void {
    if (
      LoginPageState.socialProvider === 'google' &&
      errorCode(error) === ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL
    ) {
      void context.showCloseDialog(ALREADY_SIGNED_UP_TEXT);
      return;
    }
    context.showMessage(tr(SOCIAL_SIGN_IN_FAILED_TEXT));
  }

  /** Writes "users"/{id} for a user who signed in by e-mail, with the stored push token. */
  async writeEmailUserDocument(id: string, firstName: string, profilePicture: string): Promise<UserData> {
    const token = await this.identity.getFCMToken();
    const user = new UserData(id, firstName, profilePicture, token);
    await this.firestore.setUserDocument(user);
    return new UserData(id, firstName, profilePicture, token);
  }
}
