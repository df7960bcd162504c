import { IonAlert, IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { MESSAGE_BAR_DURATION_MS, MessageBarCenter } from './MessageBarCenter';
import { TopFlushbar } from './TopFlushbar';
import './overlays.css';

const OK_ROLE = 'confirm';

/**
 * Draws the message bars and one-button alerts that `ShowSnackBar` and
 * `Common` show. Mounted once inside the app's root.
 */
export function OverlayHost() {
  const center = MessageBarCenter.shared;
  const { bottom, top, alerts } = useSyncExternalStore(center.subscribe, center.getSnapshot);
  return (
    <>
      {bottom && (
        <IonToast
          key={bottom.id}
          isOpen
          className="mf-message-bar"
          data-testid="message-bar"
          message={bottom.message}
          duration={MESSAGE_BAR_DURATION_MS}
          position="bottom"
          swipeGesture="vertical"
          onDidDismiss={() => center.dismissBar(bottom.id)}
        />
      )}
      {top && <TopFlushbar key={top.id} bar={top} onGone={() => center.dismissBar(top.id)} />}
      {alerts.map((alert) => (
        <IonAlert
          key={alert.id}
          isOpen
          className="mf-one-button-alert"
          header={alert.header}
          message={alert.message}
          backdropDismiss
          buttons={[{ text: 'Ok', role: OK_ROLE }]}
          onDidDismiss={(event) => alert.close(event.detail.role === OK_ROLE)}
        />
      ))}
    </>
  );
}
