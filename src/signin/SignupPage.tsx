/*
 * Draws the sign-up form with its fields built in place from a table, on top of
 * `_SignupPageState`. Input events pass the text to the state, and the state supplies the shown
 * value and error for each field. Action keys and the release of the focus go through the shared
 * `Common.focusnode`. A press on the button goes to the state, whose `signupBusy` then decides
 * between button and spinner.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { Common } from '../foundation/Common';
import { usePageState } from '../foundation/PageState';
import { signupDeps } from './signinDeps';
import { _SignupPageState, type SignupField } from './SignupPageState';
import './signin.css';

/**
 * Read once when the module loads and handed over as a bare function, so it must work without
 * being called on `focusnode`.
 */
const onAction = Common.focusnode.onActionKey;
const releaseFocus = () => Common.focusnode.requestFocus();

/**
 * The order of the rows is the order on the page. `field` also builds the name of the state
 * property, so `email` reads `emailController`; renaming one side means renaming the other.
 * `label` is a translation key, looked up at each render.
 */
const FIELDS: ReadonlyArray<{
  field: SignupField;
  label: string;
  type: 'text' | 'email' | 'password';
  autocomplete: 'given-name' | 'family-name' | 'email' | 'new-password';
}> = [
  { field: 'firstName', label: 'key_firstname', type: 'text', autocomplete: 'given-name' },
  { field: 'lastName', label: 'key_lastname', type: 'text', autocomplete: 'family-name' },
  { field: 'email', label: 'key_email', type: 'email', autocomplete: 'email' },
  { field: 'password', label: 'key_password', type: 'password', autocomplete: 'new-password' },
];

/** The sign-up screen: a new account from names, e-mail and password. */
export function SignupPage() {
  const state = usePageState(() => new _SignupPageState(signupDeps()));
  return (
    <IonPage data-page="SignupPage">
      <IonContent className="mf-signin-bg">
        <form
          className="mf-signin-column"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed text.
            e.preventDefault();
            releaseFocus();
          }}
          onClick={(e) => {
            // Clicks on the fields and buttons bubble up to the form as well. Comparing the target
            // with the form lets through just the taps on its own empty area; otherwise tapping a
            // field would take the focus away from it again.
            if (e.target === e.currentTarget) releaseFocus();
          }}
        >
          <img className="mf-login-logo" src="assets/images/login_logo.png" alt="" />
          {FIELDS.map(({ field, label, type, autocomplete }) => {
            // Asked once per render, so that the invalid marking and the message agree. A null
            // error leaves the plain class and becomes undefined for `errorText`.
            const error = state.errorFor(field);
            return (
              <IonInput
                key={field}
                className={error ? 'mf-signin-field ion-invalid ion-touched' : 'mf-signin-field'}
                data-testid={`signup-${field}`}
                label={tr(label)}
                labelPlacement="floating"
                fill="outline"
                // E-mail fields are typed as text with the e-mail keyboard: an "email" input
                // trims what it reports, so the field would not show the trimmed text.
                type={type === 'email' ? 'text' : type}
                inputmode={type === 'email' ? 'email' : 'text'}
                autocomplete={autocomplete}
                enterkeyhint="next"
                value={state[`${field}Controller`]}
                errorText={error ?? undefined}
                onIonInput={(e) => state.setField(field, String(e.detail.value ?? ''))}
                onKeyDown={onAction}
              />
            );
          })}
          {state.signupBusy ? (
            <IonSpinner className="mf-center-spinner" data-testid="signup-spinner" />
          ) : (
            <IonButton
              className="mf-round-button"
              data-testid="signup-submit"
              onClick={() => state._btnSignupPressed()}
            >
              {tr('key_simplesignup')}
            </IonButton>
          )}
          <IonButton
            fill="clear"
            className="mf-text-link"
            data-testid="signup-already"
            onClick={() => state.alreadyHaveAccount()}
          >
            {tr('key_already_account')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
