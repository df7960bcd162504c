/*
 * Runs NewAdPageState without a screen, on fakes for the backend, messages, links and photo
 * sheets. Requests stay open until a test calls `api.answer`, so a test decides what happens
 * before a reply, after it or after the page has closed. `opened` starts a form and `filled`
 * completes one that can be sent; the groups then cover opening, photos, submitting and drafts.
 * The category request is the first call in `api.ops`, so a length of 1 means that nothing was
 * posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../foundation/AppLocalization';
import { recordRedraws, settle } from '../../tests/feed/AdPageFakes';
import { CATEGORIES, formEnvironment, formKit, picked } from '../../tests/selling/AdFormFakes';
import { AD_POSTED } from './AdFormPorts';
import { AdFormState } from './AdFormState';
import { NewAdPageState } from './NewAdPageState';

/**
 * Stops with the category request still unanswered, so each test can give its own reply or none.
 */
async function opened() {
  const kit = formKit();
  const state = new NewAdPageState(kit.deps);
  state.initState();
  await settle();
  return { ...kit, state };
}

/** An open form with the categories in, three photos and the fields filled. */
async function filled() {
  // The title carries spaces on purpose: the submit tests expect it trimmed to "Desk lamp".
  const made = await opened();
  made.api.answer(CATEGORIES);
  await made.state.takePhotos([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')]);
  made.state.titleController.text = '  Desk lamp ';
  // Each call gets the text shown so far plus one digit, as a keyboard would give it. The digits
  // 1, 2, 5, 0, 0 end as "125.00", so the last two are the decimals.
  for (const digit of '12500') made.state.setPrice(made.state.priceController.text + digit);
  made.state.descriptionController.text = 'Bright';
  return made;
}

const names = (files: readonly unknown[]) => files.map((f) => (f as { name: string }).name);

beforeEach(() => formEnvironment('en'));
// One test fakes the clock; real timers must be back before the next test awaits anything.
afterEach(() => vi.useRealTimers());

describe('NewAdPageState opening', () => {
  it('reads the stored position, then asks for the categories under the spinner', async () => {
    const kit = formKit();
    const state = new NewAdPageState(kit.deps);
    const frames = recordRedraws(state, ['isLoading', 'categories']);
    state.initState();
    // Checked before `settle`: the photo sheet and the default condition have to be there as soon
    // as `initState` returns, without waiting for the stored position.
    expect(kit.sheets[0]?.ready).toBe(true);
    expect(state.selectedCondition).toBe('Good');
    await settle();
    expect([state.latitude, state.longitude]).toEqual(['26.9124', '75.7873']);
    expect(kit.api.ops).toEqual(['listCategories get-category-list']);
    kit.api.answer(CATEGORIES);
    // The spinner is on while the categories are still undefined, and it goes in the same redraw
    // that brings the two of them in.
    expect(frames.map((f) => [f.isLoading, f.categories?.length])).toEqual([
      [true, undefined],
      [false, 2],
    ]);
    expect(state.categories).toEqual([
      { id: '1', name: 'Electronics' },
      { id: '4', name: 'Furniture' },
    ]);
  });

  it('shows a refused category reply and keeps category "1"', async () => {
    const { state, api, messages } = await opened();
    api.answer({ status: false, message: 'Try later' });
    // The categories stay undefined, not an empty list, and the category id keeps its starting
    // value.
    expect([state.isLoading, state.categories, state.categoryId]).toEqual([false, undefined, '1']);
    expect(state.categoriesFailed).toBe(true);
    expect(messages.events).toEqual(['error:Try later']);
  });

  it('starts a Spanish form from "Nuevo"', async () => {
    await formEnvironment('es');
    const { state } = await opened();
    expect(state.selectedCondition).toBe('Nuevo');
  });
});

describe('NewAdPageState photos', () => {
  // The columns are name, photos held, photos picked and whether the pick is taken. The limit is
  // seven: 2 + 5 = 7 is taken whole, while 5 + 3 = 8 is refused whole, not cut to the two that
  // would fit.
  it.each([
    ['five held, three picked', 5, 3, false],
    ['two held, five picked', 2, 5, true],
    ['none held, eight picked', 0, 8, false],
    ['seven held, one picked', 7, 1, false],
    ['none held, seven picked', 0, 7, true],
  ])('%s: all or nothing', async (_name, held, count, added) => {
    const { state, messages } = await opened();
    state.images = Array.from({ length: held }, (_, i) => picked(`old${i}.jpg`));
    const pick = Array.from({ length: count }, (_, i) => picked(`new${i}.jpg`));
    await state.takePhotos(pick);
    expect(state.images).toHaveLength(added ? held + count : held);
    // The new photos have to follow the old ones, in the order picked.
    if (added) expect(names(state.images.slice(held))).toEqual(names(pick));
    expect(messages.events).toEqual(added ? [] : [`error:${tr('key_cannotimage')}`]);
  });

  it('with seven photos the tile shows the limit and opens no sheet', async () => {
    const { state, messages, sheets } = await opened();
    state.photoTilePressed();
    expect(sheets[0]?.shown).toBe(1);
    state.images = Array.from({ length: 7 }, (_, i) => picked(`${i}.jpg`));
    state.photoTilePressed();
    // The count is still 1 from the first press, so the second press did not open the sheet.
    expect(sheets[0]?.shown).toBe(1);
    expect(messages.events).toEqual([`error:${tr('key_cannotimage')}`]);
  });

  it('converts HEIC photos to JPEG in the order picked, counts photos still converting, and removes the tapped one', async () => {
    const { state, converted, messages } = await opened();
    const taking = state.takePhotos([picked('a.jpg'), picked('IMG_1.HEIC'), picked('c.jpg')]);
    // Read without awaiting `taking`: all three photos count as pending at once, the two JPEGs
    // included. With them, a pick of five makes 3 + 5 = 8, over the limit of seven, although
    // `images` is still empty.
    expect(state.pendingPhotos).toBe(3);
    // The five still to come count: a pick of five more is refused meanwhile.
    await state.takePhotos(Array.from({ length: 5 }, (_, i) => picked(`${i}.jpg`)));
    expect(messages.events).toEqual([`error:${tr('key_cannotimage')}`]);
    await taking;
    // Just the HEIC file goes through the converter, and its name changes from "IMG_1.HEIC" to
    // "IMG_1.jpg" in the same place in the list.
    expect(converted).toEqual(['IMG_1.HEIC']);
    expect(names(state.images)).toEqual(['a.jpg', 'IMG_1.jpg', 'c.jpg']);
    state.removePhoto(1);
    expect(names(state.images)).toEqual(['a.jpg', 'c.jpg']);
    expect(state.pendingPhotos).toBe(0);
  });
});

describe('NewAdPageState submit', () => {
  it.each(['publish', 'draft'])(
    'a %s tap while a HEIC photo converts waits for it, shows the wait, and sends every photo once',
    async (status) => {
      const made = await filled();
      const { state, api, deps } = made;
      let finish: () => void = () => undefined;
      deps.convertHeic = async () => {
        // The conversion hangs until the test calls `finish`. That variable holds a do-nothing
        // function until the converter has been called, which is why `settle` has to come before
        // `finish`.
        await new Promise<void>((resolve) => (finish = resolve));
        return new Blob(['jpeg'], { type: 'image/jpeg' });
      };
      const taking = state.takePhotos([picked('IMG_7.HEIC')]);
      const tapped = state.submit(status);
      // A second tap during the wait. It must join or be dropped, since the operations checked
      // below allow a single addPost.
      void state.submit(status);
      await settle();
      expect(state.waitingFor).toBe(status);
      // The one call is the category request; the post has not gone out yet.
      expect(api.ops).toHaveLength(1);
      finish();
      await taking;
      await tapped;
      expect(state.waitingFor).toBeNull();
      expect(api.ops).toEqual(['listCategories get-category-list', 'addPost post-classified']);
      // Index 0 is the category request, so index 1 is the post. The converted photo comes last,
      // after the three that `filled` took.
      expect(names(api.sent[1]!.photos!)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'IMG_7.jpg']);
      expect(api.sent[1]!.values!.at(-1)).toBe(status);
    },
  );

  it('a tap while the only photo converts is not refused for want of a photo', async () => {
    const { state, api, deps, messages } = await opened();
    api.answer(CATEGORIES);
    state.titleController.text = 'Lamp';
    for (const digit of '500') state.setPrice(state.priceController.text + digit);
    state.descriptionController.text = 'Bright';
    let finish: () => void = () => undefined;
    deps.convertHeic = async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    };
    const taking = state.takePhotos([picked('IMG_8.heic')]);
    const tapped = state.submit('publish');
    await settle();
    finish();
    await taking;
    await tapped;
    // No message at all: a photo that is still converting already counts as one, although `images`
    // is empty at the moment of the tap.
    expect(messages.events).toEqual([]);
    expect(names(api.sent[1]!.photos!)).toEqual(['IMG_8.jpg']);
  });

  it('a form that closes while its photos convert sends nothing', async () => {
    const { state, api, deps } = await filled();
    let finish: () => void = () => undefined;
    deps.convertHeic = async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    };
    const taking = state.takePhotos([picked('IMG_9.HEIC')]);
    const tapped = state.submit('publish');
    await settle();
    // The form closes before the conversion ends, so the waiting submit resumes on a disposed
    // state and has to stop there.
    state.dispose();
    finish();
    await taking;
    await tapped;
    expect(api.ops).toHaveLength(1);
  });

  it('without a photo says so and validates nothing', async () => {
    const { state, api, messages } = await opened();
    api.answer(CATEGORIES);
    // Not awaited: with no photo converting, the refusal must be there as soon as the call
    // returns.
    state.submit('publish');
    expect(messages.events).toEqual([`error:${tr('key_atleastoneimage')}`]);
    // The photo check comes before the field checks, so the empty title is not reported yet.
    expect([state.autoValidate, state.fieldError('title')]).toEqual([false, null]);
    expect(api.ops).toHaveLength(1);
  });

  it('trims the fields and shows each refusal under its field, then validates as the text changes', async () => {
    const { state, api } = await opened();
    api.answer(CATEGORIES);
    await state.takePhotos([picked('a.jpg')]);
    state.titleController.text = '   ';
    state.submit('publish');
    // The trimmed text is written back to the field, so a title of blanks becomes empty and is
    // refused as such.
    expect(state.titleController.text).toBe('');
    expect(['title', 'price', 'description'].map((f) => state.fieldError(f as 'title'))).toEqual([
      tr('key_enteradtitle'),
      tr('key_enterbasicprice'),
      tr('key_description'),
    ]);
    // No second submit is needed: after the first refusal, a field's error follows its text.
    state.titleController.text = 'Lamp';
    expect(state.fieldError('title')).toBeNull();
    expect(api.ops).toHaveLength(1);
  });

  it('publishes with the fields as shown and the English condition, then opens the confirmation', async () => {
    const { state, api, links } = await filled();
    state.submit('publish');
    expect(state.isLoading).toBe(true);
    const post = api.sent.at(-1)!;
    expect([post.op, post.endpoint]).toEqual(['addPost', 'post-classified']);
    expect(names(post.photos!)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The order of the values is part of what is checked: title, category id, price, condition,
    // description, latitude, longitude and, last, the post status.
    expect(post.values).toEqual([
      'Desk lamp',
      '1',
      '125.00',
      'Good',
      'Bright',
      '26.9124',
      '75.7873',
      'publish',
    ]);
    api.answer({ status: true, response: { classified_id: 77, classified_id_encrypted: 'e77' } });
    expect(state.isLoading).toBe(false);
    expect(links.opened).toEqual([`AdPostedPage:77|e77|${AD_POSTED}`]);
  });

  it('a Spanish form left at its default condition sends "New"', async () => {
    await formEnvironment('es');
    const { state, api } = await filled();
    state.submit('publish');
    // Index 3 is the condition. The form shows "Nuevo", but the English word is what gets sent.
    expect(api.sent.at(-1)!.values![3]).toBe('New');
  });

  it('ignores a second tap while the post is out', async () => {
    const { state, api } = await filled();
    state.submit('publish');
    state.submit('publish');
    state.submit('draft');
    // The first post is never answered, so it is still out when both later taps come, the draft
    // tap included.
    expect(api.ops.filter((op) => op.startsWith('addPost'))).toHaveLength(1);
  });

  it('keeps everything entered after a refusal', async () => {
    const { state, api, messages } = await filled();
    state.submit('publish');
    api.answer({ status: false, message: 'Please enter a price.' });
    expect(messages.events).toEqual(['error:Please enter a price.']);
    expect([state.isLoading, state.titleController.text, state.priceController.text]).toEqual([
      false,
      'Desk lamp',
      '125.00',
    ]);
    expect(state.images).toHaveLength(3);
  });

  it('ends a post that gets no answer with the network message and drops the late reply', async () => {
    // Faked before the submit, so that the upload deadline is set on the clock that the test moves
    // forward.
    vi.useFakeTimers();
    const { state, api, messages, links } = await filled();
    state.submit('publish');
    vi.advanceTimersByTime(AdFormState.uploadDeadlineMs);
    expect(state.isLoading).toBe(false);
    expect(messages.events).toEqual([`error:${tr('key_networkerror')}`]);
    // A successful reply after the deadline must not open the confirmation, because the user has
    // already been shown the network error.
    api.answer({ status: true, response: { classified_id: 5 } });
    expect(links.opened).toEqual([]);
  });

  it('ignores replies that come after the page has closed', async () => {
    const { state, api, messages } = await opened();
    state.dispose();
    api.answer({ status: false, message: 'late' });
    expect(messages.events).toEqual([]);
  });
});

describe('NewAdPageState draft', () => {
  it('shows the saved dialog; Ok opens Home, and coming back shows the dialog again', async () => {
    const { state, api, links, messages } = await filled();
    // The answers are used in turn: true is Ok and opens Home, false closes the second dialog
    // without opening anything.
    messages.dialogAnswers = [true, false];
    state.submit('draft');
    expect(api.sent.at(-1)!.values!.at(-1)).toBe('draft');
    api.answer({
      status: true,
      message: 'Ad Saved for later successfully',
      response: { classified_id: '9' },
    });
    await settle();
    const saved = `dialog:${tr('key_adsavedsuccessfully')}`;
    expect(messages.events).toEqual([saved]);
    expect(links.opened).toEqual(['HomePage']);
    links.closeHome();
    await settle();
    // Home has gone, but the dialog waits until the form is the top page again.
    expect(messages.events).toEqual([saved]);
    // Tells the state that the form is on top again, the second of the two conditions after Home's
    // closing.
    state.pageEntered();
    await settle();
    // Tapped beside the second time: the form stays, with nothing more opened.
    expect(messages.events).toEqual([saved, saved]);
    expect(links.opened).toEqual(['HomePage']);
    expect(state.classifiedId).toBe('9');
  });

  it('ends once the form has left the stack under Home (a new first page): no dialog shows again', async () => {
    const { state, api, links, messages } = await filled();
    // The second answer is Ok as well, so a dialog shown by mistake would also open Home a second
    // time and fail both checks at the end.
    messages.dialogAnswers = [true, true];
    state.submit('draft');
    api.answer({ status: true, message: 'Ad Saved for later successfully', response: {} });
    await settle();
    // A new first page: Home's opening ends, then the form goes without coming back on top.
    links.closeHome();
    await settle();
    // Disposing has to end the wait for the form's return; the `pageEntered` call that follows
    // must then have no effect.
    state.dispose();
    await settle();
    state.pageEntered();
    await settle();
    expect(messages.events).toEqual([`dialog:${tr('key_adsavedsuccessfully')}`]);
    expect(links.opened).toEqual(['HomePage']);
  });
});
