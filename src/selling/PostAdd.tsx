import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';

/** The new-ad form; constructed without arguments. */
export function PostAdd() {
  return (
    <IonPage data-page="PostAdd">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => void Constants.main_context?.pop()}>{tr('key_close')}</IonButton>
          </IonButtons>
          <IonTitle>{tr('key_postanad')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
