import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Constants } from '../foundation/Constants';

/** Stands in for the ad preview in a build without it: names the ad that was asked for. */
export function AdPreviewPlaceholder({ classifiedId }: { classifiedId: string }) {
  return (
    <IonPage data-page="HomeDetail" data-classified-id={classifiedId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => void Constants.main_context?.pop()}>Close</IonButton>
          </IonButtons>
          <IonTitle>Ad {classifiedId}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
