import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { preload } from 'react-dom';
import { AppLocalization } from '../foundation/AppLocalization';
import { usePageState } from '../foundation/PageState';
import { LanguagePageState } from './LanguagePageState';
import { languageLinks } from './signInLinks';
import { signInDialogs } from './signInDialogs';
import './signin.css';

/** The two joined options of the language page. */
function languageToggle(state: LanguagePageState) {
  const options = [state.firstOptionText, state.secondOptionText];
  return (
    <div className="mf-lang-toggle" role="group">
      {options.map((caption, i) => (
        <button
          key={i}
          type="button"
          className={state.isSelected[i] ? 'mf-selected' : undefined}
          aria-pressed={state.isSelected[i]}
          data-testid={`language-option-${i}`}
          onClick={() => state.selectOption(i as 0 | 1)}
        >
          {caption}
        </button>
      ))}
    </div>
  );
}

/** The language choice of a first run (and of a language change from the settings). */
export function LanguagePage() {
  // The background is the page's largest paint: fetched first, not once its style has been laid out.
  preload(`${import.meta.env.BASE_URL}assets/images/loginbg.webp`, { as: 'image', fetchPriority: 'high' });
  const state = usePageState(() => new LanguagePageState(languageLinks(), signInDialogs()));
  const captionLanguage = state.captionLanguage;
  // The page's captions are in their own language, whatever table is loaded; once it has gone,
  // the document is in the table's language again.
  useEffect(() => {
    document.documentElement.lang = captionLanguage;
    return () => {
      document.documentElement.lang = AppLocalization.getInstance().locale.languageCode;
    };
  }, [captionLanguage]);
  return (
    <IonPage data-page="LanguagePage" className="mf-signin">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="mf-title-center">{state.titleText}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mf-signin-bg">
        <div className="mf-signin-column">
          <img className="mf-login-logo" src="assets/images/login_logo.webp" alt="" />
          <div style={{ height: 95 }} />
          {languageToggle(state)}
          <div style={{ height: 95 }} />
          <IonButton
            className="mf-round-button"
            data-testid="language-proceed"
            onClick={() => void state.proceedPressed()}
          >
            {state.proceedText}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
