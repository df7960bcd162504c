/*
 * Draws the login screen from a single LoginPageState, which the new-password sheet and the social
 * row also receive. Values, error texts and spinners are read from that object on each render, and
 * taps and typing go back to it as method calls; validation, requests and navigation are decided
 * there, not here. The one thing this side adds is keyboard focus: the state names a field and the
 * page moves the focus to it. Each busy flag swaps a button, or the whole social row, for a
 * spinner.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { tr } from '../foundation/AppLocalization';
import { usePageState } from '../foundation/PageState';
import { loginDeps } from './signInDeps';
import type { LoginField } from './EmailSignInState';
import { LoginPageState } from './LoginPageState';
import { SignInForm } from './SignInForm';
import { SignInField, useFieldFocus } from './SignInField';
import { SIGN_IN_LIMITS } from './signInLimits';
import './signin.css';

/** The new-password sheet. */
function ForgotSheet({ state }: { state: LoginPageState }) {
  // Null until Send has been pressed once, then worked out again from the current text on each
  // render. An untouched sheet therefore opens without an error, Send on an empty field brings one
  // up, and it goes as soon as the address becomes valid.
  const error = state.forgotError;
  // With the breakpoints 0 and 1 the sheet is either fully open or, when dragged down, dismissed.
  // A drag closes the modal without the state knowing, so onDidDismiss has to report it; otherwise
  // forgotSheetOpen would stay true and the next tap on the link would change nothing. After the
  // close button or a successful reply the flag is already false, and setting it once more does no
  // harm.
  return (
    <IonModal
      className="mf-signin mf-forgot-sheet"
      aria-label={tr('key_forgotpassword')}
      isOpen={state.forgotSheetOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => state.closeForgotSheet()}
    >
      <div className="mf-forgot-card" data-testid="forgot-sheet">
        <div className="mf-forgot-header">
          <span>{tr('key_forgotpassword')}</span>
          <button
            type="button"
            className="mf-close-mark"
            data-testid="forgot-close"
            aria-label={tr('key_close')}
            onClick={() => state.closeForgotSheet()}
          >
            <img src="assets/images/closewhite.png" alt="" />
          </button>
        </div>
        <div className="mf-forgot-body">
          <SignInField
            testId="forgot-email"
            label={tr('key_email')}
            kind="email"
            value={state.forgotEmailText}
            error={error}
            maxLength={SIGN_IN_LIMITS.email}
            enterHint="send"
            onValue={(value) => state.setForgotEmail(value)}
            onEnter={() => state.forgotSendPressed()}
          />
          {state.forgotBusy ? (
            <IonSpinner className="mf-center-spinner mf-right" data-testid="forgot-spinner" />
          ) : (
            <IonButton
              className="mf-forgot-send"
              data-testid="forgot-send"
              onClick={() => state.forgotSendPressed()}
            >
              {tr('key_send')}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** The Google button and, on iOS, the Apple button; one spinner while a social sign-in runs. */
function SocialRow({ state }: { state: LoginPageState }) {
  // The spinner takes the place of both buttons, so no second social sign-in can be tapped while
  // it shows. This follows socialBusy alone: loginBusy, which drives the spinner of the login
  // button, can be on or off independently.
  if (state.socialBusy) {
    return <IonSpinner className="mf-center-spinner" data-testid="social-spinner" />;
  }
  // The pictures have an empty alt text, so the aria-label is the name a screen reader gives each
  // button.
  return (
    <div className="mf-social-row" data-testid="social-row">
      <button
        type="button"
        className="mf-social-button"
        data-testid="social-google"
        aria-label="Google"
        onClick={() => state.googleTapped()}
      >
        <img src="assets/images/gplus.png" alt="" />
      </button>
      {state.hasAppleButton ? (
        <button
          type="button"
          className="mf-social-button"
          data-testid="social-apple"
          aria-label="Apple"
          onClick={() => state.appleTapped()}
        >
          <img src="assets/images/applelogo.png" alt="" />
        </button>
      ) : null}
    </div>
  );
}

/** The login screen: e-mail and password, the new-password sheet, sign-up and the site's terms. */
export function LoginPage() {
  // Given as a function because a state created directly here would be a new object on every
  // render, with empty fields and cleared flags.
  const state = usePageState(() => new LoginPageState(loginDeps()));
  // Keeps the two inputs under the same names the state uses, so a LoginField returned by the
  // state can be focused directly and the state needs no access to the elements.
  const fields = useFieldFocus<LoginField>();
  // The state acts first and then names the field to focus. With a valid e-mail and an empty
  // password, Enter in the e-mail field sends nothing and gives "password"; with both filled in,
  // it goes through loginPressed like the button.
  const enter = (field: LoginField) => fields.focus(state.loginEnterPressed(field));
  // The fields stay editable while a login is out, and Enter still reaches loginPressed although
  // its button is hidden; the loginBusy check there is what stops a second request. The enter
  // hints are computed from the current texts on each render, so the key's label can change while
  // the user types. Sign-up, terms and privacy share one guard, so a tap on one does nothing while
  // another is being opened. The sheet is part of the page at all times and shows or hides by its
  // own flag.
  return (
    <IonPage data-page="LoginPage" className="mf-signin">
      <IonContent className="mf-signin-bg">
        <SignInForm heading={tr('key_login')}>
          <SignInField
            testId="login-email"
            label={tr('key_email')}
            kind="email"
            value={state.emailText}
            error={state.errorFor('email')}
            maxLength={SIGN_IN_LIMITS.email}
            enterHint={state.loginEnterHint('email')}
            inputRef={fields.ref('email')}
            onValue={(value) => state.setEmail(value)}
            onEnter={() => enter('email')}
          />
          <SignInField
            testId="login-password"
            label={tr('key_password')}
            kind={state.passwordVisible ? 'text' : 'password'}
            autocomplete="current-password"
            value={state.passwordText}
            error={state.errorFor('password')}
            maxLength={SIGN_IN_LIMITS.password}
            enterHint={state.loginEnterHint('password')}
            inputRef={fields.ref('password')}
            onValue={(value) => state.setPassword(value)}
            onEnter={() => enter('password')}
          >
            <IonButton
              slot="end"
              fill="clear"
              aria-label={tr('a11y_showpassword')}
              aria-pressed={state.passwordVisible}
              data-testid="login-eye"
              onClick={() => state.togglePasswordVisible()}
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={state.passwordVisible ? eyeOutline : eyeOffOutline}
              />
            </IonButton>
          </SignInField>
          <IonButton
            fill="clear"
            size="small"
            className="mf-text-link mf-right"
            data-testid="login-forgot"
            onClick={() => state.openForgotSheet()}
          >
            {tr('key_forgotpassword')}
          </IonButton>
          {state.loginBusy ? (
            <IonSpinner className="mf-center-spinner" data-testid="login-spinner" />
          ) : (
            <IonButton
              className="mf-round-button"
              data-testid="login-submit"
              onClick={() => state.loginPressed()}
            >
              {tr('key_login')}
            </IonButton>
          )}
          <img className="mf-divider-picture" src="assets/images/border.png" alt="" />
          <p className="mf-bold-center">{tr('key_areyounew_tapbelow')}</p>
          <IonButton
            fill="clear"
            className="mf-text-link"
            data-testid="login-signup"
            onClick={() => void state.openSignUp()}
          >
            {tr('key_signup')}
          </IonButton>
          <p className="mf-plain-center">{tr('key_login_with_social')}</p>
          <SocialRow state={state} />
          <div className="mf-legal-line">
            <span>{tr('key_bysigningup')}</span>
            {/* Pages of the app, not addresses: buttons that read as links. */}
            <button
              type="button"
              className="mf-legal-link"
              data-testid="login-terms"
              onClick={() => void state.openTerms()}
            >
              {tr('key_termsandconditions')}
            </button>
            <span>{tr('key_and')}</span>
            <button
              type="button"
              className="mf-legal-link"
              data-testid="login-privacy"
              onClick={() => void state.openPrivacy()}
            >
              {tr('key_privacy_policy')}
            </button>
          </div>
        </SignInForm>
        <ForgotSheet state={state} />
      </IonContent>
    </IonPage>
  );
}
