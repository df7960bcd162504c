import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { UserModel, storedUserText } from '../foundation/UserModel';
import { SIGNIN_FAILED_TEXT, emailMessage, isJsonObject, replyMessage } from './formText';
import type { JsonMap, SigninApi, SigninDialogs, SignUpLinks } from './SigninPorts';
import { prefs } from '../foundation/prefs';

export type SignUpField = 'firstName' | 'lastName' | 'email' | 'password';

export interface SignUpDeps {
  api: SigninApi;
  dialogs: SigninDialogs;
  links: SignUpLinks;
}

function store(key: string, tag: string, value: unknown): void {
  void prefs.set(key, tag, value).catch(() => undefined);
}

/** The sign-up page: a new account from names, e-mail and password. */
export class SignUpPageState extends PageState {
  readonly apiCalling: SigninApi;
  signupBusy = false;
  firstNameController = '';
  lastNameController = '';
  emailController = '';
  passwordController = '';
  signupAutovalidate = false;

  constructor(private readonly deps: SignUpDeps) {
    super();
    this.apiCalling = deps.api;
  }

  _validateFields(field: SignUpField): string | null {
    switch (field) {
      case 'firstName':
        return this.firstNameController === '' ? tr('key_enterfirstname') : null;
      case 'lastName':
        return null;
      case 'email':
        return emailMessage(this.emailController);
      case 'password':
        return this.passwordController === '' ? tr('key_enterpassword') : null;
    }
  }

  errorFor(field: SignUpField): string | null {
    return this.signupAutovalidate ? this._validateFields(field) : null;
  }

  setField(field: SignUpField, text: string): void {
    this.setState(() => {
      this[`${field}Controller`] = text;
    });
  }

  _btnSignupPressed(): void {
    // A second tap while the sign-up is out sends nothing more.
    if (this.signupBusy) return;
    this.firstNameController = this.firstNameController.trim();
    this.lastNameController = this.lastNameController.trim();
    this.emailController = this.emailController.trim();
    this.passwordController = this.passwordController.trim();
    this.signupAutovalidate = true;
    const fields: SignUpField[] = ['firstName', 'lastName', 'email', 'password'];
    const invalid = fields.some((field) => this._validateFields(field) !== null);
    this.setState();
    if (invalid) return;
    this.setState({ signupBusy: true });
    this._callsignupApi(
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.passwordController,
      'register',
    );
  }

  _callsignupApi(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    endpoint: string,
  ): void {
    this.apiCalling.signup(
      { first_name: firstName, last_name: lastName, email, password },
      (ok, reply) => this._signupUserDataReceived(ok, reply),
      endpoint,
    );
  }

  _signupUserDataReceived(_ok: boolean, reply: JsonMap): void {
    if (reply['status'] !== true) {
      this.setState({ signupBusy: false });
      this.deps.dialogs.showErrorMessage(replyMessage(reply));
      return;
    }
    this.setState({ signupBusy: false });
    const response = isJsonObject(reply['response']) ? reply['response'] : {};
    const responseText = storedUserText(response);
    let user: UserModel;
    try {
      user = UserModel.fromJson(response);
    } catch {
      // A user that cannot be read (an "id" that is not an integer) is not stored.
      this.deps.dialogs.showErrorMessage(tr(SIGNIN_FAILED_TEXT));
      return;
    }
    store(Constants.PREF_IS_LOGIN, Constants.BOOL, true);
    store(Constants.PREF_USER_ID, Constants.INTEGER, user.id ?? 0);
    store(Constants.PREF_AUTH_TOKEN, Constants.STRING, user.accessToken ?? '');
    store(Constants.PREF_USER_OBJECT, Constants.STRING, responseText);
    store(Constants.PREF_USER_FIRSTNAME, Constants.STRING, user.firstName ?? '');
    store(Constants.PREF_USER_LASTNAME, Constants.STRING, user.lastName ?? '');
    store(Constants.PREF_USER_EMAIL, Constants.STRING, user.email ?? '');
    store(Constants.PREF_USER_PROFILEPICTURE, Constants.STRING, user.profilePicture ?? '');
    void this.Alertdialogclosebtn(tr('key_thanks_creatingaccount'));
  }

  /** The thank-you alert: "Ok" opens a login page; a tap beside it only closes it. */
  async Alertdialogclosebtn(message: string): Promise<void> {
    const okPressed = await this.deps.dialogs.Alertdialogclosebtn(message);
    if (okPressed && this.mounted) await this.guarded('openLogin', () => this.deps.links.openLogin())();
  }

  /** Back to the login page below; a busy sign-up does not hold it up. */
  alreadyHaveAccount(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }
}
