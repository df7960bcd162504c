import { IonContent, IonPage } from '@ionic/react';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { pages } from '../foundation/pages';

// Not built yet: replaced by the page itself.
export function ChangepasswordPage() {
  return (
    <IonPage data-page="ChangepasswordPage">
      <PageTitleBar title="" onBack={() => void pages.pop()} />
      <IonContent />
    </IonPage>
  );
}
