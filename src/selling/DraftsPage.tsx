/*
 * Shows the user's drafts under a title bar whose left control opens the side menu.
 * `DraftsPageState` gives the title text and is handed on to `ListingView`, which shows the list
 * from it. The header is assembled here with the shared title bar's class names, so it depends on
 * that stylesheet being imported too.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { usePageSideMenu } from '../foundation/sideMenuSlot';
import { usePageState } from '../foundation/PageState';
import { ListingView } from './ListingView';
import { DraftsPageState } from './DraftsPageState';
import { sellingDeps } from './SellingWiring';
import '../foundation/page-title-bar.css';
import './listing.css';

/** The user's drafts, with the side menu. */
export function DraftsPage() {
  const state = usePageState(() => new DraftsPageState(sellingDeps()));
  // The parts of `side` belong together: the menu is drawn inside this page, and `side.contentId`
  // has to stay the id of the `IonContent` below for the two to match.
  const side = usePageSideMenu('savelater');
  return (
    <IonPage data-page="DraftsPage" className="mf-listing-page">
      {side.menu}
      {/* The pages' title bar, with the menu control where the others have the back arrow. */}
      <IonHeader className="mf-page-title-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={side.label} data-testid="menu" onClick={side.open}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <IonTitle className="mf-page-title" role="heading" aria-level={1}>
            <span className="mf-page-title-text">{state.text('key_saveforlater')}</span>
          </IonTitle>
          <IonButtons slot="end">
            <span className="mf-page-title-balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent id={side.contentId}>
        <ListingView state={state} testId="saved-list" />
      </IonContent>
    </IonPage>
  );
}
