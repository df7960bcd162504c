/*
 * Draws the help form and passes what happens in it to a `HelpPageState`, which holds the text,
 * the errors and the sending. Typing goes through `setField` into `state.values` and comes back as
 * the value of the field; SUBMIT, or Enter in the subject, goes to the state as well. While
 * `isLoading` is true the spinner takes the place of the whole form, so the fields are unmounted
 * during a send. Focus runs on numbers: the state hands out a serial for a field, and `FormField`
 * reports it back through `focusTaken`.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { helpPageDeps } from './AccountWiring';
import { ACCOUNT_LIMITS } from './accountLimits';
import { nearLimitCounter } from '../foundation/nearLimitCounter';
import { FormField } from './FormField';
import { HelpPageState } from './HelpPageState';
import { PageSpinner } from './PageSpinner';
import './account.css';

/** The help form: a subject and a message to support. */
export function HelpPage() {
  // `helpPageDeps()` is called inside the callback, not during the render itself. The typed text
  // lives in this state and not in the fields, so after a refused query the form comes back with
  // subject and message as they were.
  const state = usePageState(() => new HelpPageState(helpPageDeps()));
  return (
    <IonPage data-page="HelpPage" className="mf-account">
      <PageTitleBar title={state.text('key_needhelp')} onBack={() => void state.back(() => pages.pop())} />
      <IonContent>
        {state.isLoading ? (
          <PageSpinner barsHeight={150} testId="help-spinner" />
        ) : (
          <div className="mf-form ion-safe-area">
            <div className="mf-form-caption">{state.text('key_subject')}</div>
            <FormField
              label=""
              placeholder={state.text('key_subject')}
              value={state.values.subject}
              error={state.errors.subject}
              onChange={(v) => state.setField('subject', v)}
              testId="help-subject"
              maxLength={ACCOUNT_LIMITS.subject}
              counter
              enterKeyHint={state.enterKeyHint('subject')}
              onEnter={() => void state.enterPressed('subject')}
              focusSerial={state.focusSerialOf('subject')}
              onFocused={(serial) => state.focusTaken(serial)}
            />
            <div className="mf-form-caption">{state.text('key_message')}</div>
            <FormField
              label=""
              placeholder={state.text('key_message')}
              lines={5}
              value={state.values.message}
              error={state.errors.message}
              onChange={(v) => state.setField('message', v)}
              testId="help-message"
              maxLength={ACCOUNT_LIMITS.message}
              counter
              counterFormatter={nearLimitCounter}
              focusSerial={state.focusSerialOf('message')}
              onFocused={(serial) => state.focusTaken(serial)}
            />
            <div className="mf-center-row">
              <IonButton
                shape="round"
                className="mf-red-button"
                onClick={() => void state.submit()}
                data-testid="help-submit"
              >
                SUBMIT
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
