import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { UserModel, isJsonMap, storedUserText } from '../foundation/UserModel';
import { afterEnterKey, enterKeyHint, type EnterKeyHint } from './enterKey';
import { SIGN_IN_FAILED_TEXT, emailMessage, replyMessage } from './formText';
import type { JsonMap, SignInApi, SignInDialogs, SignUpLinks } from './SignInPorts';
import { prefs } from '../foundation/prefs';

export type SignUpField = 'firstName' | 'lastName' | 'email' | 'password';
/** The sign-up form's fields, in their order on the page. */
export const SIGN_UP_FIELDS: readonly SignUpField[] = ['firstName', 'lastName', 'email', 'password'];

export interface SignUpDeps {
  api: SignInApi;
  dialogs: SignInDialogs;
  links: SignUpLinks;
}

function store(key: string, tag: string, value: unknown): void {
  void prefs.set(key, tag, value).catch(() => undefined);
}

/** The sign-up page: a new account from names, e-mail and password. */
export class SignUpPageState extends PageState {
  readonly api: SignInApi;
  signUpBusy = false;
  firstNameText = '';
  lastNameText = '';
  emailText = '';
  passwordText = '';
  signUpErrorsShown = false;

  constructor(private readonly deps: SignUpDeps) {
    super();
    this.api = deps.api;
  }

  validateField(field: SignUpField): string | null {
    switch (field) {
      case 'firstName':
        return this.firstNameText === '' ? tr('key_enterfirstname') : null;
      case 'lastName':
        return null;
      case 'email':
        return emailMessage(this.emailText);
      case 'password':
        return this.passwordText === '' ? tr('key_enterpassword') : null;
    }
  }

  errorFor(field: SignUpField): string | null {
    return this.signUpErrorsShown ? this.validateField(field) : null;
  }

  setField(field: SignUpField, text: string): void {
    this.setState(() => {
      this[`${field}Text`] = text;
    });
  }

  signUpPressed(): void {
    // A second tap while the sign-up is out sends nothing more.
    if (this.signUpBusy) return;
    this.firstNameText = this.firstNameText.trim();
    this.lastNameText = this.lastNameText.trim();
    this.emailText = this.emailText.trim();
    this.passwordText = this.passwordText.trim();
    this.signUpErrorsShown = true;
    const invalid = SIGN_UP_FIELDS.some((field) => this.validateField(field) !== null);
    this.setState();
    if (invalid) return;
    this.setState({ signUpBusy: true });
    this.requestSignUp(this.firstNameText, this.lastNameText, this.emailText, this.passwordText, 'register');
  }

  /**
   * Enter in a sign-up field: signs up when the form is complete, and otherwise moves on to the
   * next field (from the last one, shows the errors). Gives the field that is to have the focus.
   */
  enterPressed(field: SignUpField): SignUpField {
    return afterEnterKey(
      SIGN_UP_FIELDS,
      field,
      (f) => this.validateField(f) !== null,
      () => this.signUpPressed(),
    );
  }

  /** The keyboard's action key on a sign-up field: "go" where Enter signs up, "next" elsewhere. */
  enterHint(field: SignUpField): EnterKeyHint {
    return enterKeyHint(SIGN_UP_FIELDS, field, (f) => this.validateField(f) !== null, 'go');
  }

  requestSignUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    endpoint: string,
  ): void {
    this.api.signUp(
      { first_name: firstName, last_name: lastName, email, password },
      (ok, reply) => this.signUpReplied(ok, reply),
      endpoint,
    );
  }

  signUpReplied(_ok: boolean, reply: JsonMap): void {
    if (reply['status'] !== true) {
      this.setState({ signUpBusy: false });
      this.deps.dialogs.showMessage(replyMessage(reply));
      return;
    }
    this.setState({ signUpBusy: false });
    const response = isJsonMap(reply['response']) ? reply['response'] : {};
    const responseText = storedUserText(response);
    let user: UserModel;
    try {
      user = UserModel.fromJson(response);
    } catch {
      // A user that cannot be read (an "id" that is not an integer) is not stored.
      this.deps.dialogs.showMessage(tr(SIGN_IN_FAILED_TEXT));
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
    void this.showThanks(tr('key_thanks_creatingaccount'));
  }

  /** The thank-you alert: "Ok" opens a login page; a tap beside it only closes it. */
  async showThanks(message: string): Promise<void> {
    const okPressed = await this.deps.dialogs.showCloseDialog(message);
    if (okPressed && this.mounted) await this.guarded('openLogin', () => this.deps.links.openLogin())();
  }

  /** Back to the login page below; a busy sign-up does not hold it up. */
  alreadyHaveAccount(): Promise<void> {
    return this.leavePage(() => this.deps.links.close());
  }
}
