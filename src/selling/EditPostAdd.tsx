import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { adFormDeps, sellingFormLinks } from './AdFormWiring';
import { AdFields, FormButtons, PhotoSection } from './AdFormView';
import { _EditPostAdd } from './EditPostAddState';

/** The edit form: the new-ad form filled from the server, with one button that saves. */
export function EditPostAdd({
  classifiedId,
  classifiedIdEncrypted,
  message,
  discountedPrice,
}: PageArgs['EditPostAdd']) {
  const state = usePageState(
    () => new _EditPostAdd(classifiedId, classifiedIdEncrypted, message, discountedPrice, adFormDeps()),
  );
  return (
    <IonPage data-page="EditPostAdd">
      <PageTitleBar
        title={state.text('key_editpostad')}
        color="primary"
        onBack={() => sellingFormLinks.close()}
      />
      <IonContent>
        {state.isLoading ? (
          <div className="mf-form-spinner">
            <IonSpinner name="crescent" data-testid="spinner" />
          </div>
        ) : (
          <div className="mf-form">
            <PhotoSection state={state} photoOf={(photo) => photo.image} />
            <AdFields state={state} numberKeyboard={false} />
            <FormButtons>
              <IonButton data-testid="update-ad" onClick={() => state._btnaddpostPressed()}>
                {state.text('key_update')}
              </IonButton>
            </FormButtons>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
