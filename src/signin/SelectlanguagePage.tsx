/*
 * Renders an Ionic page that shows only its own name.
 */
import { IonContent, IonPage } from '@ionic/react';

export function SelectlanguagePage() {
  return (
    <IonPage data-page="SelectlanguagePage">
      <IonContent>SelectlanguagePage</IonContent>
    </IonPage>
  );
}
