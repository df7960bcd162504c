/*
 * Draws a bare page whose content is the word Home.
 */
import { IonContent, IonPage } from '@ionic/react';

export function Home() {
  return (
    <IonPage data-page="Home">
      <IonContent>Home</IonContent>
    </IonPage>
  );
}
