import { IonContent, IonPage } from '@ionic/react';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { pages } from '../foundation/pages';

// Not built yet: replaced by the page itself.
export function SaveforlaterPage() {
  return (
    <IonPage data-page="SaveforlaterPage">
      <PageTitleBar title="" onBack={() => void pages.pop()} />
      <IonContent />
    </IonPage>
  );
}
