/*
 * Builds the new-ad page from shared form parts around a single page state. The photo section, the
 * fields and both submit buttons receive that same state object. The buttons hand it on with the
 * post status "draft" or "publish".
 */
import type { PageArgs } from '../foundation/pages';
import { usePageState } from '../foundation/PageState';
import { adFormDeps } from './AdFormWiring';
import { AdFields, AdFormPage, FormButtons, PhotoSection, SubmitButton } from './AdFormView';
import { _PostAdd } from './PostAddState';

/** The new-ad form: photos, title, category, price, condition and description; post or save for later. */
export function PostAdd(_props: PageArgs['PostAdd']) {
  // Passed as a factory, so creating the state and its dependencies is left to the hook.
  const state = usePageState(() => new _PostAdd(adFormDeps()));
  return (
    <AdFormPage
      page="PostAdd"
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
