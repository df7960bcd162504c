/*
 * Drives the edit form's state from opening to saving, without rendering. The fake backend holds a
 * request until `api.answer` supplies its reply, so a test can look at the form between the two.
 * `editing` answers the two opening requests, and most tests start from the filled form it
 * returns. Later requests therefore begin at index 2 of `api.ops` and `api.sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../foundation/AppLocalization';
import { adReply, settle } from '../../tests/feed/AdPageFakes';
import { CATEGORIES, formEnvironment, formKit, picked } from '../../tests/selling/AdFormFakes';
import { AD_POSTED, AD_REPUBLISHED, AD_SAVED_FOR_LATER } from './AdFormPorts';
import { AdFormState } from './AdFormState';
import { EditAdPageState, startingPrice } from './EditAdPageState';

/**
 * Overrides replace whole keys, so `image: []` leaves an ad with no photos at all.
 */
const detail = (overrides: Record<string, unknown> = {}) =>
  adReply({
    display_price: '1250.00',
    category_id: 4,
    condition: 'Fair',
    image: [
      { id: 31, image: 'http://x/31.jpg' },
      { id: 32, image: 'http://x/32.jpg' },
      { id: 33, image: 'http://x/33.jpg' },
    ],
    ...overrides,
  });

/** An edit form with its categories and the detail in. */
async function editing(message = AD_POSTED, discountedPrice = '', reply = detail()) {
  // The two answers cannot be swapped: the detail is requested only once the category reply has
  // been accepted.
  const kit = formKit();
  const state = new EditAdPageState('12', 'e12', message, discountedPrice, kit.deps);
  state.initState();
  await settle();
  kit.api.answer(CATEGORIES);
  kit.api.answer(reply);
  return { ...kit, state };
}

beforeEach(() => formEnvironment('es'));
// Restoring the clock here, not inside the test that fakes it, keeps later tests on real timers
// even if that test fails.
afterEach(() => vi.useRealTimers());

describe('EditAdPageState opening', () => {
  it('asks for the categories, then the detail, and fills the form from it', async () => {
    const { state, api } = await editing();
    expect(api.ops).toEqual(['listCategories get-category-list', 'getAdDetail get-classified-detail']);
    expect(api.sent[1]!.fields).toEqual({ classified_id: '12' });
    expect(state.isLoading).toBe(false);
    expect(state.images.map((p) => p.id)).toEqual([31, 32, 33]);
    // The values change on their way in: 'Fair' becomes its Spanish label, the number 4 becomes
    // text, and 1250.00 gains a thousands comma.
    expect([
      state.titleController.text,
      state.priceController.text,
      state.descriptionController.text,
      state.selectedCondition,
      state.categoryId,
    ]).toEqual(['Road bike', '1,250.00', 'Light frame', 'Funcional', '4']);
  });

  it('after a refused category reply asks for no detail', async () => {
    const kit = formKit();
    const state = new EditAdPageState('12', 'e12', AD_POSTED, '', kit.deps);
    state.initState();
    await settle();
    kit.api.answer({ status: false, message: 'No categories' });
    expect(kit.api.ops).toHaveLength(1);
    expect(kit.messages.events).toEqual(['error:No categories']);
    expect(state.isLoading).toBe(false);
  });

  it('opens an ad without photos or with an unknown condition, keeping the default label', async () => {
    const { state } = await editing(AD_POSTED, '', detail({ image: [], condition: 'Broken' }));
    expect(state.images).toEqual([]);
    // 'Broken' matches no offered label, so `fillForm` leaves the selection untouched.
    expect(state.selectedCondition).toBe('Nuevo');
    state.submit();
    expect(state.fieldError('title')).toBeNull();
  });

  // '1250.5' is a plain decimal and is read as an amount; its digits alone, 12505, would lose the
  // place of the point. '1,125.00' fails that pattern because of the comma, and its digits 112500
  // give 1,125.00. Text without digits starts at 0.00.
  it.each([
    ['1250.00', '1,250.00'],
    ['1250.5', '1,250.50'],
    ['5', '5.00'],
    ['1,125.00', '1,125.00'],
    ['', '0.00'],
    ['null', '0.00'],
  ])('starts the price %j as %j', (stored, shown) => {
    expect(startingPrice(stored)).toBe(shown);
  });
});

describe('EditAdPageState update', () => {
  it('sends kept and new photos in one list, the form as shown and "publish"; then the confirmation', async () => {
    const { state, api, links } = await editing(AD_SAVED_FOR_LATER);
    // Index 1 is photo 32, so 31 and 33 stay and the picked files follow them.
    state.removePhoto(1);
    await state.takePhotos([picked('n1.jpg'), picked('n2.HEIC')]);
    // A new photo carries the text "0" as its id, which the backend client sends as a file;
    // a kept one carries its server id, sent as kept.
    expect(state.images.map((p) => [p.id, p.id === '0'])).toEqual([
      [31, false],
      [33, false],
      ['0', true],
      ['0', true],
    ]);
    state.submit();
    const update = api.sent.at(-1)!;
    expect([update.op, update.endpoint]).toEqual(['updatePost', 'update_classified']);
    // The condition is sent in English although the form shows it in Spanish, while the price
    // keeps its comma. The last two values are the fixed post status and the ad's id.
    expect(update.values).toEqual([
      'Road bike',
      '4',
      '1,250.00',
      'Fair',
      'Light frame',
      '26.9124',
      '75.7873',
      'publish',
      '12',
    ]);
    api.answer({ status: true, message: 'Your Ad Updated Successfully!' });
    // The confirmation receives the message the form was opened with, not the text of the update
    // reply.
    expect(links.opened).toEqual([`AdPostedPage:12|e12|${AD_SAVED_FOR_LATER}`]);
  });

  it('Update while a picked HEIC photo converts waits for it and sends it with the kept ones', async () => {
    const { state, api, deps } = await editing();
    // Holding the resolver out here lets the test decide when the conversion ends.
    let finish: () => void = () => undefined;
    deps.convertHeic = async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    };
    const taking = state.takePhotos([picked('IMG_2.HEIC')]);
    const tapped = state.submit();
    await settle();
    // Still just the two opening requests: the tap is waiting for the conversion.
    expect(api.ops).toHaveLength(2);
    finish();
    await taking;
    await tapped;
    const photos = api.sent[2]!.photos as Array<{ id: unknown; image: unknown }>;
    // A kept photo's image is a text address and a new one's is not, so this list shows both the
    // order and which entry went as a file.
    expect(photos.map((p) => (typeof p.image === 'string' ? p.id : `new:${String(p.id)}`))).toEqual([
      31,
      32,
      33,
      'new:0',
    ]);
  });

  it('refuses a price of 0.00 with the price label, and every photo removed', async () => {
    const { state, messages, api } = await editing();
    state.priceController.text = '0.00';
    await state.submit();
    expect(state.fieldError('price')).toBe(tr('key_basicprice'));
    state.images = [];
    state.submit();
    // The single event also shows that the refused price raised no message: it is reported at its
    // field, the missing photos in the message bar.
    expect(messages.events).toEqual([`error:${tr('key_atleastoneimage')}`]);
    expect(api.ops).toHaveLength(2);
  });

  it('from the republish page starts from the discounted price and republishes after the update', async () => {
    const { state, api, links } = await editing(AD_REPUBLISHED, '1,125.00');
    expect(state.priceController.text).toBe('1,125.00');
    state.submit();
    // The second tap must add nothing; the operations below hold one update.
    state.submit();
    api.answer({ status: true, message: 'Your Ad Updated Successfully!' });
    expect(state.isLoading).toBe(true);
    expect(api.ops.slice(2)).toEqual(['updatePost update_classified', 'markAd change_status']);
    expect(api.sent.at(-1)!.fields).toEqual({ classified_id: '12', post_status: 'republish' });
    expect(links.opened).toEqual([]);
    api.answer({ status: true, message: AD_REPUBLISHED });
    expect(state.isLoading).toBe(false);
    expect(links.opened).toEqual([`AdPostedPage:12|e12|${AD_REPUBLISHED}`]);
  });

  it('a refused status change shows its message and opens no confirmation', async () => {
    const { state, api, links, messages } = await editing(AD_REPUBLISHED, '875.00');
    state.submit();
    // A bare `status: true` is enough for success, so the form goes on to the status change, which
    // is the step refused next.
    api.answer({ status: true });
    api.answer({ status: false, message: 'Only an expired ad can be republished.' });
    expect(messages.events).toEqual(['error:Only an expired ad can be republished.']);
    expect([state.isLoading, links.opened]).toEqual([false, []]);
  });

  it('the edit after a republish, without a price, is a plain edit from the ad price', async () => {
    const { state, api, links } = await editing(AD_REPUBLISHED, '');
    // The message alone does not make it a republish. With an empty price the field starts from
    // the ad's own 1250.00, and no status change follows the update.
    expect(state.republishing).toBe(false);
    expect(state.priceController.text).toBe('1,250.00');
    state.submit();
    api.answer({ status: true });
    expect(api.ops.at(-1)).toBe('updatePost update_classified');
    expect(links.opened).toEqual([`AdPostedPage:12|e12|${AD_REPUBLISHED}`]);
  });

  it('ends a detail request that gets no answer with the network message', async () => {
    // The fake clock has to be in place before the request starts, or its deadline would run on
    // real time and the advance below would not reach it.
    vi.useFakeTimers();
    const kit = formKit();
    const state = new EditAdPageState('12', 'e12', AD_POSTED, '', kit.deps);
    state.initState();
    await settle();
    kit.api.answer(CATEGORIES);
    expect(state.isLoading).toBe(true);
    vi.advanceTimersByTime(AdFormState.requestDeadlineMs);
    expect(state.isLoading).toBe(false);
    expect(kit.messages.events).toEqual([`error:${tr('key_networkerror')}`]);
  });
});
