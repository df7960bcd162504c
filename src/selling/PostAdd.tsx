import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { PageTitleBar } from '../foundation/PageTitleBar';
import { adFormDeps, sellingFormLinks } from './AdFormWiring';
import { AdFields, FormButtons, PhotoSection } from './AdFormView';
import { _PostAdd } from './PostAddState';

/** The new-ad form: photos, title, category, price, condition and description; post or save for later. */
export function PostAdd(_props: PageArgs['PostAdd']) {
  const state = usePageState(() => new _PostAdd(adFormDeps()));
  return (
    <IonPage data-page="PostAdd">
      <PageTitleBar
        title={state.text('key_postanad')}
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
            <PhotoSection state={state} photoOf={(file) => file} />
            <AdFields state={state} numberKeyboard />
            <FormButtons>
              <IonButton
                fill="outline"
                data-testid="save-for-later"
                onClick={() => state._btnaddpostPressed('draft')}
              >
                {state.text('key_saveforlater')}
              </IonButton>
              <IonButton data-testid="post-ad" onClick={() => state._btnaddpostPressed('publish')}>
                {state.text('key_post')}
              </IonButton>
            </FormButtons>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
