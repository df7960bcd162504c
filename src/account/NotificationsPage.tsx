/*
 * Draws the fields of NotificationsPageState and sends the user's actions back to it. Loading, a
 * stopped chain and a finished list exclude one another in the content area: the spinner wins,
 * then the failure text with its retry, then the rows. The header stays in place through all
 * three, while the push switch is disabled until its real setting is known. The title is written
 * twice, once inside the control bar and once in a bar of its own, with class names that let the
 * stylesheet tell the two apart.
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
import { LoadFailure } from '../foundation/LoadFailure';
import { NetworkImage } from '../foundation/NetworkImage';
import { pages } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { usePageSideMenu } from '../foundation/sideMenuSlot';
import { notificationsDeps } from './AccountWiring';
import { NotificationsPageState } from './NotificationsPageState';
import { PageSpinner } from './PageSpinner';
import './account.css';

/** The notices the backend keeps for the user, with the account's push switch and the side menu. */
export function NotificationsPage() {
  // The notices and the switch position are read from this object, and its methods change them. A
  // flip of the toggle goes to savePushSetting, which may put pushEnabled back after a failed save
  // and so move the toggle again.
  const state = usePageState(() => new NotificationsPageState(notificationsDeps()));
  // Supplies connected parts: the menu element, the handler for the menu button, and the contentId
  // that IonContent must carry, because an Ionic menu finds the content it belongs to by that id.
  const side = usePageSideMenu('notification');
  // One of three reasons for disabling the switch. After a refused app-settings request on a first
  // load, for example, busy is false and nothing is being saved, yet pushKnown is still false, so
  // the switch stays disabled beside the failure text.
  const busy = state.isLoading;
  return (
    <IonPage data-page="NotificationsPage" className="mf-account">
      {side.menu}
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={state.text('key_back')}
              data-testid="back"
              onClick={() => void state.back(() => pages.pop(true))}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
            <IonButton aria-label={state.text('key_menu')} data-testid="menu-button" onClick={side.open}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="mf-notices-title mf-notices-title-inline">
            <span className="mf-notices-title-text">{state.text('key_newbids_notifications')}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonToggle
              aria-label={state.text('key_pushnotifications')}
              className="mf-push-toggle"
              checked={state.pushEnabled}
              disabled={busy || state.savingSwitch || !state.pushKnown}
              onIonChange={(e) => state.savePushSetting(e.detail.checked)}
              data-testid="push-switch"
            />
          </IonButtons>
        </IonToolbar>
        {/* On a narrow screen (large text) the title takes a row of its own below the controls. */}
        <IonToolbar className="mf-notices-title-row">
          <IonTitle className="mf-notices-title">
            <span className="mf-notices-title-text">{state.text('key_newbids_notifications')}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent id={side.contentId}>
        {busy ? (
          <PageSpinner barsHeight={150} testId="notifications-spinner" />
        ) : state.loadFailure !== null ? (
          <LoadFailure message={state.loadFailure} onRetry={() => state.retry()} />
        ) : (
          <IonList>
            {state.notices.map((notice, index) => (
              <IonItem
                key={index}
                button
                detail={false}
                onClick={() => void state.openNotice(notice)}
                data-testid="notice-row"
              >
                <NetworkImage
                  url={notice.image || null}
                  placeholder="assets/images/dummyprofile.jpg"
                  className="mf-list-avatar"
                />
                <IonLabel className="mf-list-body">
                  <div className="mf-list-block">
                    <div className="mf-list-title">{notice.title}</div>
                    <p className="mf-list-text">{notice.message}</p>
                  </div>
                  <span className="mf-list-time">{notice.timestamp}</span>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
