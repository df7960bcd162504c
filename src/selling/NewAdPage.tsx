/*
 * Lays out the new-ad form around a single NewAdPageState that the photo section, fields and
 * buttons share. Both buttons submit that same state and differ in the post status they carry,
 * "draft" or "publish".
 */
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { adFormDeps } from './AdFormWiring';
import { AdFields, AdFormPage, FormButtons, PhotoSection, SubmitButton } from './AdFormView';
import { NewAdPageState } from './NewAdPageState';

/** The new-ad form: photos, title, category, price, condition and description; post or save for later. */
export function NewAdPage(_props: PageArgs['NewAdPage']) {
  // Built in a factory, with the dependencies passed in, so the state can also run on fakes
  // without this page.
  const state = usePageState(() => new NewAdPageState(adFormDeps()));
  return (
    <AdFormPage
      page="NewAdPage"
      title={state.text('key_postanad')}
      state={state}
      onEntered={() => state.pageEntered()}
    >
      <PhotoSection state={state} photoOf={(file) => file} />
      <AdFields state={state} numberKeyboard />
      <FormButtons>
        <SubmitButton state={state} postStatus="draft" testId="save-for-later" fill="outline">
          {state.text('key_saveforlater')}
        </SubmitButton>
        <SubmitButton state={state} postStatus="publish" testId="post-ad">
          {state.text('key_post')}
        </SubmitButton>
      </FormButtons>
    </AdFormPage>
  );
}
