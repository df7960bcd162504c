import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { UserModel, storedUserText } from '../foundation/UserModel';
import { realText } from '../foundation/numberText';
import { UserData } from '../messaging/data/UserData';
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
import { prefs } from '../foundation/prefs';

/** The guard of the controls that open a page on top of the login page. */
const OPEN_PAGE = 'openPage';

/** How often the location step starts itself again after a fix without coordinates. */
export const MAX_LOCATION_RETRIES = 3;

/** The part of the sign-in repository that the e-mail login uses. */
export interface FirestoreAccountMaker {
  creatingaccountonfirebase(id: string, firstName: string, profilePicture: string): Promise<unknown>;
}

/** A login page as the sign-in repository knows it: where a social sign-in reports its profile. */
export interface SocialLoginHost {
  _callsocialloginApi: SocialLoginCallback;
}

export interface EmailSignInDeps {
  api: SigninApi;
  dialogs: SigninDialogs;
  links: LoginLinks;
  identity: IdentityStore;
  push: PushTokenUpkeep;
  /** `LoginRepo.getInstance` with this screen's social-login callback. */
  loginRepo: (state: SocialLoginHost) => FirestoreAccountMaker;
  location: LocationService;
  messaging: PushService;
}

function store(key: string, tag: string, value: unknown): Promise<unknown> {
  return prefs.set(key, tag, value).catch(() => undefined);
}

/**
 * The login page's e-mail sign-in: the login form and its request, the
 * signed-in preference set that every login path stores, the new-password
 * sheet, the links, and the page's start-up duties (push token, position).
 * The social row is built on it (`LoginPageState`).
 */
export abstract class EmailSignInState extends PageState {
  readonly apiCalling: SigninApi;
  loginBusy = false;
  forgotBusy = false;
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

  constructor(protected readonly deps: EmailSignInDeps) {
    super();
    this.apiCalling = deps.api;
    this.locationService = deps.location;
    this.messagingService = deps.messaging;
  }

  /** Receives the profile of a Google or Apple sign-in and sends "social-login". */
  abstract readonly _callsocialloginApi: SocialLoginCallback;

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

  /**
   * Stores the signed-in set of a login reply, in its order: only "prefIsLogin" is
   * waited for. `afterUserObject` runs once "prefUserObject" is on its way.
   * A reply whose user cannot be read (an "id" that is not an integer, a name that
   * is not a text) stores nothing, shows the failure and gives null.
   */
  protected async storeSignedInUser(reply: JsonMap, afterUserObject?: () => void): Promise<UserModel | null> {
    const response = isJsonObject(reply['response']) ? reply['response'] : {};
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

  /** A sign-in reply whose user cannot be read: the spinner goes and the failure shows. */
  protected signInFailed(): void {
    this.setState({ loginBusy: false });
    this.deps.dialogs.showErrorMessage(tr(SIGNIN_FAILED_TEXT));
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

  // The sign-up, terms and privacy pages: one opens at a time, once per tap.
  _onSearchButtonPressed(): Promise<void> {
    return this.guarded(OPEN_PAGE, () => this.deps.links.openSignup())();
  }

  openTerms(): Promise<void> {
    return this.guarded(OPEN_PAGE, () => this.deps.links.openTerms())();
  }

  openPrivacy(): Promise<void> {
    return this.guarded(OPEN_PAGE, () => this.deps.links.openPrivacy())();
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
