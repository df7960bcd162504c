/*
 * Draws the password form from a `ChangePasswordPageState`, which owns the values, the errors and
 * the loading flag. Every keystroke goes to the state by `setField` and returns as the field's
 * value on the next drawing. The button and the Enter key both call into the state, which
 * validates, sends the request and closes the page after a confirmed success.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { changePasswordDeps } from './AccountWiring';
import { ChangePasswordPageState, type PasswordField } from './ChangePasswordPageState';
import { ACCOUNT_LIMITS } from './accountLimits';
import { FormField } from './FormField';
import './account.css';

/**
 * Pairs a field with the text key of its label and sets the order on screen. `PASSWORD_FIELDS`
 * sets the order for Enter, so the two must list the fields in the same order.
 */
const FIELDS: Array<[PasswordField, string]> = [
  ['current', 'key_oldpassword'],
  ['newPassword', 'key_newpassword'],
  ['confirm', 'key_confirmpassword'],
];

/** Changes the signed-in user's password. */
export function ChangePasswordPage() {
  // The ports are gathered inside the factory, as the message bar takes the navigator that is
  // current when it is made.
  const state = usePageState(() => new ChangePasswordPageState(changePasswordDeps()));
  // The spinner takes the place of the button while a request is out, so there is nothing to tap
  // twice. The focus serial passes from the state to a field and back through `focusTaken`, which
  // tells the state that the request for focus was met.
  return (
    <IonPage data-page="ChangePasswordPage" className="mf-account">
      <PageTitleBar
        title={state.text('key_changepassword')}
        onBack={() => void state.back(() => pages.pop())}
      />
      <IonContent className="mf-login-bg">
        <div className="mf-form">
          <div className="mf-form-logo">
            <img src={`${import.meta.env.BASE_URL}assets/images/login_logo.webp`} alt="" />
          </div>
          {FIELDS.map(([field, label]) => (
            <FormField
              key={field}
              label={state.text(label)}
              type="password"
              value={state.values[field]}
              error={state.errors[field]}
              onChange={(v) => state.setField(field, v)}
              testId={`password-${field}`}
              maxLength={ACCOUNT_LIMITS.password}
              enterKeyHint={state.enterKeyHint(field)}
              onEnter={() => void state.enterPressed(field)}
              focusSerial={state.focusSerialOf(field)}
              onFocused={(serial) => state.focusTaken(serial)}
            />
          ))}
          <div className="mf-center-row">
            {state.isLoading ? (
              <IonSpinner name="crescent" data-testid="password-spinner" />
            ) : (
              <IonButton
                shape="round"
                className="mf-red-button"
                onClick={() => void state.changePassword()}
                data-testid="password-update"
              >
                {state.text('key_update')}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
