/*
 * Shows the edit page by creating one _EditPostAdd from the page's arguments and giving it to the
 * shared form components, which read from it and report to it; the update button starts the check
 * and the save.
 */
import { IonButton } from '@ionic/react';
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { adFormDeps, sellingFormLinks } from './AdFormWiring';
import { AdFields, AdFormPage, FormButtons, PhotoSection } from './AdFormView';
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
  // A photo's image is either a server address or a picked file, which are the two kinds the strip
  // accepts, so it is passed on without conversion.
  return (
    <AdFormPage
      page="EditPostAdd"
      title={state.text('key_editpostad')}
      state={state}
      onBack={() => sellingFormLinks.close()}
    >
      <PhotoSection state={state} photoOf={(photo) => photo.image} />
      <AdFields state={state} numberKeyboard={false} />
      <FormButtons>
        <IonButton data-testid="update-ad" onClick={() => state._btnaddpostPressed()}>
          {state.text('key_update')}
        </IonButton>
      </FormButtons>
    </AdFormPage>
  );
}
