/*
 * Renders the notices from a _Notifications_listPage state and forwards the user's actions to it.
 * A flip of the toggle passes its new position to _callupdatenotificationsettingsApi, a tap on a
 * row passes the whole notice to userslist, and the back button pops the page directly. While
 * loading, a spinner takes the place of the list; afterwards the rows follow the order of
 * state.notices, with an empty image address turned into null for NetworkImage.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, menuOutline } from 'ionicons/icons';
import { NetworkImage } from '../foundation/NetworkImage';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { usePageSideMenu } from '../foundation/sideMenu';
import { notificationsDeps } from './AccountWiring';
import { _Notifications_listPage } from './Notifications_listPageState';
import './account.css';
import { PageSpinner } from './PageSpinner';

/** The notices the backend keeps for the user, with the account's push switch and the side menu. */
export function Notifications_listPage() {
  // The toggle's position comes from pushNotification here, not from the toggle itself, and
  // savingSwitch disables it while set.
  const state = usePageState(() => new _Notifications_listPage(notificationsDeps()));
  // The menu is drawn inside the page, and contentId goes on IonContent because an Ionic menu
  // finds its content by that id; open is the menu button's handler.
  const side = usePageSideMenu('notification');
  // Read once per render, so the page class, header and content agree: with busy true, mf-no-touch
  // goes on both header and content and the spinner replaces the rows; with false, neither gets
  // the class and the list is drawn.
  const busy = state.isLoading;
  return (
    <IonPage data-page="Notifications_listPage" className={busy ? 'mf-account mf-busy' : 'mf-account'}>
      {side.menu}
      <IonHeader className={busy ? 'mf-no-touch' : undefined}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="back" onClick={() => void pages.pop(true)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
            <IonButton aria-label="Menu" data-testid="menu-button" onClick={side.open}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="mf-page-title mf-small-title">
            {state.text('key_newbids_notifications')}
          </IonTitle>
          <IonButtons slot="end">
            <IonToggle
              aria-label="Push notifications"
              className="mf-push-toggle"
              checked={state.pushNotification}
              disabled={state.savingSwitch}
              onIonChange={(e) => state._callupdatenotificationsettingsApi(e.detail.checked)}
              data-testid="push-switch"
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent id={side.contentId} className={busy ? 'mf-no-touch' : undefined}>
        {busy ? (
          <PageSpinner barsHeight={150} testId="notifications-spinner" />
        ) : (
          <IonList>
            {state.notices.map((notice, index) => (
              <IonItem
                key={index}
                button
                detail={false}
                onClick={() => state.userslist(notice)}
                data-testid="notice-row"
              >
                <NetworkImage
                  url={notice.image || null}
                  placeholder="assets/images/dummyprofile.jpg"
                  className="mf-list-avatar"
                />
                <IonLabel>
                  <div className="mf-list-title">{notice.title}</div>
                  <p className="mf-list-text">{notice.message}</p>
                </IonLabel>
                <span slot="end" className="mf-list-time">
                  {notice.timestamp}
                </span>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
