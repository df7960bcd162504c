/*
 * Builds one state object from the page arguments and the form dependencies and hands it to the
 * photo section, the fields and the button alike, so they all work on the same form. The button
 * submits with the status publish; this page offers no button with another status.
 */
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { adFormDeps } from './AdFormWiring';
import { AdFields, AdFormPage, FormButtons, PhotoSection, SubmitButton } from './AdFormView';
import { _EditPostAdd } from './EditPostAddState';

/** The edit form: the new-ad form filled from the server, with one button that saves. */
export function EditPostAdd({
  classifiedId,
  classifiedIdEncrypted,
  message,
  discountedPrice,
}: PageArgs['EditPostAdd']) {
  // The constructor takes its arguments by position, so their order here has to match it.
  const state = usePageState(
    () => new _EditPostAdd(classifiedId, classifiedIdEncrypted, message, discountedPrice, adFormDeps()),
  );
  return (
    <AdFormPage page="EditPostAdd" title={state.text('key_editpostad')} state={state}>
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
