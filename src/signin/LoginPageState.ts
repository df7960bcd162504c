import type { AppleAuthorization, GoogleAccount, SocialAuth } from '../platform/auth/SocialAuth';
import { EmailSignInState, type EmailSignInDeps } from './EmailSignInState';
import { SIGN_IN_FAILED_TEXT, replyMessage } from './formText';
import type { SocialLoginCallback } from './LoginRepo';
import type { JsonMap, SignInDialogs } from './SignInPorts';
import { tr } from '../foundation/AppLocalization';

/** The part of the sign-in repository that the social row uses; the context shows its alerts. */
export interface SocialSignInRepo {
  signInWithGoogle(account: GoogleAccount, context: SignInDialogs): Promise<unknown>;
  signInWithApple(result: AppleAuthorization, context: SignInDialogs): Promise<unknown>;
}

/** How long the social row shows its spinner after the provider answered. */
export const SOCIAL_SPINNER_MS = 3000;

export const NO_SOCIAL_EMAIL_TEXT =
  'Your Social account does not have Email, Please add email in your account and try again';
/** Shown when the Google or Apple dialog itself fails. */
export const SOCIAL_PROVIDER_FAILED_TEXT = SIGN_IN_FAILED_TEXT;

export interface LoginDeps extends EmailSignInDeps {
  /** `LoginRepo.getInstance` with this screen's social-login callback, for the social row. */
  socialRepo: (state: LoginPageState) => SocialSignInRepo;
  /** Google Sign-In and Sign in with Apple. */
  auth: SocialAuth;
  /** The Apple button exists on iOS only. */
  isIOS: boolean;
}

/**
 * The login page: the e-mail sign-in of `EmailSignInState` and the social row
 * (Google and, on iOS, Apple), whose profile goes to the backend's "social-login".
 */
export class LoginPageState extends EmailSignInState {
  /** The provider of a running social sign-in ("google", "apple" or ""). */
  static socialProvider = '';

  declare protected readonly deps: LoginDeps;
  socialBusy = false;
  private socialTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: LoginDeps) {
    super(deps);
    this.onDispose(() => clearTimeout(this.socialTimer));
  }

  /** Whether the row has the Apple button (iOS only). */
  get hasAppleButton(): boolean {
    return this.deps.isIOS;
  }

  googleTapped(): void {
    LoginPageState.socialProvider = 'google';
    void this.runGoogleSignIn();
  }

  appleTapped(): void {
    LoginPageState.socialProvider = 'apple';
    void this.runAppleSignIn();
  }

  /** The Google dialog, then the repository; the row comes back by the timer. */
  runGoogleSignIn(): Promise<void> {
    return this.socialSignIn(
      () => this.deps.auth.googleSignIn(['profile', 'email']),
      (account) => this.deps.socialRepo(this).signInWithGoogle(account, this.deps.dialogs),
    );
  }

  /** The Apple authorisation, then the repository; the row comes back by the timer. */
  runAppleSignIn(): Promise<void> {
    return this.socialSignIn(
      async () =>
        (await this.deps.auth.isAppleAvailable())
          ? this.deps.auth.appleAuthorize(['email', 'fullName'])
          : null,
      (result) => this.deps.socialRepo(this).signInWithApple(result, this.deps.dialogs),
    );
  }

  /**
   * The provider's dialog gives an account (or none: the row comes back at once),
   * which the repository signs in while the 3-second timer runs.
   */
  private async socialSignIn<T>(
    obtain: () => Promise<T | null>,
    signIn: (got: T) => Promise<unknown>,
  ): Promise<void> {
    this.setState({ socialBusy: true });
    let got: T | null;
    try {
      got = await obtain();
    } catch {
      this.providerFailed();
      return;
    }
    if (!got) {
      this.setState({ socialBusy: false });
      return;
    }
    void signIn(got);
    this.startSocialTimer();
  }

  private providerFailed(): void {
    this.setState({ socialBusy: false });
    if (this.mounted) this.deps.dialogs.showMessage(tr(SOCIAL_PROVIDER_FAILED_TEXT));
  }

  private startSocialTimer(): void {
    clearTimeout(this.socialTimer);
    this.socialTimer = setTimeout(() => this.setState({ socialBusy: false }), SOCIAL_SPINNER_MS);
  }

  /** Receives the profile of a Google or Apple sign-in and sends "social-login". */
  requestSocialLogin: SocialLoginCallback = (
    firstName,
    email,
    googleId,
    facebookId,
    appleId,
    endpoint,
    idToken,
  ) => {
    this.loginBusy = true;
    if (email === undefined || email === null || email === '') {
      this.setState({ loginBusy: false, socialBusy: false });
      void this.deps.dialogs.showCloseDialog(NO_SOCIAL_EMAIL_TEXT);
      return;
    }
    this.api.signUpSocial(
      {
        first_name: firstName,
        email,
        google_id: googleId,
        facebook_id: facebookId,
        apple_id: appleId,
        id_token: idToken,
      },
      (ok, reply) => void this.socialLoginReplied(ok, reply),
      endpoint,
    );
  };

  async socialLoginReplied(_ok: boolean, reply: JsonMap): Promise<void> {
    LoginPageState.socialProvider = '';
    if (!this.mounted) return;
    if (reply['status'] !== true) {
      this.setState({ socialBusy: false, loginBusy: false });
      this.deps.dialogs.showMessage(replyMessage(reply));
      return;
    }
    this.setState({ socialBusy: false });
    this.loginBusy = false;
    // The server's message shows once the user object is stored, before the names.
    const user = await this.storeSignedInUser(reply, () =>
      this.deps.dialogs.showMessage(replyMessage(reply)),
    );
    if (!user) return;
    void this.sendPushToken();
    this.deps.links.replaceWithHome();
  }

  /** The social row's spinner goes too. */
  protected override signInFailed(): void {
    this.socialBusy = false;
    super.signInFailed();
  }
}
