import { IonContent, IonPage } from '@ionic/react';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { pages } from '../foundation/pages';

// Not built yet: replaced by the page itself.
export function ProductRepublishPage() {
  return (
    <IonPage data-page="ProductRepublishPage">
      <PageTitleBar title="" onBack={() => void pages.pop()} />
      <IonContent />
    </IonPage>
  );
}
