/*
 * Shows the ads saved for later as a full page whose header button opens a side drawer. One page
 * state feeds the busy class, the title text and the list, so they change together. The button
 * reaches the drawer through a ref, which the drawer's content gets as well.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useId, useRef } from 'react';
import { DrawerOnly } from '../account/DrawerOnly';
import { usePageState } from '../foundation/PageState';
import '../foundation/page-title-bar.css';
import { ListingView } from './ListingView';
import { _SaveforlaterPageState } from './ListingPageStates';
import { sellingDeps } from './SellingWiring';
import './listing.css';

/** The user's drafts, with the side menu. */
export function SaveforlaterPage() {
  // Passed as a function, since each sellingDeps() call builds a new backend client.
  const state = usePageState(() => new _SaveforlaterPageState(sellingDeps()));
  // Keeps the menu and content ids apart when two copies are mounted; colons are dropped because
  // they carry meaning in CSS selectors.
  const uid = useId().replace(/:/g, '');
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  return (
    <IonPage data-page="SaveforlaterPage" className={`mf-listing-page${state.isLoading ? ' mf-busy' : ''}`}>
      <IonMenu
        ref={menuRef}
        menuId={`savelater-menu-${uid}`}
        contentId={`savelater-content-${uid}`}
        type="overlay"
        swipeGesture={false}
      >
        <DrawerOnly currentPage="savelater" menu={menuRef} />
      </IonMenu>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Menu" data-testid="menu" onClick={() => void menuRef.current?.open()}>
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <IonTitle className="mf-page-title">{state.text('key_saveforlater')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent id={`savelater-content-${uid}`}>
        <ListingView state={state} testId="saved-list" />
      </IonContent>
    </IonPage>
  );
}
