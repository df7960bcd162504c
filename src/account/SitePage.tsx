import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { usePageState } from '../foundation/PageState';
import type { SitePageState } from './SitePageState';
import './site-page.css';

/** An app bar with the title and a back arrow, and the site page in an embedded view. */
export function SitePage({ name, create }: { name: string; create: () => SitePageState }) {
  const state = usePageState(create);
  return (
    <IonPage data-page={name}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              data-testid="site-back"
              aria-label="Back"
              onClick={() => void Constants.main_context?.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="mf-title-center">{tr(state.titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="mf-site-column">
          <iframe
            key={state.webViewKey}
            ref={(view) => state.onWebViewCreated(view)}
            className="mf-site-view"
            title={tr(state.titleKey)}
            src={state.address}
            allow="autoplay 'none'"
            onLoad={(e) => state._onnextPage(e.currentTarget.src)}
          />
          {state.isLoading ? (
            <div className="mf-site-loading" data-testid="site-spinner">
              <IonSpinner />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
