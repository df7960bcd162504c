import { IonContent, IonPage } from '@ionic/react';

export function SettingsPage() {
  return (
    <IonPage data-page="SettingsPage">
      <IonContent>SettingsPage</IonContent>
    </IonPage>
  );
}
