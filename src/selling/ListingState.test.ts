/*
 * Drives the listing states against fakes for the backend, the links, the message bar and the
 * sharing tools. The fake backend answers only when a test tells it to, so overlapping requests
 * and late replies can be played out step by step. A state is started first, which sends its first
 * request; the test then answers and taps, and checks the requests sent, the items held, the
 * messages shown and the pages opened. Paging is tested mainly on the active ads, while the rules
 * for a first load are run from one table over five lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshEnvironment, settle } from '../../tests/feed/AdPageFakes';
import { Constants } from '../foundation/Constants';
import { ActiveListingsState } from './ActiveListingsState';
import { DraftsPageState } from './DraftsPageState';
import { ExpiredListingsState } from './ExpiredListingsState';
import { FavoriteListingsState } from './FavoriteListingsState';
import type { ListAd, ListingState } from './ListingState';
import { ListingsPageState } from './ListingsPageState';
import { SoldListingsState } from './SoldListingsState';
import type { SellingDeps } from './SellingPorts';
import { fakeSellingDeps, listAd, listReply, refused } from '../../tests/selling/SellingFakes';

/**
 * Taken from the fake's own return type, so members that only the fakes have, such as api.answer
 * and links.opened, stay visible to the tests.
 */
type Deps = ReturnType<typeof fakeSellingDeps>;

/**
 * Returns the state together with the very fakes it was built on. The type parameter keeps the
 * concrete class, so a test can use members such as sharePanelOpen without a cast. After initState
 * the first page has been requested but not answered, so api.sent already holds one entry.
 */
function start<S extends ListingState<ListAd>>(make: (deps: SellingDeps) => S): { state: S } & Deps {
  const deps = fakeSellingDeps();
  const state = make(deps);
  state.initState();
  return { state, ...deps };
}

const ids = (state: ListingState<ListAd>) => state.items.map((i) => i.id);

beforeEach(async () => {
  // The stored user id 3 decides which loved ads count as one's own: seller 3 does, seller 9 does
  // not.
  await freshEnvironment({ [Constants.PREF_USER_ID]: 3 });
});

describe('paging of the listing pattern', () => {
  it('asks for one further page at a time, appends in page order and stops at the last page', () => {
    const { state, api } = start((d) => new ActiveListingsState(d));
    expect(state.isLoading).toBe(true);
    expect(api.sent[0]).toMatchObject({
      op: 'listActiveAds',
      endpoint: 'get-classified-list',
      fields: { list_type: '2' },
    });
    // The second argument is the last page the server reports, here 3.
    api.answer(listReply([1, 2], 3));
    expect(ids(state)).toEqual([1, 2]);

    state.loadMore();
    state.loadMore(); // a second end of the grid while page 2 is on its way
    // Two calls gave one further request. The first page is asked for without a page parameter,
    // the next with page=2.
    expect(api.endpoints).toEqual(['get-classified-list', 'get-classified-list?page=2']);
    expect(state.isLoadingMore).toBe(true);
    api.answer(listReply([3, 4], 3));
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    expect(state.rawData).toHaveLength(4);
    expect(state.isLoadingMore).toBe(false);

    state.loadMore();
    api.answer(listReply([5], 3));
    // Page 3 of 3 is shown by now, so this call must send nothing; the count stays at three
    // requests.
    state.loadMore();
    expect(api.endpoints.at(-1)).toBe('get-classified-list?page=3');
    expect(api.sent).toHaveLength(3);
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
  });

  it('with one page, the end of the grid sends nothing', () => {
    const { state, api } = start((d) => new ActiveListingsState(d));
    api.answer(listReply([1]));
    state.loadMore();
    expect(api.sent).toHaveLength(1);
    // The page number must not move when nothing was sent, or a later request would skip a page.
    expect(state.page).toBe(1);
  });

  it('an empty further page keeps the tiles shown and ends paging', () => {
    const lists: Array<(d: SellingDeps) => ListingState<ListAd>> = [
      (d) => new ActiveListingsState(d),
      (d) => new SoldListingsState(d),
      (d) => new ExpiredListingsState(d),
    ];
    for (const make of lists) {
      const { state, api } = start(make);
      api.answer(listReply([1, 2], 4));
      state.loadMore();
      // The reply still claims 4 pages, so paging has to end because of the empty data and not
      // because of last_page.
      api.answer({ status: true, message: 'No Ads found.', response: { last_page: 4, data: [] } });
      expect(ids(state)).toEqual([1, 2]);
      expect(state.isLoadingMore).toBe(false);
      state.loadMore();
      // The two are the first page and the empty one; the loadMore just before added none.
      expect(api.sent).toHaveLength(2);
    }
  });

  it('a refused further page keeps the list and is asked for again at the next end', () => {
    const { state, api, bar } = start((d) => new ActiveListingsState(d));
    api.answer(listReply([1], 2));
    state.loadMore();
    api.answer(refused('Too many requests'));
    expect(bar.events).toEqual(['error:Too many requests']);
    expect(state.isLoadingMore).toBe(false);
    expect(ids(state)).toEqual([1]);
    state.loadMore();
    // The refused page was not counted as read, so page 2 is asked for again instead of page 3.
    expect(api.endpoints.at(-1)).toBe('get-classified-list?page=2');
  });

  it('a tile that cannot be read is left out, the others show', () => {
    const { state, api } = start((d) => new ActiveListingsState(d));
    api.answer({
      status: true,
      message: 'Ads.',
      response: { last_page: 1, data: [listAd(1), 'not an ad', listAd(2)] },
    });
    expect(ids(state)).toEqual([1, 2]);
    // The unreadable entry is dropped from the raw data as well, so both lists hold 2 of the 3
    // entries and their positions still agree.
    expect(state.rawData).toHaveLength(2);
  });
});

describe('delete and the reload', () => {
  it('asks first, closes the dialog before the request, then reloads from page 1', () => {
    const { state, api, bar } = start((d) => new ActiveListingsState(d));
    api.answer(listReply([7, 12], 1));
    // The second tile has id 12, so the check below shows that the ad's id is kept and not its
    // position.
    state.tapIcon('delete', state.items[1]!);
    expect(state.confirm).toEqual({ kind: 'delete', id: '12' });
    state.dismissConfirm();
    // Dismissing sends nothing: the one request is still the first load.
    expect(api.sent).toHaveLength(1);

    state.tapIcon('delete', state.items[1]!);
    state.confirmOk();
    expect(state.confirm).toBeNull();
    // The spinner is on before the delete is answered, and it stays on through the reload that
    // follows.
    expect(state.isLoading).toBe(true);
    expect(api.sent[1]).toMatchObject({ op: 'deleteAd', endpoint: 'delete-classified/12' });
    api.answer({ status: true, message: 'Your ad has been deleted.' });
    // The fake bar records this success with the same 'error:' prefix as a refusal, so the prefix
    // says nothing about the outcome.
    expect(bar.events).toEqual(['error:Your ad has been deleted.']);
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
    expect(state.isLoading).toBe(true);
    expect(state.page).toBe(1);

    // The list has grown to two pages meanwhile: it pages normally to page 2.
    api.answer(listReply([7, 8], 2));
    expect(ids(state)).toEqual([7, 8]);
    // Paging has started over: page 1 came from the reload, so the next end of the grid asks for
    // page 2 as after a first load.
    state.loadMore();
    expect(api.endpoints.at(-1)).toBe('get-classified-list?page=2');
  });

  it("a further page's reply that arrives after a reload changes nothing", () => {
    const { state, api } = start((d) => new ActiveListingsState(d));
    api.answer(listReply([1, 2], 2));
    state.loadMore(); // request 1: page 2
    state.tapIcon('delete', state.items[0]!);
    state.confirmOk(); // request 2: the delete
    // The second argument picks the request to answer, counted from 0. Request 2 is answered while
    // request 1 is still out, which sets up the late reply.
    api.answer({ status: true, message: 'Deleted.' }, 2); // request 3: the reload
    // The reload itself ends the further-page state; otherwise the spinner would hang on a reply
    // that is going to be ignored.
    expect(state.isLoadingMore).toBe(false);
    // If this late page were appended, the list would read 1, 2, 3, 4 and mix pages from before
    // and after the delete.
    api.answer(listReply([3, 4], 2), 1);
    expect(ids(state)).toEqual([1, 2]);
    api.answer(listReply([2], 1), 3);
    expect(ids(state)).toEqual([2]);
  });

  it('a refused delete leaves the list as it was', () => {
    const { state, api, bar } = start((d) => new SoldListingsState(d));
    api.answer(listReply([5]));
    state.tapIcon('delete', state.items[0]!);
    state.confirmOk();
    api.answer(refused('You can only delete your own ads.'));
    expect(bar.events).toEqual(['error:You can only delete your own ads.']);
    expect(state.isLoading).toBe(false);
    expect(ids(state)).toEqual([5]);
    // The first load and the delete are the only requests: a refusal starts no reload.
    expect(api.sent).toHaveLength(2);
  });

  it('a late reply after the page has gone changes nothing', () => {
    const { state, api, bar } = start((d) => new ActiveListingsState(d));
    // Disposed while the first load is still out, so the answer reaches a state that has no page
    // any more.
    state.dispose();
    api.answer(listReply([1]));
    expect(state.items).toEqual([]);
    expect(bar.events).toEqual([]);
  });
});

/**
 * Typed by the common base, so that one table can hold lists whose items are of different types.
 */
type Make = (d: SellingDeps) => ListingState<ListAd>;

/** What the backend client hands over when no answer came in time. */
const FAILED = { status: false, message: 'Could not reach the server. Please try again.' };

/**
 * The columns are read by position and the last three are all booleans, so two swapped values
 * would still compile and only show up as failing tests.
 */
const LISTS: ReadonlyArray<readonly [string, Make, string, string, boolean, boolean, boolean]> = [
  // name, state, list_type, operation, refused first page keeps the list, empty success shows the message, empty view
  ['Active', (d: SellingDeps) => new ActiveListingsState(d), '2', 'listActiveAds', true, false, true],
  ['Sold', (d: SellingDeps) => new SoldListingsState(d), '3', 'listSoldAds', false, false, true],
  ['Loved', (d: SellingDeps) => new FavoriteListingsState(d), '5', 'listFavoriteAds', false, false, true],
  ['Expired', (d: SellingDeps) => new ExpiredListingsState(d), '7', 'listExpiredAds', false, false, true],
  ['Saved for later', (d: SellingDeps) => new DraftsPageState(d), '4', 'listAds', true, true, false],
];

describe.each(LISTS)('the %s list', (_name, make, listType, operation, keeps, emptyMessage, emptyView) => {
  it('sends its list type through its operation, on the first and every further page', () => {
    const { state, api } = start(make);
    api.answer(listReply([1], 2));
    state.loadMore();
    // Operation and fields are compared for both requests, so a further page that lost its list
    // type or used another list's operation would fail.
    expect(api.sent.map((r) => [r.op, r.fields])).toEqual([
      [operation, { list_type: listType }],
      [operation, { list_type: listType }],
    ]);
  });

  it('a refused reload keeps or empties the list, always with the message and no spinner', () => {
    const { state, api, bar } = start(make);
    api.answer(listReply([1, 2]));
    // Called on a filled list, loadAds asks for the first page again; that is how a reload differs
    // from the first load tested next.
    state.loadAds();
    api.answer(refused('Server busy'));
    expect(state.isLoading).toBe(false);
    // With keeps true, as for Active, the refusal leaves 1 and 2 in place; with false, as for
    // Sold, it leaves an empty list.
    expect(ids(state)).toEqual(keeps ? [1, 2] : []);
    // Kept tiles carry the message on the bar; an emptied list says it in the failure state.
    expect(bar.events).toEqual(keeps ? ['error:Server busy'] : []);
    expect(state.loadFailure).toBe(keeps ? null : 'Server busy');
    // The list is not empty on the server: "No ads found" would be false.
    expect(state.showsEmptyView).toBe(false);
  });

  // A null in the third column means the expected text is the list's own. It is looked up inside
  // the test, because text is a method of a state that does not exist yet here.
  it.each([
    ['refused', refused('Server busy'), 'Server busy'],
    ['unanswered', FAILED, FAILED.message],
    // Without a message of its own, the list's own failure text.
    ['refused without a message', { status: false }, null],
  ])(
    'a %s first load shows the failure state, never the empty view; retry asks again',
    (_kind, reply, message) => {
      const { state, api, bar } = start(make);
      api.answer(reply);
      expect(state.isLoading).toBe(false);
      expect(state.loadFailure).toBe(message ?? state.text('key_listingsnotloaded'));
      expect(state.showsEmptyView).toBe(false);
      expect(bar.events).toEqual([]);

      // A retry is a plain loadAds, with no separate method for it.
      state.loadAds();
      expect(state.isLoading).toBe(true);
      expect(api.endpoints).toEqual(['get-classified-list', 'get-classified-list']);
      // An empty success is not a failure: it clears the stored text, and only then may the empty
      // view appear, for the lists that have one.
      api.answer(listReply([]));
      expect(state.loadFailure).toBeNull();
      expect(state.showsEmptyView).toBe(emptyView);
    },
  );

  it('a first page without ads shows the empty view, or a blank grid with the message', () => {
    const { state, api, bar } = start(make);
    // The response is a bare empty array here, without data or last_page, and has to be read as a
    // page with no ads.
    api.answer({ status: true, message: 'No Ads found.', response: [] });
    expect(state.items).toEqual([]);
    expect(state.showsEmptyView).toBe(emptyView);
    expect(bar.events).toEqual(emptyMessage ? ['error:No Ads found.'] : []);
  });
});

describe('the tiles of each list', () => {
  it('Active: the picture opens the own-ad page; edit or republish by the expiry flag', () => {
    const { state, api, links } = start((d) => new ActiveListingsState(d));
    api.answer({
      status: true,
      message: 'Ads.',
      response: {
        last_page: 1,
        data: [
          listAd(1, { is_expired: 0 }),
          listAd(2, { is_expired: 1 }),
          listAd(3, { is_expired: null, image: '' }),
        ],
      },
    });
    // Names the three ads by position; the cast asserts that none of them is missing.
    const [live, expired, odd] = state.items as [
      (typeof state.items)[0],
      (typeof state.items)[0],
      (typeof state.items)[0],
    ];
    expect([live, expired, odd].map((i) => state.icons(i))).toEqual([
      ['delete', 'edit'],
      ['delete', 'republish'],
      ['delete', 'republish'],
    ]);
    // The ad with a null flag is the telling one: it is offered republish above, yet carries no
    // expired mark.
    expect([live, expired, odd].map((i) => state.expiredMark(i))).toEqual([false, true, false]);
    state.tapPicture(live);
    state.tapIcon('edit', live);
    state.tapIcon('republish', odd);
    // The third ad has an empty image, which leaves nothing between the two colons after
    // RepublishPage.
    expect(links.opened).toEqual([
      'OwnAdPage:1:enc1',
      'EditAdPage:1:enc1:Your Ad Posted Successfully!',
      'RepublishPage::10.00:3:enc3',
    ]);
  });

  it('Loved: own ads open the own-ad page, others the preview; unlove asks, then reloads', async () => {
    const { state, api, links, bar } = start((d) => new FavoriteListingsState(d));
    api.answer(listReply([1]));
    // The ads are read through the list's own fromJSON instead of a reply, since tapPicture needs
    // only the item and not its place in the list.
    const mine = state.config.fromJSON(listAd(1, { seller_id: 3 }));
    const theirs = state.config.fromJSON(listAd(2, { seller_id: 9 }));
    state.tapPicture(mine);
    state.tapPicture(theirs);
    // tapPicture first reads the stored user id, so the pages open only after a pending step.
    await settle();
    expect(links.opened).toEqual(['OwnAdPage:1:enc1', 'AdPreviewPage:2']);

    state.tapIcon('unlove', state.items[0]!);
    expect(state.confirm?.kind).toBe('unlove');
    state.confirmOk();
    expect(api.sent[1]).toMatchObject({
      op: 'markAd',
      endpoint: 'favourite',
      fields: { classified_id: '1', is_favourite: '0' },
    });
    api.answer({ status: true, message: 'Removed from your loved items.' });
    expect(bar.events).toEqual(['error:Removed from your loved items.']);
    // The last loved ad is gone: the reload comes back empty.
    api.answer(listReply([]));
    expect(state.showsEmptyView).toBe(true);
  });

  it('Loved: with no stored user id every ad opens the preview', async () => {
    // Replaces the environment set up before each test with one that holds no user id. Seller 3
    // would otherwise be the user and the own-ad page would open.
    await freshEnvironment();
    const { state, links } = start((d) => new FavoriteListingsState(d));
    state.tapPicture(state.config.fromJSON(listAd(1, { seller_id: 3 })));
    await settle();
    expect(links.opened).toEqual(['AdPreviewPage:1']);
  });

  it('Saved for later: picture and edit open the same form; delete asks nothing', () => {
    const { state, api, links } = start((d) => new DraftsPageState(d));
    api.answer(listReply([4]));
    const draft = state.items[0]!;
    state.tapPicture(draft);
    state.tapIcon('edit', draft);
    expect(links.opened).toEqual([
      'EditAdPage:4:enc4:Ad Saved for later successfully',
      'EditAdPage:4:enc4:Ad Saved for later successfully',
    ]);
    state.tapIcon('delete', draft);
    state.tapIcon('delete', draft); // a second tap while the delete is out
    expect(state.confirm).toBeNull();
    // One delete for two taps: without a dialog in between, the request that is still out is what
    // holds off the second.
    expect(api.endpoints).toEqual(['get-classified-list', 'delete-classified/4']);
  });

  it('Sold and Expired: a tap on the picture opens nothing', () => {
    const lists: Make[] = [(d) => new SoldListingsState(d), (d) => new ExpiredListingsState(d)];
    for (const make of lists) {
      const { state, api, links } = start(make);
      api.answer(listReply([1]));
      state.tapPicture(state.items[0]!);
      expect(links.opened).toEqual([]);
      expect(state.icons(state.items[0]!)).toEqual(['delete', 'republish']);
    }
  });
});

describe('a tap acts once until what it started has ended', () => {
  /** Each control that opens a page: the list, the tap, and the page it opens. */
  const opening: Array<[string, Make, (state: ListingState<ListAd>, item: ListAd) => Promise<void>, string]> =
    [
      ['Active picture', (d) => new ActiveListingsState(d), (s, i) => s.openTile(i), 'OwnAdPage:1:enc1'],
      [
        'Active edit',
        (d) => new ActiveListingsState(d),
        (s, i) => s.pressIcon('edit', i),
        'EditAdPage:1:enc1:Your Ad Posted Successfully!',
      ],
      ['Loved picture', (d) => new FavoriteListingsState(d), (s, i) => s.openTile(i), 'AdPreviewPage:1'],
      [
        'draft picture',
        (d) => new DraftsPageState(d),
        (s, i) => s.openTile(i),
        'EditAdPage:1:enc1:Ad Saved for later successfully',
      ],
    ];

  it.each(opening)(
    '%s: a double tap opens one page; back from it, a tap opens it again',
    async (_n, make, tap, page) => {
      const { state, api, links } = start(make);
      // Seller 9 is not the stored user 3, so the loved picture opens the preview.
      api.answer(listReply([1], 1, { seller_id: 9 }));
      const item = state.items[0]!;
      const first = tap(state, item);
      // Not awaited, because the first tap's page is still open and the test has to go on to close
      // it.
      void tap(state, item);
      await settle();
      expect(links.opened).toEqual([page]);
      links.closePages();
      // The first tap counts as ended only when its promise settles, so the third tap has to wait
      // for that or it would be dropped as well.
      await first;
      void tap(state, item);
      await settle();
      expect(links.opened).toEqual([page, page]);
    },
  );

  it('the republish control of an expired active ad opens its page once', async () => {
    const { state, api, links } = start((d) => new ActiveListingsState(d));
    api.answer(listReply([1], 1, { is_expired: 1 }));
    void state.pressIcon('republish', state.items[0]!);
    void state.pressIcon('republish', state.items[0]!);
    // Checked without waiting: the page opens within the first call.
    expect(links.opened).toEqual(['RepublishPage:http://x/1.jpg:10.00:1:enc1']);
  });

  /** Each change of one ad, started the way its list starts it. */
  const changes: Array<[string, Make, (state: ListingState<ListAd>) => void]> = [
    [
      'Active delete',
      (d) => new ActiveListingsState(d),
      (s) => {
        // The dialog is raised and accepted in one step, so running this twice attempts two
        // complete changes and not two taps on one dialog.
        s.showConfirmAlert('delete', '1');
        s.confirmOk();
      },
    ],
    [
      'Loved unlove',
      (d) => new FavoriteListingsState(d),
      (s) => {
        s.showConfirmAlert('unlove', '1');
        s.confirmOk();
      },
    ],
    [
      'Sold republish',
      (d) => new SoldListingsState(d),
      (s) => {
        s.showConfirmAlert('republish', '1');
        s.confirmOk();
      },
    ],
    ['draft delete', (d) => new DraftsPageState(d), (s) => void s.pressIcon('delete', s.items[0]!)],
  ];

  it.each(changes)(
    '%s: one request while it is out; a reply that failed (no answer in time) ends the spinner and keeps the list',
    async (_n, make, change) => {
      const { state, api, bar } = start(make);
      api.answer(listReply([1, 2]));
      change(state);
      change(state);
      // The first load and one change; the second attempt sent nothing.
      expect(api.sent).toHaveLength(2);
      expect(state.isLoading).toBe(true);
      // What the backend client hands over when the server took the request and never answered.
      api.answer({ status: false, message: 'Could not reach the server. Please try again.' });
      expect(state.isLoading).toBe(false);
      expect(ids(state)).toEqual([1, 2]);
      expect(bar.events).toEqual(['error:Could not reach the server. Please try again.']);
      // The change is released only after a pending step, so without this wait the next attempt
      // could still be held off.
      await settle();
      change(state);
      expect(api.sent).toHaveLength(3);
    },
  );

  it('the first page is counted, so that the end of the grid is watched afresh after each reload', () => {
    const { state, api } = start((d) => new ActiveListingsState(d));
    // Read after initState, so the request for the first page is already out and the later
    // comparison shows only what the reload adds.
    const first = state.firstPages;
    api.answer(listReply([1, 2], 2));
    state.loadMore();
    api.answer(listReply([3], 2));
    // Page 2 of 2 has been shown, so there is nothing further to ask for.
    expect(state.canLoadMore).toBe(false);
    state.requestDelete('3');
    api.answer({ status: true, message: 'Your ad has been deleted.' });
    // The count has gone up although the reload has no answer yet, so it follows the start of a
    // first page and not its arrival.
    expect(state.firstPages).toBe(first + 1);
    api.answer(listReply([1, 2], 2));
    expect(state.canLoadMore).toBe(true);
  });

  it('back on the listings page leaves once, whatever a tab is doing', () => {
    const deps = fakeSellingDeps();
    const page = new ListingsPageState(deps.links);
    void page.close();
    void page.close();
    expect(deps.links.opened).toEqual(['close']);
  });
});

describe('republish from the sold and expired lists', () => {
  it('confirms, then shows the message, the panel with the link, and reloads beneath it', async () => {
    const { state, api, bar, tools } = start((d) => new ExpiredListingsState(d));
    api.answer(listReply([6]));
    state.tapIcon('republish', state.items[0]!);
    expect(state.confirm).toEqual({ kind: 'republish', id: '6' });
    state.dismissConfirm();
    expect(api.sent).toHaveLength(1);

    state.tapIcon('republish', state.items[0]!);
    state.confirmOk();
    expect(api.sent[1]).toMatchObject({
      op: 'markAd',
      endpoint: 'change_status',
      fields: { classified_id: '6', post_status: 'republish' },
    });
    // The message is on the bar by the time the panel opens.
    const barWhenOpened: string[][] = [];
    // Copies the bar's messages at the first notification that finds the panel open. The copy
    // matters, because the bar's own list goes on growing, and checking the end state alone could
    // not tell which came first.
    state.subscribe(() => {
      if (state.sharePanelOpen && barWhenOpened.length === 0) barWhenOpened.push([...bar.events]);
    });
    api.answer({
      status: true,
      message: 'Your Ad Republished Successfully!',
      response: { share_url: 'http://x/share?ref=6' },
    });
    expect(bar.events).toEqual(['error:Your Ad Republished Successfully!']);
    expect(state.sharePanelOpen).toBe(true);
    expect(state.shareUrl).toBe('http://x/share?ref=6');
    // The reload is already out while the panel is open, and it stays unanswered through the copy
    // and share steps below.
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
    expect(barWhenOpened).toEqual([['error:Your Ad Republished Successfully!']]);

    await state.copyLink(state.shareUrl!);
    expect(tools.clipboard).toBe('http://x/share?ref=6');
    expect(bar.events.at(-1)).toBe('error:Link copied');
    await state.shareListing();
    // The shared text is a sentence and the link on a line of its own, whereas the clipboard got
    // the bare link.
    expect(tools.shared).toEqual(['Check out this deal I posted on Marloft!\nhttp://x/share?ref=6']);
    expect(state.sharePanelOpen).toBe(true);

    // A second republish on the same tab shows the second link.
    api.answer(listReply([6, 9]));
    state.closeSharePanel();
    // After the reload the second tile is ad 9, so a link left over from ad 6 would show up in the
    // check below.
    state.tapIcon('republish', state.items[1]!);
    state.confirmOk();
    api.answer({ status: true, message: 'Again.', response: { share_url: 'http://x/share?ref=9' } });
    expect(state.shareUrl).toBe('http://x/share?ref=9');
  });

  it('a refused republish opens no panel, reloads nothing and keeps the last link', () => {
    const { state, api, bar } = start((d) => new SoldListingsState(d));
    api.answer(listReply([6]));
    // Set by hand as a link from an earlier republish, so that the refusal has something to
    // overwrite if it went wrong.
    state.shareUrl = 'http://x/old';
    state.tapIcon('republish', state.items[0]!);
    state.confirmOk();
    api.answer(refused('Only your own ads.'));
    expect(bar.events).toEqual(['error:Only your own ads.']);
    expect(state.sharePanelOpen).toBe(false);
    expect(state.shareUrl).toBe('http://x/old');
    // The first load and the refused request; a reload would make it three.
    expect(api.sent).toHaveLength(2);
    expect(ids(state)).toEqual([6]);
  });
});

describe('the listings page', () => {
  it('selecting another tab changes the index; the selected one or an unknown index does nothing', () => {
    const page = new ListingsPageState(fakeSellingDeps().links);
    let redraws = 0;
    page.subscribe(() => (redraws += 1));
    // Tab 0 is selected from the start and there is no tab 7, so neither call may notify the
    // subscribers.
    page.select(0);
    page.select(7);
    expect(redraws).toBe(0);
    page.select(3);
    expect(page.selectedIndex).toBe(3);
    // Exactly one notification, which also shows that the two ignored calls did not send theirs
    // late.
    expect(redraws).toBe(1);
  });
});
