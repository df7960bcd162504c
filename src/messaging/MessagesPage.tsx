import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { tr } from '../foundation/AppLocalization';

export interface MessagesPageProps {
  /** Whether the page shows a back button (false when it is opened from the top bar). */
  isBackButtonAvailable: boolean;
}

/** The chat list. */
export function MessagesPage({ isBackButtonAvailable }: MessagesPageProps) {
  return (
    <IonPage data-page="MessagesPage">
      <IonHeader>
        <IonToolbar color="primary">
          {isBackButtonAvailable && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="" />
            </IonButtons>
          )}
          <IonTitle>{tr('key_chats')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
