/*
 * Tests the home feed's state from its start-up chain to its list queries, with the version rule
 * beside it. `start` builds a `_Home` on fake ports, and each request then waits until the test
 * answers it by endpoint, which lets a test stop the chain at a chosen step or answer requests out
 * of order. `flush` lets the pending promises run so that the next request is out before it is
 * answered. Stored values must be seeded before `start`, because the chain reads them as soon as
 * it begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinks, flush, freshServices, storedValues } from '../../tests/fakes';
import { failureReply } from '../api/ApiCalling';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { UserModels } from '../foundation/UserModels';
import type { Placemark } from '../platform/geocoder/Geocoder';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { LocalPushService } from '../platform/push/LocalPushService';
import { setServices } from '../platform/services';
import { FakeHomeApi, adElement, fakeHomeDeps, feedReply } from '../../tests/feed/HomeFakes';
import { _Home, adIdFromLink, orderByFields } from './HomeState';
import { isNewerVersion } from './versionRule';

/**
 * Records each position asked for, so a test can check which coordinates the chain settled on. An
 * Error put in `result` is thrown and a list is returned, so one field serves both the failing and
 * the empty case.
 */
class FakeGeocoder {
  calls: Array<[number, number]> = [];
  result: Placemark[] | Error = [{ locality: 'Jaipur' }];
  async placemarkFromCoordinates(lat: number, lng: number) {
    this.calls.push([lat, lng]);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/**
 * The fetch can be made to fail while `value` still holds a version, which separates a failed
 * fetch from one that finds nothing new.
 */
class FakeRemoteConfig {
  value = '';
  fail = false;
  async fetchAndActivate() {
    if (this.fail) throw new Error('throttled');
  }
  getString() {
    return this.value;
  }
}

/**
 * These are shared by the tests but assigned anew before each one, so a test may change them
 * freely without affecting the next.
 */
let prefs: MemoryKeyValueBackend;
let links: FakeLinks;
let geocoder: FakeGeocoder;
let remote: FakeRemoteConfig;
let appVersion: string;
let opened: string[];
let push: LocalPushService;

/**
 * Writes through the app's own preference helper, so the values are stored in the form the feed
 * reads. The tag follows from the JavaScript type: text, then number, and a boolean is what
 * remains.
 */
async function seed(values: Record<string, string | number | boolean>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    const tag =
      typeof value === 'string'
        ? Constants.STRING
        : typeof value === 'number'
          ? Constants.INTEGER
          : Constants.BOOL;
    await Common.setValueForSharePreference(key, tag, value);
  }
}

/**
 * The least a start needs to reach the feed. User id 3 decides which ads count as the user's own,
 * and the position is kept as text, as the feed requests send it.
 */
const signedIn = {
  prefToken: 'tok',
  prefIsLogin: true,
  prefUserId: 3,
  preflatitude: '40.4168',
  preflogitude: '-3.7038',
};

beforeEach(() => {
  const fakes = freshServices();
  prefs = fakes.preferences;
  links = fakes.links;
  geocoder = new FakeGeocoder();
  remote = new FakeRemoteConfig();
  appVersion = '1.0.0';
  opened = [];
  push = new LocalPushService();
  // `getVersion` reads the variable when called, so a test may still change `appVersion` after
  // this setup.
  setServices({
    push,
    geocoder,
    places: { autocomplete: async () => [], details: async () => null },
    remoteConfig: remote,
    appInfo: { getVersion: async () => appVersion, platform: () => 'android' },
    browser: { canOpen: async () => true, open: async (url: string) => void opened.push(url) },
  });
  // Clears what the user model class itself keeps between tests; a fresh preference store alone
  // would not reset that.
  UserModels.resetForTests();
});

/**
 * Returns as soon as `initState` does. The chain's first request goes out only after a `flush`, so
 * tests await one before looking at the log.
 */
function start() {
  const fake = fakeHomeDeps();
  const home = new _Home(fake.deps);
  home.initState();
  return { home, ...fake };
}

/** Runs the chain up to its first feed page, answering every step successfully. */
async function throughChain(api: FakeHomeApi, counts = { total_notifications: 0, message_count: 0 }) {
  // Each answer needs its request to be out already, hence a flush before every one. The token
  // upload gets no answer because its port method takes no completion handler. The first feed
  // request is left open for the caller to answer or fail.
  await flush();
  api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
  await flush();
  api.answer('get-unread-counts', true, {
    status: true,
    response: { notification_count: 1, bid_count: 4, ...counts },
  });
  await flush();
  api.answer('get-category-list', true, {
    status: true,
    response: [{ id: 2, name: 'Books', image: 'b.png' }],
  });
  await flush();
}

describe('start-up chain', () => {
  // The token upload and the counters request appear together after one answer because the chain
  // does not wait for the upload. Each later request appears only once the one before it has been
  // answered, and the spinner stays until the first feed page is in.
  it('runs its steps in order, one request out at a time', async () => {
    await seed(signedIn);
    const { home, api } = start();
    await flush();
    expect(api.endpoints).toEqual(['user-auth']);
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    expect(api.endpoints).toEqual(['user-auth', 'store-fcm-token', 'get-unread-counts']);
    expect(api.last('store-fcm-token').fields).toEqual({ token: 'device-token' });
    expect(geocoder.calls).toEqual([[40.4168, -3.7038]]);
    expect(home.locality).toBe('Jaipur');
    // An empty counters reply is enough for the chain to go on.
    api.answer('get-unread-counts', true, { status: true, response: {} });
    await flush();
    expect(api.endpoints.at(-1)).toBe('get-category-list');
    api.answer('get-category-list', true, { status: true, response: [{ id: 2, name: 'Books' }] });
    await flush();
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
    expect(api.last().fields).toEqual({ latitude: '40.4168', longitude: '-3.7038', list_type: '1' });
    expect(home.isLoading).toBe(true);
    api.answer('get-classified-list', true, feedReply([1, 2], 3));
    await flush();
    expect(home.isLoading).toBe(false);
    expect(home.items.map((i) => i.id)).toEqual([1, 2]);
    expect(home.categories.map((c) => c.name)).toEqual(['Books']);
    expect(home.lastPage).toBe(3);
    // The start step also asked, once, for leave to show notifications.
    expect(push.permissionRequests).toBe(1);
  });

  // An empty token counts as no token. The check comes before any request, so the server is not
  // asked at all.
  it.each([
    ['unset', {}],
    ['empty', { prefToken: '' }],
  ])('with the token %s, opens the login page and sends nothing', async (_name, values) => {
    await seed(values);
    const { home, api, navigator } = start();
    await flush();
    expect(api.sent).toEqual([]);
    expect(navigator.opened).toEqual(['LoginPage']);
    expect(home.isLoading).toBe(false);
  });

  // The exchange itself succeeds here; it is the flag `is_authenticated` in the reply that ends
  // the session. The chain stops at that point, so the endpoints show neither a token upload nor a
  // counters request.
  it('logs out an inactive user: login keys removed, the store emptied, the login page', async () => {
    await seed({ ...signedIn, prefUserObject: '{}' });
    const { home, api, navigator, clearedCount } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: false } });
    await flush();
    expect(storedValues(prefs)).not.toHaveProperty('prefIsLogin');
    expect(storedValues(prefs)).not.toHaveProperty('prefUserObject');
    expect(clearedCount()).toBe(1);
    expect(navigator.opened).toEqual(['LoginPage']);
    expect(home.isLoading).toBe(false);
    expect(api.endpoints).toEqual(['user-auth']);
  });

  // With a token stored, the server's answer decides whether the chain goes on; the local login
  // flag does not hold it back.
  it('goes on when "prefIsLogin" is false', async () => {
    await seed({ ...signedIn, prefIsLogin: false });
    const { api } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    expect(api.endpoints).toEqual(['user-auth', 'store-fcm-token', 'get-unread-counts']);
  });

  // One unusable coordinate discards both: the stored latitude 40.4168 is valid but is not paired
  // with the default longitude. The geocoder receives the default as numbers and the feed request
  // as text.
  it('uses the default position when "preflogitude" is "null"', async () => {
    await seed({ ...signedIn, preflogitude: 'null' });
    const { api } = start();
    await throughChain(api);
    expect(geocoder.calls).toEqual([[26.9124, 75.7873]]);
    expect(api.last('get-classified-list').fields).toMatchObject({
      latitude: '26.9124',
      longitude: '75.7873',
    });
  });

  // The badge total is 3 + 2 = 5. The reply also carries a notification count of 1 and a bid count
  // of 4, which are stored but left out of the sum.
  it('adds the notifications and messages counters for the badge', async () => {
    await seed(signedIn);
    const { home, api } = start();
    await throughChain(api, { total_notifications: 3, message_count: 2 });
    expect(home.unreadTotal).toBe(5);
    expect(storedValues(prefs)).toMatchObject({
      noticount: 1,
      bidcount: 4,
      messagecount: 2,
      total_notifications: 3,
    });
  });

  // The place name is only for display, so neither an error nor an empty result may hold up the
  // feed.
  it.each([
    ['fails', new Error('no service')],
    ['finds nothing', [] as Placemark[]],
  ])('goes on with an empty place name when the geocoding %s', async (_name, result) => {
    await seed(signedIn);
    geocoder.result = result;
    const { home, api } = start();
    await throughChain(api);
    expect(home.locality).toBe('');
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
  });

  // After a stopped chain there is no list to refresh, so a pull starts the chain again from the
  // sign-in check. The pull's own callback has run although the second check is still unanswered,
  // while `isLoading` shows that work goes on.
  it('stops without freezing when "user-auth" fails, and pull-to-refresh runs it again', async () => {
    await seed(signedIn);
    const { home, api, messages } = start();
    await flush();
    api.answer('user-auth', false, { status: false, message: 'Server down' });
    await flush();
    expect(home.isLoading).toBe(false);
    expect(home.chainStopped).toBe('Server down');
    expect(messages).toEqual(['Server down']);
    const done = vi.fn();
    home._pulltorefresh(done);
    await flush();
    expect(done).toHaveBeenCalled();
    expect(api.endpoints).toEqual(['user-auth', 'user-auth']);
    expect(home.isLoading).toBe(true);
  });

  // Both cases arrive as failures, so the flag cannot tell them apart; the reply's content does. A
  // refusal by the server means that a new login may help, whereas a failed exchange says nothing
  // about the session.
  it.each([
    ['a refusal of the server', { status: false, message: 'Your session has ended.' }, true],
    ['a failed exchange', failureReply(), false],
  ])('offers to log in again after %s of the sign-in check', async (_name, reply, offered) => {
    await seed(signedIn);
    const { home, api, navigator } = start();
    await flush();
    api.answer('user-auth', false, reply);
    expect(home.loginOffered).toBe(offered);
    if (offered) {
      home._logoutinactiveuser();
      expect(navigator.opened).toEqual(['LoginPage']);
    }
  });

  // The reply carries no message, so the default text is used. As this was the start-up's own
  // first page, the failure counts as a stopped chain, and running the check again starts from
  // "user-auth".
  it('offers a retry when the first page of the start-up fails', async () => {
    await seed(signedIn);
    const { home, api, messages } = start();
    await throughChain(api);
    api.answer('get-classified-list', false, {});
    expect(home.isLoading).toBe(false);
    expect(home.chainStopped).toBe('did not get any response');
    expect(messages).toEqual(['did not get any response']);
    void home.checkuserexistornot();
    await flush();
    expect(api.endpoints.at(-1)).toBe('user-auth');
  });

  // Counters and categories are extras: their failures are reported, but the chain still reaches
  // the feed request.
  it('shows the messages of failed counters and categories and goes on', async () => {
    await seed(signedIn);
    const { api, messages } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    api.answer('get-unread-counts', false, { status: false, message: 'no counts' });
    await flush();
    api.answer('get-category-list', false, {});
    await flush();
    expect(messages).toEqual(['no counts', 'did not get any response']);
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
  });
});

describe('deep links', () => {
  // The id is whatever follows the last "ref=". In the second link that gives 99 and not 1, and a
  // link without the mark is taken whole as the id.
  it.each([
    ['https://marloft.example/ad?ref=57', '57'],
    ['https://x.example/?ref=1&next=ref=99', '99'],
    ['12', '12'],
  ])('%s opens the ad %s', (link, id) => {
    expect(adIdFromLink(link)).toBe(id);
  });

  // The link has to be set before `start`, since the home reads it while starting. The first feed
  // page is answered here because the ad of the link is requested only after that page.
  async function homeWithLink(link: string) {
    links.initial = link;
    await seed(signedIn);
    const started = start();
    await throughChain(started.api);
    started.api.answer('get-classified-list', true, feedReply([1]));
    await flush();
    return started;
  }

  // The search and the pull both load a first page again, the event that led to the link being
  // opened at start-up. The count of detail requests must stay at one all the same, or the ad
  // would reopen on every refresh.
  it('opens the starting link once per Home, and not after a pull-to-refresh', async () => {
    const { home, api, navigator } = await homeWithLink('https://m.example/share?ref=57');
    expect(api.last().endpoint).toBe('get-classified-detail');
    expect(api.last().fields).toEqual({ classified_id: '57' });
    api.answer('get-classified-detail', true, {
      status: true,
      response: { classified_id: 57, classified_id_encrypted: 'e57', seller_id: 9 },
    });
    await flush();
    expect(navigator.opened).toEqual(['HomeDetail 57']);
    expect(home.isLoading).toBe(false);

    home.setKeyword('lamp');
    home._searchClassified();
    api.answer('get-classified-list', true, feedReply([4]));
    await flush();
    home._pulltorefresh();
    api.answer('get-classified-list', true, feedReply([5]));
    await flush();
    expect(api.endpoints.filter((e) => e === 'get-classified-detail')).toHaveLength(1);
  });

  // The starting link can be delivered a second time as an incoming one; opening it again would
  // show the same ad twice. Ad 58 is requested even though the request for 57 is still unanswered.
  it('ignores an incoming link equal to the starting one and opens any other', async () => {
    const { api } = await homeWithLink('https://m.example/?ref=57');
    links.deliver('https://m.example/?ref=57');
    links.deliver('https://m.example/?ref=58');
    const details = api.sent.filter((r) => r.endpoint === 'get-classified-detail');
    expect(details.map((r) => r.fields)).toEqual([{ classified_id: '57' }, { classified_id: '58' }]);
  });

  // Seller 3 is the signed-in user, so the owner's page opens. It needs the encrypted id as well
  // as the plain one, and both come from the detail reply.
  it("opens the seller's own page for an ad of the signed-in user", async () => {
    const { api, navigator } = await homeWithLink('?ref=57');
    api.answer('get-classified-detail', true, {
      status: true,
      response: { classified_id: 57, classified_id_encrypted: 'e57', seller_id: 3 },
    });
    await flush();
    expect(navigator.opened).toEqual(['Myproduct_detailsPage 57 e57 Your Ad Posted Successfully!']);
  });

  // The feed page is already in, so the busy state seen here belongs to the link's own request,
  // and a failure has to end it too.
  it('shows the message of an ad that is not found and clears the busy state', async () => {
    const { home, api, messages } = await homeWithLink('?ref=404');
    expect(home.isLoading).toBe(true);
    api.answer('get-classified-detail', false, { status: false, message: 'Ad not found' });
    await flush();
    expect(home.isLoading).toBe(false);
    expect(messages).toEqual(['Ad not found']);
  });
});

describe('forced update', () => {
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.3', '1.2.3', true],
    ['1.3.0', '1.2.10', true],
    ['1.2.10', '1.3.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['', '1.2.3', false],
    ['1.x', '1.0', false],
    ['2.0', 'beta', false],
    [' 1.0.1 ', '1.0.0', true],
  ])('remote %j against installed %j: dialog %s', (remoteVersion, installed, shown) => {
    expect(isNewerVersion(remoteVersion, installed)).toBe(shown);
  });

  // No login is seeded, so the version check is shown to run independently of the sign-in chain.
  // The installed version is 1.0.0 from the setup.
  it('shows the dialog for a newer remote version; its button opens the store page', async () => {
    remote.value = '1.0.1';
    const { home } = start();
    await flush();
    expect(home.showUpdateDialog).toBe(true);
    await home._launchURL();
    expect(opened).toEqual([Constants.PLAY_STORE_URL]);
  });

  // Version 9.0 would be newer than the installed one, so only the failed fetch can keep the
  // dialog away. The console spy keeps the expected error out of the test output and is restored
  // at the end so that later tests log normally.
  it('shows no dialog when the fetch fails', async () => {
    remote.value = '9.0';
    remote.fail = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { home } = start();
    await flush();
    expect(home.showUpdateDialog).toBe(false);
    expect(debug).toHaveBeenCalledWith('version check:', expect.any(Error));
    debug.mockRestore();
  });
});

describe('feed queries', () => {
  // Gives a home at rest, with ads 1 and 2 shown, two more pages to load and no request open.
  async function readyHome() {
    await seed(signedIn);
    const started = start();
    await throughChain(started.api);
    started.api.answer('get-classified-list', true, feedReply([1, 2], 3));
    await flush();
    return started;
  }

  // Brackets, commas and blanks are sent as well, so "[1, 2, 5]" takes nine fields, from
  // `order_by[0]` to `order_by[8]`.
  it.each([
    ['[1]', ['[', '1', ']']],
    ['[1, 2, 5]', ['[', '1', ',', ' ', '2', ',', ' ', '5', ']']],
  ])('sends the filter %s one character per "order_by[i]" field', (text, chars) => {
    expect(orderByFields(text)).toEqual(Object.fromEntries(chars.map((c, i) => [`order_by[${i}]`, c])));
  });

  // The replies are given in reverse order on purpose. The older one arrives last and would
  // replace ad 9 with ad 8 if the feed did not check which request is the newest. Choosing a
  // filter also starts a query of its own, without the category picked just before.
  it('takes only the newest first page', async () => {
    const { home, api } = await readyHome();
    home._categorysearchClassified('2', 'Books', '1');
    const older = api.last();
    home._filterClassified('[1, 6]', '1');
    const newer = api.last();
    newer.answer?.(true, feedReply([9]));
    older.answer?.(true, feedReply([8]));
    expect(home.items.map((i) => i.id)).toEqual([9]);
    expect(home.isLoading).toBe(false);
    expect(home.filterValue).toBe('[1, 6]');
    expect(newer.fields).not.toHaveProperty('category_id');
  });

  // The second call is ignored because page 2 is still out. Page 3 is the last one, so the call
  // after it sends nothing. An empty page adds no ads but still has to clear `isLoadingMore`.
  it('pages one page at a time up to "last_page"', async () => {
    const { home, api } = await readyHome();
    home._getMoreData();
    home._getMoreData();
    expect(api.endpoints.filter((e) => e.startsWith('get-classified-list?page='))).toEqual([
      'get-classified-list?page=2',
    ]);
    api.answer('get-classified-list?page=2', true, feedReply([3], 3));
    home._getMoreData();
    api.answer('get-classified-list?page=3', true, { status: true, response: [] });
    home._getMoreData();
    expect(api.endpoints.filter((e) => e.startsWith('get-classified-list?page='))).toEqual([
      'get-classified-list?page=2',
      'get-classified-list?page=3',
    ]);
    expect(home.items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(home.isLoadingMore).toBe(false);
  });

  // A further page must repeat the fields of its first page, or the list would mix two different
  // queries. The picked place drops the keyword and starts counting pages anew, so its next page
  // is 2. The longitude 75 is sent as "75.0": whole numbers keep one decimal.
  it('continues a keyword search and a picked place on further pages', async () => {
    const { home, api, navigator } = await readyHome();
    home.setKeyword('lamp');
    home._searchClassified();
    api.answer('get-classified-list', true, feedReply([5], 2));
    home._getMoreData();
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
    expect(pick.fields).toEqual({ latitude: '26.5', longitude: '75.0', list_type: '1', distance: '20.0' });
    pick.answer?.(true, feedReply([6], 2));
    home._getMoreData();
    expect(api.last().endpoint).toBe('get-classified-list?page=2');
    expect(api.last().fields).toEqual(pick.fields);
  });

  // The further page is held open while a new first page arrives. Adding its ad 3 afterwards would
  // put an ad of the old query under the new category. The loading mark must not stay set either,
  // as that would block paging in the new list.
  it('drops a further page of a list that a new first page replaced', async () => {
    const { home, api } = await readyHome();
    home._getMoreData();
    const stale = api.last();
    home._categorysearchClassified('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([7]));
    stale.answer?.(true, feedReply([3], 3));
    expect(home.items.map((i) => i.id)).toEqual([7]);
    expect(home.isLoadingMore).toBe(false);
  });

  // A filter and a category can both be remembered, and the refresh then sends only the filter,
  // while the category name stays on show. After the place and category queries that follow, the
  // refresh sends the category with the stored position: neither the distance nor the picked point
  // 1, 2 is repeated.
  it('refreshes the filter before the category, and neither keyword nor place', async () => {
    const { home, api } = await readyHome();
    home._categorysearchClassified('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home._filterClassified('[1]', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    const done = vi.fn();
    home._pulltorefresh(done);
    // The marker is "1" only while the refresh is out and returns to "0" with its reply.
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
    expect(home.categoryName).toBe('Books');

    home._distancelocationapi('5', 1, 2, 'Far');
    api.answer('get-classified-list', true, feedReply([1]));
    home._categorysearchClassified('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home._pulltorefresh();
    expect(api.last().fields).toEqual({
      latitude: '40.4168',
      longitude: '-3.7038',
      list_type: '1',
      category_id: '2',
    });
  });

  // A failure and an empty result are kept apart: the first leaves ads 1 and 2 in place, the
  // second clears them. `chainStopped` stays null because the start-up had already finished,
  // unlike a failure of its own first page.
  it('keeps the list when a first page fails, and shows none for an empty one', async () => {
    const { home, api, messages } = await readyHome();
    home._searchClassified();
    api.answer('get-classified-list', false, { status: false, message: 'Bad search' });
    expect(home.items.map((i) => i.id)).toEqual([1, 2]);
    expect(messages).toEqual(['Bad search']);
    expect(home.chainStopped).toBeNull();
    home._searchClassified();
    api.answer('get-classified-list', true, { status: true, response: [] });
    expect(home.items).toEqual([]);
  });

  // The plain list is requested from the reply to the categories, so that reply must come first.
  // The final fields hold no `category_id`, which shows that the choice was cleared before the
  // list was requested.
  it('clearing the category fetches the categories, then the plain list', async () => {
    const { home, api } = await readyHome();
    home._categorysearchClassified('2', 'Books', '1');
    api.answer('get-classified-list', true, feedReply([1]));
    home._unselectcategory();
    expect(home.categoryId).toBe('');
    expect(api.last().endpoint).toBe('get-category-list');
    api.answer('get-category-list', true, { status: true, response: [] });
    expect(api.last().fields).toEqual({ latitude: '40.4168', longitude: '-3.7038', list_type: '1' });
  });

  // Ad 1 belongs to seller 3, the signed-in user, and ad 2 to someone else. The index refers to
  // the list as it is now shown, so the search has to be answered before the taps.
  it('opens a tapped card: own ads on the seller page, others on the preview', async () => {
    const { home, api, navigator } = await readyHome();
    home._searchClassified();
    api.answer('get-classified-list', true, {
      status: true,
      response: { data: [adElement(1, { seller_id: 3 }), adElement(2, { seller_id: 8 })], last_page: 1 },
    });
    home.openItem(0);
    home.openItem(1);
    await flush();
    expect(navigator.opened).toEqual([
      'Myproduct_detailsPage 1 enc1 Your Ad Posted Successfully!',
      'HomeDetail 2',
    ]);
  });

  // The generation counts real openings: the second call finds the sheet open and leaves it at 1,
  // and the attempt during loading does not count either, so the next opening gives 2. While the
  // category request is out, the unchanged number of endpoints proves that the search was not
  // sent. Its reply names one page in all, so pulling is allowed again but loading more is not.
  it('the controls wait while the feed is busy: filter sheet, search, pull and paging', async () => {
    const { home, api } = await readyHome();
    expect([home.canPullToRefresh, home.canLoadMore]).toEqual([true, true]);
    home.openFilterSheet();
    home.openFilterSheet();
    expect([home.filterSheetOpen, home.filterSheetGeneration]).toEqual([true, 1]);
    home.filterSheetClosed();
    home._categorysearchClassified('2', 'Books', '1');
    const asked = api.endpoints.length;
    home.openFilterSheet();
    home.submitSearch();
    expect([home.filterSheetOpen, home.canPullToRefresh, api.endpoints.length]).toEqual([
      false,
      false,
      asked,
    ]);
    api.last().answer?.(true, feedReply([4], 1));
    expect([home.canPullToRefresh, home.canLoadMore]).toEqual([true, false]);
    home.openFilterSheet();
    expect([home.filterSheetOpen, home.filterSheetGeneration]).toEqual([true, 2]);
  });
});
