/*
 * Renders a static Ionic page whose only content is its own name.
 */
import { IonContent, IonPage } from '@ionic/react';

export function WalkthroughVC() {
  return (
    <IonPage data-page="WalkthroughVC">
      <IonContent>WalkthroughVC</IonContent>
    </IonPage>
  );
}
