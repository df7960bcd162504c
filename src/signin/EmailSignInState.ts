import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { UserModel, isJsonMap, storedUserText } from '../foundation/UserModel';
import { realText } from '../foundation/numberText';
import { UserData } from '../messaging/data/UserData';
import { parseCoordinate } from '../messaging/data/coordinates';
import type { LocationService, PositionFix } from '../platform/location/LocationService';
import type { PushService } from '../platform/push/PushService';
import { afterEnterKey, enterKeyHint, type EnterKeyHint } from './enterKey';
import { SIGN_IN_FAILED_TEXT, emailMessage, replyMessage } from './formText';
import type { SocialLoginCallback } from './LoginRepo';
import type {
  IdentityStore,
  JsonMap,
  LoginLinks,
  PushTokenUpkeep,
  SignInApi,
  SignInDialogs,
} from './SignInPorts';
import { tr } from '../foundation/AppLocalization';
import { prefs } from '../foundation/prefs';

/** The guard of the controls that open a page on top of the login page. */
const OPEN_PAGE = 'openPage';

/** The login form's fields, in their order on the page. */
export type LoginField = 'email' | 'password';
const LOGIN_FIELDS: readonly LoginField[] = ['email', 'password'];

/** How often the location step starts itself again after a fix without coordinates. */
export const MAX_LOCATION_RETRIES = 3;

/** The part of the sign-in repository that the e-mail login uses. */
export interface EmailUserDocumentWriter {
  writeEmailUserDocument(id: string, firstName: string, profilePicture: string): Promise<unknown>;
}

/** A login page as the sign-in repository knows it: where a social sign-in reports its profile. */
export interface SocialLoginHost {
  requestSocialLogin: SocialLoginCallback;
}

export interface EmailSignInDeps {
  api: SignInApi;
  dialogs: SignInDialogs;
  links: LoginLinks;
  identity: IdentityStore;
  push: PushTokenUpkeep;
  /** `LoginRepo.getInstance` with this screen's social-login callback. */
  loginRepo: (state: SocialLoginHost) => EmailUserDocumentWriter;
  location: LocationService;
  messaging: PushService;
}

function store(key: string, tag: string, value: unknown): Promise<unknown> {
  return prefs.set(key, tag, value).catch(() => undefined);
}

/** Whether a position is stored: both keys hold a coordinate as decimal text. */
async function positionStored(): Promise<boolean> {
  const latitude = parseCoordinate(await prefs.getString(Constants.LOC_LATITUDE));
  const longitude = parseCoordinate(await prefs.getString(Constants.LOC_LONGITUDE));
  return latitude !== null && longitude !== null;
}

/**
 * Stores the default position, as start-up does without a fix, unless a position is stored
 * already (a fix, or the position start-up stored). The forms send the stored position, and the
 * backend refuses an ad without one.
 */
async function storeDefaultPositionIfNone(): Promise<void> {
  if (await positionStored()) return;
  void store(Constants.LOC_LATITUDE, Constants.STRING, Constants.DEFAULT_LATITUDE);
  void store(Constants.LOC_LONGITUDE, Constants.STRING, Constants.DEFAULT_LONGITUDE);
}

/**
 * The login page's e-mail sign-in: the login form and its request, the
 * signed-in preference set that every login path stores, the new-password
 * sheet, the links, and the page's start-up duties (push token, position).
 * The social row is built on it (`LoginPageState`).
 */
export abstract class EmailSignInState extends PageState {
  readonly api: SignInApi;
  loginBusy = false;
  forgotBusy = false;
  passwordVisible = false;
  readonly locationService: LocationService;
  latitudeText: string | undefined;
  longitudeText: string | undefined;
  readonly messagingService: PushService;
  emailText = '';
  forgotEmailText = '';
  passwordText = '';
  loginErrorsShown = false;
  forgotErrorsShown = false;
  /** Whether the new-password sheet is open. */
  forgotSheetOpen = false;
  private locationRetries = 0;
  private started = false;

  constructor(protected readonly deps: EmailSignInDeps) {
    super();
    this.api = deps.api;
    this.locationService = deps.location;
    this.messagingService = deps.messaging;
  }

  /** Receives the profile of a Google or Apple sign-in and sends "social-login". */
  abstract readonly requestSocialLogin: SocialLoginCallback;

  override initState(): void {
    if (this.started) return;
    this.started = true;
    void this.messagingService
      .getToken()
      .then((token) => (token ? this.deps.identity.setFCMToken(token) : undefined))
      .catch(() => undefined);
    void this.storeCurrentPosition();
  }

  // Validators: a message, or null when the field is valid.
  validateField(field: LoginField): string | null {
    if (field === 'email') return emailMessage(this.emailText);
    return this.passwordText === '' ? tr('key_enterpassword') : null;
  }

  validateForgotEmail(): string | null {
    return emailMessage(this.forgotEmailText);
  }

  /** The message under a login field, once the form validates as the user types. */
  errorFor(field: LoginField): string | null {
    return this.loginErrorsShown ? this.validateField(field) : null;
  }

  get forgotError(): string | null {
    return this.forgotErrorsShown ? this.validateForgotEmail() : null;
  }

  setEmail(text: string): void {
    this.setState({ emailText: text });
  }

  setPassword(text: string): void {
    this.setState({ passwordText: text });
  }

  setForgotEmail(text: string): void {
    this.setState({ forgotEmailText: text });
  }

  togglePasswordVisible(): void {
    this.setState({ passwordVisible: !this.passwordVisible });
  }

  loginPressed(): void {
    // A second tap while the login is out sends nothing more.
    if (this.loginBusy) return;
    this.emailText = this.emailText.trim();
    this.passwordText = this.passwordText.trim();
    this.loginErrorsShown = true;
    const invalid = this.validateField('email') !== null || this.validateField('password') !== null;
    this.setState();
    if (invalid) return;
    this.setState({ loginBusy: true });
    this.requestLogin(this.emailText, this.passwordText, 'login');
  }

  /**
   * Enter in a login field: logs in when the form is complete, and otherwise moves on to the
   * next field (from the last one, shows the errors). Gives the field that is to have the focus.
   */
  loginEnterPressed(field: LoginField): LoginField {
    return afterEnterKey(
      LOGIN_FIELDS,
      field,
      (f) => this.validateField(f) !== null,
      () => this.loginPressed(),
    );
  }

  /** The keyboard's action key on a login field: "go" where Enter logs in, "next" elsewhere. */
  loginEnterHint(field: LoginField): EnterKeyHint {
    return enterKeyHint(LOGIN_FIELDS, field, (f) => this.validateField(f) !== null, 'go');
  }

  requestLogin(email: string, password: string, endpoint: string): void {
    this.api.login({ login: email, password }, (ok, reply) => void this.loginReplied(ok, reply), endpoint);
  }

  async loginReplied(_ok: boolean, reply: JsonMap): Promise<void> {
    // The user has left the login page: nothing is stored and no page is replaced under them.
    if (!this.mounted) return;
    if (reply['status'] !== true) {
      this.setState({ loginBusy: false });
      this.deps.dialogs.showMessage(replyMessage(reply));
      return;
    }
    this.setState({ loginBusy: false });
    const user = await this.storeSignedInUser(reply);
    if (!user) return;
    const id = String(user.id ?? 0);
    void this.deps
      .loginRepo(this)
      .writeEmailUserDocument(id, user.firstName ?? '', user.profilePicture ?? '')
      .catch(() => undefined);
    let token: string | undefined;
    try {
      token = await this.deps.identity.getFCMToken();
    } catch {
      token = undefined;
    }
    const identity = new UserData(id, user.firstName ?? '', user.profilePicture ?? '', token);
    void this.deps.identity.setCurrentUser(identity).catch(() => undefined);
    void this.sendPushToken();
    this.deps.links.replaceWithHome();
  }

  /** The stored push token to the backend; its reply is not looked at. */
  async sendPushToken(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.deps.identity.getFCMToken();
    } catch {
      return;
    }
    this.api.updatePushToken({ token: token ?? '' }, 'store-fcm-token');
  }

  /**
   * Stores the signed-in set of a login reply, in its order: only "prefIsLogin" is
   * waited for. `afterUserObject` runs once "prefUserObject" is on its way. A signed-in
   * user always has a position stored: the default one when the position step has none
   * (a refused permission, the service off, no answer yet).
   * A reply whose user cannot be read (an "id" that is not an integer, a name that
   * is not a text) stores nothing, shows the failure and gives null.
   */
  protected async storeSignedInUser(reply: JsonMap, afterUserObject?: () => void): Promise<UserModel | null> {
    const response = isJsonMap(reply['response']) ? reply['response'] : {};
    const responseText = storedUserText(response);
    let user: UserModel;
    try {
      user = UserModel.fromJson(response);
    } catch {
      this.signInFailed();
      return null;
    }
    UserModel.currentUser = user;
    await store(Constants.PREF_IS_LOGIN, Constants.BOOL, true);
    void store(Constants.USER_FULL_OBJECT, Constants.STRING, responseText);
    this.deps.push.startPushTokenUpdates();
    void store(Constants.PREF_USER_ID, Constants.INTEGER, user.id ?? 0);
    void store(Constants.PREF_AUTH_TOKEN, Constants.STRING, user.accessToken ?? '');
    void store(Constants.PREF_USER_OBJECT, Constants.STRING, responseText);
    afterUserObject?.();
    void store(Constants.PREF_USER_FIRSTNAME, Constants.STRING, user.firstName ?? '');
    void store(Constants.PREF_USER_LASTNAME, Constants.STRING, user.lastName ?? '');
    void store(Constants.PREF_USER_EMAIL, Constants.STRING, user.email ?? '');
    void store(Constants.PREF_USER_PROFILEPICTURE, Constants.STRING, user.profilePicture ?? '');
    await storeDefaultPositionIfNone();
    return user;
  }

  /** A sign-in reply whose user cannot be read: the spinner goes and the failure shows. */
  protected signInFailed(): void {
    this.setState({ loginBusy: false });
    this.deps.dialogs.showMessage(tr(SIGN_IN_FAILED_TEXT));
  }

  // The new-password sheet.
  openForgotSheet(): void {
    this.setState({ forgotSheetOpen: true });
  }

  closeForgotSheet(): void {
    this.setState({ forgotSheetOpen: false });
  }

  forgotSendPressed(): void {
    if (this.forgotBusy) return;
    this.forgotEmailText = this.forgotEmailText.trim();
    this.forgotErrorsShown = true;
    const invalid = this.validateForgotEmail() !== null;
    this.setState();
    if (invalid) return;
    this.requestNewPassword(this.forgotEmailText, 'forgot-password');
  }

  requestNewPassword(email: string, endpoint: string): void {
    this.setState({ forgotBusy: true });
    this.api.forgotPassword({ email }, (ok, reply) => this.newPasswordReplied(ok, reply), endpoint);
  }

  newPasswordReplied(_ok: boolean, reply: JsonMap): void {
    if (reply['status'] === true) {
      this.setState({ forgotBusy: false });
      this.setState({ forgotSheetOpen: false });
      void this.deps.dialogs.showCloseDialog(replyMessage(reply));
    } else {
      this.setState({ forgotBusy: false });
      this.deps.dialogs.showMessage(replyMessage(reply));
    }
  }

  // The sign-up, terms and privacy pages: one opens at a time, once per tap.
  openSignUp(): Promise<void> {
    return this.guarded(OPEN_PAGE, () => this.deps.links.openSignUp())();
  }

  openTerms(): Promise<void> {
    return this.guarded(OPEN_PAGE, () => this.deps.links.openTerms())();
  }

  openPrivacy(): Promise<void> {
    return this.guarded(OPEN_PAGE, () => this.deps.links.openPrivacy())();
  }

  /**
   * One position fix for the feed, which replaces any stored position; see MAX_LOCATION_RETRIES
   * for fixes without coordinates. Without a fix the stored position stays, and the sign-in
   * stores the default one if there is none.
   */
  async storeCurrentPosition(): Promise<void> {
    let fix: PositionFix | null = null;
    try {
      if (await this.locationService.isServiceEnabled()) {
        if ((await this.locationService.requestPermission()) === 'granted') {
          fix = await this.locationService.getCurrentPosition();
        }
      } else if (await this.locationService.requestService()) {
        if (this.mounted) void this.storeCurrentPosition();
      }
    } catch {
      return;
    }
    if (!fix) return;
    const { latitude, longitude } = fix;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      // A position stored before (start-up's fix) is better than the default.
      await storeDefaultPositionIfNone();
      if (this.mounted && this.locationRetries < MAX_LOCATION_RETRIES) {
        this.locationRetries += 1;
        void this.storeCurrentPosition();
      }
      return;
    }
    this.latitudeText = realText(latitude);
    this.longitudeText = realText(longitude);
    void store(Constants.LOC_LATITUDE, Constants.STRING, this.latitudeText);
    void store(Constants.LOC_LONGITUDE, Constants.STRING, this.longitudeText);
  }
}
