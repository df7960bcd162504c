import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { UserModels, storedUserText } from '../foundation/UserModels';
import { realText } from '../foundation/numberText';
import { UserData } from '../messaging/UserData';
import type { AppleAuthorization, GoogleAccount, SocialAuth } from '../platform/auth/SocialAuth';
import type { LocationService, PositionFix } from '../platform/location/LocationService';
import type { PushService } from '../platform/push/PushService';
import { SIGNIN_FAILED_TEXT, emailMessage, isJsonObject, replyMessage } from './formText';
import type { SocialLoginCallback } from './LoginRepo';
import type {
  IdentityStore,
  JsonMap,
  LoginLinks,
  PushTokenUpkeep,
  SigninApi,
  SigninDialogs,
} from './SigninPorts';
import { tr } from '../foundation/AppLocalization';

/** How often the location step starts itself again after a fix without coordinates. */
export const MAX_LOCATION_RETRIES = 3;

/** The part of the sign-in repository that the e-mail login uses. */
export interface FirestoreAccountMaker {
  creatingaccountonfirebase(id: string, firstName: string, profilePicture: string): Promise<unknown>;
}

/** The part of the sign-in repository that the social row uses; the context shows its alerts. */
export interface SocialSignInRepo {
  signInWithGoogle(account: GoogleAccount, context: SigninDialogs): Promise<unknown>;
  signInWithApple(result: AppleAuthorization, context: SigninDialogs): Promise<unknown>;
}

/** How long the social row shows its spinner after the provider answered. */
export const SOCIAL_SPINNER_MS = 3000;

export const NO_SOCIAL_EMAIL_TEXT =
  'Your Social account does not have Email, Please add email in your account and try again';
/** Shown when the Google or Apple dialog itself fails. */
export const SOCIAL_PROVIDER_FAILED_TEXT = SIGNIN_FAILED_TEXT;

export interface LoginDeps {
  api: SigninApi;
  dialogs: SigninDialogs;
  links: LoginLinks;
  identity: IdentityStore;
  push: PushTokenUpkeep;
  /** `LoginRepo.getInstance` with this screen's social-login callback. */
  loginRepo: (state: _LoginPageState) => FirestoreAccountMaker;
  /** `LoginRepo.getInstance` with this screen's social-login callback, for the social row. */
  socialRepo: (state: _LoginPageState) => SocialSignInRepo;
  /** Google Sign-In and Sign in with Apple. */
  auth: SocialAuth;
  /** The Apple button exists on iOS only. */
  isIOS: boolean;
  location: LocationService;
  messaging: PushService;
}

function store(key: string, tag: string, value: unknown): Promise<unknown> {
  return Common.setValueForSharePreference(key, tag, value).catch(() => undefined);
}

/** The login page: e-mail sign-in, the new-password sheet, and the start-up duties of the page. */
export class _LoginPageState extends PageState {
  /** The provider of a running social sign-in ("google", "apple" or ""). */
  static whichsocial_usedtologin = '';

  readonly apiCalling: SigninApi;
  loginBusy = false;
  forgotBusy = false;
  socialBusy = false;
  passwordVisible = false;
  readonly locationService: LocationService;
  latitudeText: string | undefined;
  longitudeText: string | undefined;
  readonly messagingService: PushService;
  emailController = '';
  forgotEmailController = '';
  passwordController = '';
  loginAutovalidate = false;
  forgotAutovalidate = false;
  /** Whether the new-password sheet is open. */
  forgotSheetOpen = false;
  private locationRetries = 0;
  private started = false;
  private socialTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: LoginDeps) {
    super();
    this.apiCalling = deps.api;
    this.locationService = deps.location;
    this.messagingService = deps.messaging;
    this.onDispose(() => clearTimeout(this.socialTimer));
  }

  override initState(): void {
    if (this.started) return;
    this.started = true;
    void this.messagingService
      .getToken()
      .then((token) => (token ? this.deps.identity.setFCMToken(token) : undefined))
      .catch(() => undefined);
    void this._getcurrentlocation();
  }

  // Validators: a message, or null when the field is valid.
  _validateFields(field: 'email' | 'password'): string | null {
    if (field === 'email') return emailMessage(this.emailController);
    return this.passwordController === '' ? tr('key_enterpassword') : null;
  }

  _validateFieldsforgot(): string | null {
    return emailMessage(this.forgotEmailController);
  }

  /** The message under a login field, once the form validates as the user types. */
  errorFor(field: 'email' | 'password'): string | null {
    return this.loginAutovalidate ? this._validateFields(field) : null;
  }

  get forgotError(): string | null {
    return this.forgotAutovalidate ? this._validateFieldsforgot() : null;
  }

  setEmail(text: string): void {
    this.setState({ emailController: text });
  }

  setPassword(text: string): void {
    this.setState({ passwordController: text });
  }

  setForgotEmail(text: string): void {
    this.setState({ forgotEmailController: text });
  }

  togglePasswordVisible(): void {
    this.setState({ passwordVisible: !this.passwordVisible });
  }

  _btnloginPressed(): void {
    // A second tap while the login is out sends nothing more.
    if (this.loginBusy) return;
    this.emailController = this.emailController.trim();
    this.passwordController = this.passwordController.trim();
    this.loginAutovalidate = true;
    const invalid = this._validateFields('email') !== null || this._validateFields('password') !== null;
    this.setState();
    if (invalid) return;
    this.setState({ loginBusy: true });
    this._callLoginApi(this.emailController, this.passwordController, 'login');
  }

  _callLoginApi(email: string, password: string, endpoint: string): void {
    this.apiCalling.login(
      { login: email, password },
      (ok, reply) => void this._loginUserDataReceived(ok, reply),
      endpoint,
    );
  }

  async _loginUserDataReceived(_ok: boolean, reply: JsonMap): Promise<void> {
    // The user has left the login page: nothing is stored and no page is replaced under them.
    if (!this.mounted) return;
    if (reply['status'] !== true) {
      this.setState({ loginBusy: false });
      this.deps.dialogs.showErrorMessage(replyMessage(reply));
      return;
    }
    this.setState({ loginBusy: false });
    const user = await this.storeSignedInUser(reply);
    if (!user) return;
    const id = String(user.id ?? 0);
    void this.deps
      .loginRepo(this)
      .creatingaccountonfirebase(id, user.firstName ?? '', user.profilePicture ?? '')
      .catch(() => undefined);
    let token: string | undefined;
    try {
      token = await this.deps.identity.getFCMToken();
    } catch {
      token = undefined;
    }
    const identity = new UserData(id, user.firstName ?? '', user.profilePicture ?? '', token);
    void this.deps.identity.setCurrentUser(identity).catch(() => undefined);
    void this._callupdatefcmtokenApi();
    this.deps.links.replaceWithHome();
  }

  /** The stored push token to the backend; its reply is not looked at. */
  async _callupdatefcmtokenApi(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.deps.identity.getFCMToken();
    } catch {
      return;
    }
    this.apiCalling.updatefcmtoken_server({ token: token ?? '' }, 'store-fcm-token');
  }

  // The social row.

  /** Whether the row has the Apple button (iOS only). */
  get appleloginUI(): boolean {
    return this.deps.isIOS;
  }

  googleTapped(): void {
    _LoginPageState.whichsocial_usedtologin = 'google';
    void this.onLoginGoogle();
  }

  appleTapped(): void {
    _LoginPageState.whichsocial_usedtologin = 'apple';
    void this.onLoginApple();
  }

  /** The Google dialog, then the repository; the row comes back by the timer. */
  onLoginGoogle(): Promise<void> {
    return this.socialSignIn(
      () => this.deps.auth.googleSignIn(['profile', 'email']),
      (account) => this.deps.socialRepo(this).signInWithGoogle(account, this.deps.dialogs),
    );
  }

  /** The Apple authorisation, then the repository; the row comes back by the timer. */
  onLoginApple(): Promise<void> {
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
    if (this.mounted) this.deps.dialogs.showErrorMessage(tr(SOCIAL_PROVIDER_FAILED_TEXT));
  }

  private startSocialTimer(): void {
    clearTimeout(this.socialTimer);
    this.socialTimer = setTimeout(() => this.setState({ socialBusy: false }), SOCIAL_SPINNER_MS);
  }

  /** Receives the profile of a Google or Apple sign-in and sends "social-login". */
  _callsocialloginApi: SocialLoginCallback = (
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
      void this.deps.dialogs.Alertdialogclosebtn(NO_SOCIAL_EMAIL_TEXT);
      return;
    }
    this.apiCalling.signup_social(
      {
        first_name: firstName,
        email,
        google_id: googleId,
        facebook_id: facebookId,
        apple_id: appleId,
        id_token: idToken,
      },
      (ok, reply) => void this._socialsignupUserDataReceived(ok, reply),
      endpoint,
    );
  };

  async _socialsignupUserDataReceived(_ok: boolean, reply: JsonMap): Promise<void> {
    _LoginPageState.whichsocial_usedtologin = '';
    if (!this.mounted) return;
    if (reply['status'] !== true) {
      this.setState({ socialBusy: false, loginBusy: false });
      this.deps.dialogs.showErrorMessage(replyMessage(reply));
      return;
    }
    this.setState({ socialBusy: false });
    this.loginBusy = false;
    // The server's message shows once the user object is stored, before the names.
    const user = await this.storeSignedInUser(reply, () =>
      this.deps.dialogs.showErrorMessage(replyMessage(reply)),
    );
    if (!user) return;
    void this._callupdatefcmtokenApi();
    this.deps.links.replaceWithHome();
  }

  /**
   * Stores the signed-in set of a login reply, in its order: only "prefIsLogin" is
   * waited for. `afterUserObject` runs once "prefUserObject" is on its way.
   * A reply whose user cannot be read (an "id" that is not an integer, a name that
   * is not a text) stores nothing, shows the failure and gives null.
   */
  private async storeSignedInUser(reply: JsonMap, afterUserObject?: () => void): Promise<UserModels | null> {
    const response = isJsonObject(reply['response']) ? reply['response'] : {};
    const responseText = storedUserText(response);
    let user: UserModels;
    try {
      user = UserModels.withDict(response);
    } catch {
      this.setState({ loginBusy: false, socialBusy: false });
      this.deps.dialogs.showErrorMessage(tr(SIGNIN_FAILED_TEXT));
      return null;
    }
    UserModels.currentUser = user;
    await store(Constants.PREF_IS_LOGIN, Constants.BOOL, true);
    void store(Constants.USER_FULL_OBJECT, Constants.STRING, responseText);
    this.deps.push.getPushTokenUpdates();
    void store(Constants.PREF_USER_ID, Constants.INTEGER, user.id ?? 0);
    void store(Constants.PREF_AUTH_TOKEN, Constants.STRING, user.accessToken ?? '');
    void store(Constants.PREF_USER_OBJECT, Constants.STRING, responseText);
    afterUserObject?.();
    void store(Constants.PREF_USER_FIRSTNAME, Constants.STRING, user.firstName ?? '');
    void store(Constants.PREF_USER_LASTNAME, Constants.STRING, user.lastName ?? '');
    void store(Constants.PREF_USER_EMAIL, Constants.STRING, user.email ?? '');
    void store(Constants.PREF_USER_PROFILEPICTURE, Constants.STRING, user.profilePicture ?? '');
    return user;
  }

  // The new-password sheet.
  _modalBottomSheetMenu(): void {
    this.setState({ forgotSheetOpen: true });
  }

  closeForgotSheet(): void {
    this.setState({ forgotSheetOpen: false });
  }

  _sendbuttonpressed(): void {
    if (this.forgotBusy) return;
    this.forgotEmailController = this.forgotEmailController.trim();
    this.forgotAutovalidate = true;
    const invalid = this._validateFieldsforgot() !== null;
    this.setState();
    if (invalid) return;
    this._callforgotpasswordApi(this.forgotEmailController, 'forgot-password');
  }

  _callforgotpasswordApi(email: string, endpoint: string): void {
    this.setState({ forgotBusy: true });
    this.apiCalling.forgotpassword(
      { email },
      (ok, reply) => this._forgotpasswordUserDataReceived(ok, reply),
      endpoint,
    );
  }

  _forgotpasswordUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (reply['status'] === true) {
      this.setState({ forgotBusy: false });
      this.setState({ forgotSheetOpen: false });
      void this.deps.dialogs.Alertdialogclosebtn(replyMessage(reply));
    } else {
      this.setState({ forgotBusy: false });
      this.deps.dialogs.showErrorMessage(replyMessage(reply));
    }
  }

  _onSearchButtonPressed(): void {
    this.deps.links.openSignup();
  }

  openTerms(): void {
    this.deps.links.openTerms();
  }

  openPrivacy(): void {
    this.deps.links.openPrivacy();
  }

  /** One position fix for the feed; see MAX_LOCATION_RETRIES for fixes without coordinates. */
  async _getcurrentlocation(): Promise<void> {
    let fix: PositionFix | null = null;
    try {
      if (await this.locationService.isServiceEnabled()) {
        if ((await this.locationService.requestPermission()) === 'granted') {
          fix = await this.locationService.getCurrentPosition();
        }
      } else if (await this.locationService.requestService()) {
        if (this.mounted) void this._getcurrentlocation();
      }
    } catch {
      return;
    }
    if (!fix) return;
    const { latitude, longitude } = fix;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      void store(Constants.LOC_LATITUDE, Constants.STRING, Constants.DEFAULT_LATITUDE);
      void store(Constants.LOC_LONGITUDE, Constants.STRING, Constants.DEFAULT_LONGITUDE);
      if (this.mounted && this.locationRetries < MAX_LOCATION_RETRIES) {
        this.locationRetries += 1;
        void this._getcurrentlocation();
      }
      return;
    }
    this.latitudeText = realText(latitude);
    this.longitudeText = realText(longitude);
    void store(Constants.LOC_LATITUDE, Constants.STRING, this.latitudeText);
    void store(Constants.LOC_LONGITUDE, Constants.STRING, this.longitudeText);
  }
}
