import { IonButton, IonContent, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { sellingFormLinks } from './AdFormWiring';
import { RepublishPageState } from './RepublishPageState';
import './post-result.css';

const QUESTION = 'What discount do you want to offer?';

/** Republishing an expired ad with a discount: four choices, then the edit form with the new price. */
export function RepublishPage({
  image,
  price,
  classifiedId,
  classifiedIdEncrypted,
}: PageArgs['RepublishPage']) {
  const state = usePageState(
    () => new RepublishPageState(image, price, classifiedId, classifiedIdEncrypted, sellingFormLinks),
  );
  return (
    <IonPage data-page="RepublishPage" className="mf-post-result">
      <PageTitleBar title="Republish" onBack={() => void state.close()} />
      <IonContent>
        <div className="mf-republish">
          <h2 className="mf-republish-heading">Reactivate your listing with a discount!</h2>
          <div className="mf-republish-card" data-testid="republish-card">
            {state.image && <img src={state.image} alt="" />}
            <span className="mf-republish-caption" data-testid="republish-caption">
              {state.caption}
            </span>
          </div>
          <p className="mf-republish-question">{QUESTION}</p>
          {/* The choices are one radio group: arrow keys move between them, and each is announced. */}
          <IonRadioGroup
            className="mf-republish-chips"
            // The group's own label handling would drop aria-labelledby; the name is the question.
            aria-label={QUESTION}
            value={state.discountPercent}
            onIonChange={(e) => {
              const choice = state.choices.find((c) => c.percent === e.detail.value);
              if (choice) state.selectDiscount(choice.percent, choice.caption);
            }}
          >
            {state.choices.map((choice) => (
              <IonRadio
                key={choice.percent}
                value={choice.percent}
                className={choice.percent === state.discountPercent ? 'mf-republish-picked' : undefined}
                data-testid="discount-chip"
                data-picked={choice.percent === state.discountPercent ? '1' : '0'}
                // A tap on the chosen chip applies it again.
                onClick={() => state.selectDiscount(choice.percent, choice.caption)}
              >
                {choice.label}
              </IonRadio>
            ))}
          </IonRadioGroup>
          <IonButton
            className="mf-republish-sell"
            data-testid="sell-it"
            disabled={!state.priceReadable}
            onClick={() => void state.sell()}
          >
            {state.buttonText}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
