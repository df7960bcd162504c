/*
 * Draws the form for a new ad around one _PostAdd state, which the photo section and the fields
 * share. Both buttons submit through the same method and differ only in the status they pass,
 * 'draft' or 'publish'.
 */
import { IonButton } from '@ionic/react';
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { adFormDeps, sellingFormLinks } from './AdFormWiring';
import { AdFields, AdFormPage, FormButtons, PhotoSection } from './AdFormView';
import { _PostAdd } from './PostAddState';

/** The new-ad form: photos, title, category, price, condition and description; post or save for later. */
export function PostAdd(_props: PageArgs['PostAdd']) {
  const state = usePageState(() => new _PostAdd(adFormDeps()));
  // The entries of a new ad are the picked files themselves, so photoOf hands each one back
  // unchanged, and leaving goes through the form's shared links.
  return (
    <AdFormPage
      page="PostAdd"
      title={state.text('key_postanad')}
      state={state}
      onBack={() => sellingFormLinks.close()}
    >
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
    </AdFormPage>
  );
}
