/*
 * Checks which request each feed action sends and what its reply does to the list, the chips and
 * the busy flags. The backend is a fake whose replies the tests deliver by hand, which lets them
 * hold requests open and answer them out of order. All but the `order_by` check start from
 * `readyHome`, a signed-in feed already showing its first page. From there a test calls a method
 * of the page state, inspects the last request's fields, answers it and reads the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/fakes';
import { UserModel } from '../foundation/UserModel';
import {
  adElement,
  feedReply,
  homeServices,
  seed,
  signedIn,
  startHome as start,
  throughChain,
} from '../../tests/feed/HomeFakes';
import { orderByFields } from './HomeFeedState';
import type { HomePageState } from './HomePageState';

beforeEach(() => {
  homeServices();
  UserModel.resetForTests();
});

describe('feed queries', () => {
  // The user is seeded before the page starts, and the start-up chain must run through before the
  // list request can be answered. The result shows ads 1 and 2, with 3 as the last page.
  async function readyHome() {
    await seed(signedIn);
    const started = start();
    await throughChain(started.api);
    started.api.answer('get-classified-list', true, feedReply([1, 2], 3));
    await flush();
    return started;
  }

  // Brackets, commas and spaces count as characters too: "[1, 2, 5]" has nine, giving
  // `order_by[0]` to `order_by[8]`.
  it.each([
    ['[1]', ['[', '1', ']']],
    ['[1, 2, 5]', ['[', '1', ',', ' ', '2', ',', ' ', '5', ']']],
  ])('sends the filter %s one character per "order_by[i]" field', (text, chars) => {
    expect(orderByFields(text)).toEqual(Object.fromEntries(chars.map((c, i) => [`order_by[${i}]`, c])));
  });

  it('a tapped category and an applied filter load with the busy state', async () => {
    const { home, api } = await readyHome();
    home.chooseCategory(home.categories[0]!);
    expect(home.isLoading).toBe(true);
    expect([home.categoryId, home.categoryName]).toEqual(['2', 'Books']);
    expect(api.last().fields).toMatchObject({ category_id: '2' });
    // This reply clears the busy flag, so the next check on it sees what the filter itself set.
    api.answer('get-classified-list', true, feedReply([1]));
    home.filterSheetApplied('[1, 2]');
    expect(home.isLoading).toBe(true);
    // Exact equality also proves that the earlier `category_id` is gone.
    expect(api.last().fields).toEqual({
      latitude: '40.4168',
      longitude: '-3.7038',
      list_type: '1',
      ...orderByFields('[1, 2]'),
    });
  });

  it('takes only the newest first page', async () => {
    const { home, api } = await readyHome();
    home.loadCategoryAds('2', 'Books', '1');
    // Both requests use the same endpoint, so each is kept in a variable to be answered
    // separately.
    const older = api.last();
    home.loadFilteredAds('[1, 6]', '1');
    const newer = api.last();
    // The replies arrive in reverse order. The older one carries an outdated sequence number and
    // is dropped; taken, it would leave ad 8 on screen under the newer filter.
    newer.answer?.(true, feedReply([9]));
    older.answer?.(true, feedReply([8]));
    expect(home.items.map((i) => i.id)).toEqual([9]);
    expect(home.isLoading).toBe(false);
    expect(home.filterValue).toBe('[1, 6]');
    expect(newer.fields).not.toHaveProperty('category_id');
  });

  it.each([
    ['a filter', (home: HomePageState) => home.loadFilteredAds('[1, 6]', '1')],
    ['a picked place', (home: HomePageState) => home.loadAdsNear('5', 1, 2, 'Far')],
  ])('%s drops the category from the query and its chip from the screen', async (_name, load) => {
    const { home, api } = await readyHome();
    home.loadCategoryAds('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    load(home);
    expect(api.last().fields).not.toHaveProperty('category_id');
    expect([home.categoryId, home.categoryName]).toEqual(['', '']);
    // A pull repeats what is on screen, without the category.
    api.answer('get-classified-list', true, feedReply([1]));
    // The filter row repeats through `filterValue`. In the place row the category load had cleared
    // `filterValue` and the place load emptied `categoryId`, so the pull falls through to the
    // plain list.
    home.refresh();
    expect(api.last().fields).not.toHaveProperty('category_id');
  });

  it('keeps the category and its chip through a keyword search, and a pull goes back to the category', async () => {
    const { home, api } = await readyHome();
    home.loadCategoryAds('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home.setKeyword('lamp');
    // A search adds the keyword to the base fields only and leaves `categoryId` alone, which is
    // why the later pull finds the category again.
    home.searchAds();
    expect(api.last().fields).not.toHaveProperty('category_id');
    api.answer('get-classified-list', true, feedReply([5]));
    expect([home.categoryId, home.categoryName]).toEqual(['2', 'Books']);
    // A pull repeats the category, not the keyword.
    home.refresh();
    expect(api.last().fields).toMatchObject({ category_id: '2' });
  });

  it('pages one page at a time up to "last_page"', async () => {
    const { home, api } = await readyHome();
    home.loadNextPage();
    // The second call returns at once because page 2 is still loading, so one request goes out.
    home.loadNextPage();
    expect(api.endpoints.filter((e) => e.startsWith('get-classified-list?page='))).toEqual([
      'get-classified-list?page=2',
    ]);
    api.answer('get-classified-list?page=2', true, feedReply([3], 3));
    home.loadNextPage();
    api.answer('get-classified-list?page=3', true, { status: true, response: [] });
    // The page counter moves to 4, past the last page 3, and nothing is sent.
    home.loadNextPage();
    expect(api.endpoints.filter((e) => e.startsWith('get-classified-list?page='))).toEqual([
      'get-classified-list?page=2',
      'get-classified-list?page=3',
    ]);
    // Further pages are appended; the empty page 3 adds nothing and still ends the loading state.
    expect(home.items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(home.isLoadingMore).toBe(false);
  });

  it('continues a keyword search and a picked place on further pages', async () => {
    const { home, api, navigator } = await readyHome();
    home.setKeyword('lamp');
    home.searchAds();
    // The fields for further pages are stored when the first page's reply is taken, so this answer
    // has to come before `loadNextPage`.
    api.answer('get-classified-list', true, feedReply([5], 2));
    home.loadNextPage();
    expect(api.last().fields).toEqual({
      latitude: '40.4168',
      longitude: '-3.7038',
      list_type: '1',
      keyword: 'lamp',
    });

    home.openPlacePicker();
    navigator.placeCallback?.('20.0', 26.5, 75.0, 'Tonk');
    expect(home.locality).toBe('Tonk');
    const pick = api.last();
    // The position is the picked one, not the stored 40.4168 and -3.7038, and 75 is sent as
    // "75.0".
    expect(pick.fields).toEqual({ latitude: '26.5', longitude: '75.0', list_type: '1', distance: '20.0' });
    pick.answer?.(true, feedReply([6], 2));
    home.loadNextPage();
    expect(api.last().endpoint).toBe('get-classified-list?page=2');
    expect(api.last().fields).toEqual(pick.fields);
  });

  it('drops a further page of a list that a new first page replaced', async () => {
    const { home, api } = await readyHome();
    home.loadNextPage();
    // Page 2 of the old list is left unanswered while a category load replaces that list.
    const stale = api.last();
    home.loadCategoryAds('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([7]));
    stale.answer?.(true, feedReply([3], 3));
    expect(home.items.map((i) => i.id)).toEqual([7]);
    // The dropped reply never reaches the code that ends further loading; the new first page had
    // already reset the flag.
    expect(home.isLoadingMore).toBe(false);
  });

  it('refreshes the filter before the category, and neither keyword nor place', async () => {
    const { home, api } = await readyHome();
    home.loadCategoryAds('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home.loadFilteredAds('[1]', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    // Stands for the pull indicator's end callback, which runs once the refresh is answered.
    const done = vi.fn();
    home.refresh(done);
    expect(home.refreshMarker).toBe('1');
    expect(api.last().fields).toEqual({
      ...orderByFields('[1]'),
      latitude: '40.4168',
      longitude: '-3.7038',
      list_type: '1',
    });
    api.answer('get-classified-list', true, feedReply([1]));
    expect(done).toHaveBeenCalled();
    expect(home.refreshMarker).toBe('0');
    // The filter dropped the category from the query, and its chip with it.
    expect(home.categoryName).toBe('');

    // A picked place does not overwrite the stored position, and the category load clears the
    // filter, so the last pull sends the category with the start-up coordinates.
    home.loadAdsNear('5', 1, 2, 'Far');
    api.answer('get-classified-list', true, feedReply([1]));
    home.loadCategoryAds('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home.refresh();
    expect(api.last().fields).toEqual({
      latitude: '40.4168',
      longitude: '-3.7038',
      list_type: '1',
      category_id: '2',
    });
  });

  it('keeps the list when a first page fails, and shows none for an empty one', async () => {
    const { home, api, messages } = await readyHome();
    home.searchAds();
    api.answer('get-classified-list', false, { status: false, message: 'Bad search' });
    // A failed reply leaves ads 1 and 2 in place, whereas the empty but successful one below
    // replaces them with nothing.
    expect(home.items.map((i) => i.id)).toEqual([1, 2]);
    expect(messages).toEqual(['Bad search']);
    expect(home.chainStopped).toBeNull();
    home.searchAds();
    api.answer('get-classified-list', true, { status: true, response: [] });
    expect(home.items).toEqual([]);
  });

  it('clearing the category fetches the categories, then the plain list', async () => {
    const { home, api } = await readyHome();
    home.loadCategoryAds('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home.unselectCategory();
    expect(home.categoryId).toBe('');
    expect(api.last().endpoint).toBe('get-category-list');
    // The plain list is requested only after the categories have been answered, and an empty
    // category list is enough.
    api.answer('get-category-list', true, { status: true, response: [] });
    expect(api.last().fields).toEqual({ latitude: '40.4168', longitude: '-3.7038', list_type: '1' });
  });

  it('opens a tapped card: own ads on the seller page, others on the preview', async () => {
    const { home, api, navigator } = await readyHome();
    home.searchAds();
    api.answer('get-classified-list', true, {
      status: true,
      response: { data: [adElement(1, { seller_id: 3 }), adElement(2, { seller_id: 8 })], last_page: 1 },
    });
    // Each tap is awaited because the openers share one guard: a second tap during the first would
    // open nothing.
    await home.openItem(0);
    await home.openItem(1);
    expect(navigator.opened).toEqual(['OwnAdPage 1 enc1 Your Ad Posted Successfully!', 'AdPreviewPage 2']);
  });

  it('while a page opened from the feed is open, further taps on any opener open nothing', async () => {
    const { home, api, navigator } = await readyHome();
    home.searchAds();
    api.answer('get-classified-list', true, {
      status: true,
      response: { data: [adElement(1, { seller_id: 8 }), adElement(2, { seller_id: 8 })], last_page: 1 },
    });
    // Keeps the opened page open, so the first tap's promise stays pending and the four taps after
    // it meet the guard.
    navigator.hold = true;
    const first = home.openItem(0);
    void home.openItem(0);
    void home.openItem(1);
    void home.openPlacePicker();
    void home.openNewAd();
    await flush();
    expect(navigator.opened).toEqual(['AdPreviewPage 1']);
    navigator.closeAll();
    // The guard is released when the first opener has finished, so the next tap must wait for it.
    await first;
    void home.openNewAd();
    expect(navigator.opened).toEqual(['AdPreviewPage 1', 'NewAdPage']);
  });

  it('the controls wait while the feed is busy: filter sheet, search, pull and paging', async () => {
    const { home, api } = await readyHome();
    expect([home.canPullToRefresh, home.canLoadMore]).toEqual([true, true]);
    home.openFilterSheet();
    home.openFilterSheet();
    // Two calls make one sheet: the second finds it already up and does not raise the generation.
    expect([home.filterSheetOpen, home.filterSheetGeneration]).toEqual([true, 1]);
    home.filterSheetClosed();
    home.loadCategoryAds('2', 'Books', '1');
    // Counted after the category request went out, so an unchanged count proves that the search
    // sent nothing while busy.
    const asked = api.endpoints.length;
    home.openFilterSheet();
    home.submitSearch();
    expect([home.filterSheetOpen, home.canPullToRefresh, api.endpoints.length]).toEqual([
      false,
      false,
      asked,
    ]);
    // With 1 as the last page, page 1 is the end: pulling is possible again, loading more is not.
    api.last().answer?.(true, feedReply([4], 1));
    expect([home.canPullToRefresh, home.canLoadMore]).toEqual([true, false]);
    home.openFilterSheet();
    // The opening refused while busy was not counted, so this sheet is the second.
    expect([home.filterSheetOpen, home.filterSheetGeneration]).toEqual([true, 2]);
  });
});
