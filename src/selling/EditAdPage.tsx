/*
 * Draws the edit form from the shared ad form parts, all driven by one `EditAdPageState` that
 * loads the ad, holds the field values and saves them. A photo's `image` is a server address when
 * kept and a picked file when new.
 */
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { adFormDeps } from './AdFormWiring';
import { AdFields, AdFormPage, FormButtons, PhotoSection, SubmitButton } from './AdFormView';
import { EditAdPageState } from './EditAdPageState';

/** The edit form: the new-ad form filled from the server, with one button that saves. */
export function EditAdPage({
  classifiedId,
  classifiedIdEncrypted,
  message,
  discountedPrice,
}: PageArgs['EditAdPage']) {
  // `adFormDeps()` is called inside the factory because it builds a new client and message bar,
  // which belong to this one form.
  const state = usePageState(
    () => new EditAdPageState(classifiedId, classifiedIdEncrypted, message, discountedPrice, adFormDeps()),
  );
  return (
    <AdFormPage page="EditAdPage" title={state.text('key_editpostad')} state={state}>
      <PhotoSection state={state} photoOf={(photo) => photo.image} />
      <AdFields state={state} numberKeyboard={false} />
      <FormButtons>
        <SubmitButton state={state} postStatus="publish" testId="update-ad">
          {state.text('key_update')}
        </SubmitButton>
      </FormButtons>
    </AdFormPage>
  );
}
