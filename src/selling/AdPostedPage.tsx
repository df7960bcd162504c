/*
 * Renders the screen that follows a posted or saved ad and passes each tap to an
 * `AdPostedPageState`. The page arguments and the shared `sellingFormLinks` go into that state;
 * the texts and the back, edit and skip actions come out of it. The component keeps no state of
 * its own, so the rule that one page opens at a time lives in the state's guarded actions, not in
 * the buttons.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, createOutline } from 'ionicons/icons';
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { sellingFormLinks } from './AdFormWiring';
import { AdPostedPageState } from './AdPostedPageState';
import './post-result.css';

/** The post confirmation: the result, an edit of the ad, or on to the home feed. */
export function AdPostedPage({ classifiedId, classifiedIdEncrypted, message }: PageArgs['AdPostedPage']) {
  // The links are handed in as a port, so the state never touches the navigator itself and can be
  // run against a fake one.
  const state = usePageState(
    () => new AdPostedPageState(classifiedId, classifiedIdEncrypted, message, sellingFormLinks),
  );
  return (
    <IonPage data-page="AdPostedPage" className="mf-post-result">
      <PageTitleBar title={state.text('key_postanad')} color="primary" onBack={() => void state.close()} />
      <IonContent>
        <div className="mf-result-box">
          <IonIcon aria-hidden="true" icon={checkmarkCircle} className="mf-result-check" />
          <p className="mf-result-text" data-testid="post-result">
            {state.resultText}
          </p>
          <IonButton
            fill="clear"
            className="mf-result-link"
            data-testid="edit-ad"
            onClick={() => void state.edit()}
          >
            <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
            {state.text('key_edit')}
          </IonButton>
          <div className="mf-result-or">
            <span />
            {state.text('key_or')}
            <span />
          </div>
          <IonButton
            fill="clear"
            className="mf-result-link"
            data-testid="skip"
            onClick={() => void state.skip()}
          >
            {state.text('key_skip')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
