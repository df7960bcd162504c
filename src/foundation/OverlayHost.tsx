import { useIonAlert, useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { MESSAGE_BAR_DURATION_MS, MessageBarCenter } from './MessageBarCenter';
import { TopFlushbar } from './TopFlushbar';
import { PickerSheetHost } from './imagepicker/PickerSheetHost';
import './overlays.css';

const OK_ROLE = 'confirm';

/**
 * Draws the message bars and one-button alerts that `ShowSnackBar` and
 * `Common` show, and the picker sheets. Mounted once inside the app's root.
 * Toasts and alerts are presented through Ionic's overlay controllers, so they
 * live outside this tree and can come and go in any order.
 */
export function OverlayHost() {
  const center = MessageBarCenter.shared;
  const { bottom, top, alerts } = useSyncExternalStore(center.subscribe, center.getSnapshot);
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const presentedAlerts = useRef(new Set<number>());

  useEffect(() => {
    if (!bottom) return;
    void presentToast({
      message: bottom.message,
      duration: MESSAGE_BAR_DURATION_MS,
      position: 'bottom',
      swipeGesture: 'vertical',
      cssClass: 'mf-message-bar',
      onDidDismiss: () => center.dismissBar(bottom.id),
    });
    // A newer bar takes this one's place.
    return () => void dismissToast();
  }, [bottom, center, presentToast, dismissToast]);

  useEffect(() => {
    for (const alert of alerts) {
      if (presentedAlerts.current.has(alert.id)) continue;
      presentedAlerts.current.add(alert.id);
      void presentAlert({
        header: alert.header,
        message: alert.message,
        cssClass: 'mf-one-button-alert',
        backdropDismiss: true,
        buttons: [{ text: 'Ok', role: OK_ROLE }],
        onDidDismiss: (event) => {
          presentedAlerts.current.delete(alert.id);
          alert.close(event.detail.role === OK_ROLE);
        },
      });
    }
  }, [alerts, presentAlert]);

  return (
    <>
      {top && <TopFlushbar key={top.id} bar={top} onGone={() => center.dismissBar(top.id)} />}
      <PickerSheetHost />
    </>
  );
}
