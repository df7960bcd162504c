/*
 * Draws the sign-up form from a table of four fields and leaves the rules to one state object.
 * Typed text goes through `setField` and comes back as the field's `value`, so the state holds the
 * text that is submitted. Enter asks the state what to do and moves the focus to the field it
 * names. While `signUpBusy` is true a spinner stands in for the submit button, but the link back
 * to the login page stays usable.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { usePageState } from '../foundation/PageState';
import { signUpDeps } from './signInDeps';
import { SignUpPageState, type SignUpField } from './SignUpPageState';
import { SignInForm } from './SignInForm';
import { SignInField, useFieldFocus, type SignInFieldKind } from './SignInField';
import { SIGN_IN_LIMITS } from './signInLimits';
import './signin.css';

/**
 * Each `field` name also forms the state property (`email` reads `emailText`), the test id and the
 * key into `SIGN_IN_LIMITS`, so a new field needs all of these. Keep the rows in the order of
 * `SIGN_UP_FIELDS`, which decides where Enter goes next.
 */
const FIELDS: ReadonlyArray<{
  field: SignUpField;
  label: string;
  kind: SignInFieldKind;
  autocomplete: 'given-name' | 'family-name' | 'email' | 'new-password';
}> = [
  { field: 'firstName', label: 'key_firstname', kind: 'text', autocomplete: 'given-name' },
  { field: 'lastName', label: 'key_lastname', kind: 'text', autocomplete: 'family-name' },
  { field: 'email', label: 'key_email', kind: 'email', autocomplete: 'email' },
  { field: 'password', label: 'key_password', kind: 'password', autocomplete: 'new-password' },
];

/** The sign-up screen: a new account from names, e-mail and password. */
export function SignUpPage() {
  const state = usePageState(() => new SignUpPageState(signUpDeps()));
  // The ref callbacks are cached by field name, so a render passes the same function again and
  // React does not detach and reattach the elements.
  const fields = useFieldFocus<SignUpField>();
  return (
    <IonPage data-page="SignUpPage" className="mf-signin">
      <IonContent className="mf-signin-bg">
        <SignInForm heading={tr('key_signup')}>
          {FIELDS.map(({ field, label, kind, autocomplete }) => (
            <SignInField
              key={field}
              testId={`signup-${field}`}
              label={tr(label)}
              kind={kind}
              autocomplete={autocomplete}
              value={state[`${field}Text`]}
              error={state.errorFor(field)}
              maxLength={SIGN_IN_LIMITS[field]}
              enterHint={state.enterHint(field)}
              inputRef={fields.ref(field)}
              onValue={(value) => state.setField(field, value)}
              onEnter={() => fields.focus(state.enterPressed(field))}
            />
          ))}
          {state.signUpBusy ? (
            <IonSpinner className="mf-center-spinner" data-testid="signup-spinner" />
          ) : (
            <IonButton
              className="mf-round-button"
              data-testid="signup-submit"
              onClick={() => state.signUpPressed()}
            >
              {tr('key_simplesignup')}
            </IonButton>
          )}
          <IonButton
            fill="clear"
            className="mf-text-link"
            data-testid="signup-already"
            onClick={() => void state.alreadyHaveAccount()}
          >
            {tr('key_already_account')}
          </IonButton>
        </SignInForm>
      </IonContent>
    </IonPage>
  );
}
