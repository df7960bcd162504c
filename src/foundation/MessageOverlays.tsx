import { useIonAlert, useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { MESSAGE_BAR_DURATION_MS, MessageBarCenter } from './MessageBarCenter';

const OK_ROLE = 'confirm';

/**
 * Presents the bottom message bars and one-button alerts that `PageMessages` and
 * `showCloseDialog` show. Loaded by `OverlayHost` with the first of them (Ionic's toast and
 * alert stay out of the first screen's code), then kept mounted.
 * Toasts and alerts are presented through Ionic's overlay hooks, so they live
 * outside this tree and React never removes an element that Ionic has moved.
 */
export function MessageOverlays() {
  const center = MessageBarCenter.shared;
  const { bottom, alerts } = useSyncExternalStore(center.subscribe, center.getSnapshot);
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  // Each hook keeps one overlay at a time: a new bar waits for the old one to
  // go, and alerts show one after the other, in order.
  const toastChain = useRef<Promise<void>>(Promise.resolve());
  const alertChain = useRef<Promise<void>>(Promise.resolve());
  const queuedAlerts = useRef(new Set<number>());

  useEffect(() => {
    if (!bottom) return;
    toastChain.current = toastChain.current
      .then(() => dismissToast())
      .then(() => {
        if (center.getSnapshot().bottom?.id !== bottom.id) return; // a newer bar came meanwhile
        return presentToast({
          message: bottom.message,
          duration: MESSAGE_BAR_DURATION_MS,
          position: 'bottom',
          swipeGesture: 'vertical',
          cssClass: 'mf-overlay mf-message-bar',
          onDidDismiss: () => center.dismissBar(bottom.id),
        });
      })
      .catch(() => undefined);
  }, [bottom, center, presentToast, dismissToast]);

  useEffect(() => {
    for (const alert of alerts) {
      if (queuedAlerts.current.has(alert.id)) continue;
      queuedAlerts.current.add(alert.id);
      alertChain.current = alertChain.current
        .then(
          () =>
            new Promise<void>((shown) => {
              void presentAlert({
                header: alert.header,
                message: alert.message,
                cssClass: 'mf-overlay mf-one-button-alert',
                backdropDismiss: alert.backdropDismiss ?? true,
                buttons: [{ text: 'Ok', role: OK_ROLE }],
                onDidDismiss: (event) => {
                  queuedAlerts.current.delete(alert.id);
                  alert.close(event.detail.role === OK_ROLE);
                  shown();
                },
              });
            }),
        )
        .catch(() => undefined);
    }
  }, [alerts, presentAlert]);

  return null;
}
