import { IonAlert } from '@ionic/react';
import { services } from '../platform/services';

/**
 * The update notice over Home: it cannot be dismissed, and its button opens the store. A module of
 * its own, so Ionic's alert loads only when the notice shows.
 */
export function UpdateDialog({ onUpdate }: { onUpdate: () => void }) {
  return (
    <IonAlert
      isOpen
      mode={services.appInfo.platform() === 'ios' ? 'ios' : 'md'}
      backdropDismiss={false}
      header="New Update Available"
      message="There is a newer version of app available please update it now."
      buttons={[
        {
          text: 'Update Now',
          handler: () => {
            onUpdate();
            return false;
          },
        },
      ]}
    />
  );
}
