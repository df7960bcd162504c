/*
 * Drives a `HomePageState` against fake services and checks which requests go out, in what order,
 * and which flags, messages and page openings follow. A test first stores preferences with `seed`
 * and sets up the fakes, then creates the state, because the start-up reads both as it runs. From
 * there `api.answer` plays one server reply and `flush` lets the pending promise work run, so each
 * stage can be checked before the next reply. `throughChain` takes the start-up as far as its feed
 * request and leaves that one for the test to answer. The last two groups cover opening an ad from
 * a link and the version check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, storedValues, type FakeLinks } from '../../tests/fakes';
import { failureReply } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import { UserModel } from '../foundation/UserModel';
import type { Placemark } from '../platform/geocoder/Geocoder';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import type { LocalPushService } from '../platform/push/LocalPushService';
import {
  adElement,
  fakeHomeDeps,
  feedReply,
  homeServices,
  seed,
  signedIn,
  startHome as start,
  throughChain,
  type FakeGeocoder,
  type FakeRemoteConfig,
} from '../../tests/feed/HomeFakes';
import { HomePageState, adIdFromLink } from './HomePageState';
import { isNewerVersion } from './versionRule';

/**
 * Assigned anew before each test, so read these inside a test body: while the `describe` blocks
 * are being collected they are still undefined.
 */
let storedPrefs: MemoryKeyValueBackend;
let links: FakeLinks;
let geocoder: FakeGeocoder;
let remote: FakeRemoteConfig;
let opened: string[];
let push: LocalPushService;

beforeEach(() => {
  // The outer parentheses are required: a statement that opens with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ prefs: storedPrefs, links, geocoder, remote, opened, push } = homeServices());
  // This state sits on the class, so the new fakes above do not reset it and one test's user would
  // carry over into the next.
  UserModel.resetForTests();
});

describe('start-up chain', () => {
  it('runs its steps in order, one request out at a time', async () => {
    await seed(signedIn);
    const { home, api } = start();
    await flush();
    expect(api.endpoints).toEqual(['user-auth']);
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    // The token upload gets no reply in this test, yet the counters are requested and the chain
    // runs to its end: the start-up does not wait for that answer.
    expect(api.endpoints).toEqual(['user-auth', 'store-fcm-token', 'get-unread-counts']);
    expect(api.last('store-fcm-token').fields).toEqual({ token: 'device-token' });
    expect(geocoder.calls).toEqual([[40.4168, -3.7038]]);
    expect(home.locality).toBe('Jaipur');
    api.answer('get-unread-counts', true, { status: true, response: {} });
    await flush();
    expect(api.endpoints.at(-1)).toBe('get-category-list');
    api.answer('get-category-list', true, { status: true, response: [{ id: 2, name: 'Books' }] });
    await flush();
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
    // The coordinates the geocoder received as numbers go to the server as strings. `toEqual` also
    // proves that no `keyword` field is sent when nothing was searched.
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

  it('sends "user-auth" only once the first frame has been painted, and asks for the first photos with the feed', async () => {
    await seed(signedIn);
    const fake = fakeHomeDeps();
    // Replaced by the promise's resolver when the state calls `afterPaint`. Until the test calls
    // `painted()`, the start-up stays held before its first request, already showing as loading.
    let painted = (): void => undefined;
    const requested: string[][] = [];
    fake.deps.afterPaint = () => new Promise<void>((resolve) => (painted = resolve));
    // Copies the list, so a later change to the caller's array cannot alter what was recorded.
    fake.deps.requestPhotos = (urls) => void requested.push([...urls]);
    const home = new HomePageState(fake.deps);
    home.initState();
    await flush();
    expect(home.isLoading).toBe(true);
    expect(fake.api.sent).toEqual([]);
    painted();
    await flush();
    expect(fake.api.endpoints).toEqual(['user-auth']);
    await throughChain(fake.api);
    // Ten ads, the second without a photo. The cut to eight comes before the empty ones are
    // dropped: ads 1 to 8 lose ad 2, which leaves seven addresses, and ad 9 does not move up to
    // fill the gap.
    const ads = Array.from({ length: 10 }, (_, i) =>
      adElement(i + 1, { image: i === 1 ? '' : `http://h/p/${i + 1}.jpg` }),
    );
    fake.api.answer('get-classified-list', true, { status: true, response: { data: ads, last_page: 1 } });
    await flush();
    // The first screen's tiles: eight at most, those without a photo left out.
    expect(requested).toEqual([[1, 3, 4, 5, 6, 7, 8].map((n) => `http://h/p/${n}.jpg`)]);
  });

  // An empty token counts as no token. The check comes before any request, so the loading flag has
  // to be cleared without a reply to trigger it.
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

  it('logs out an inactive user: login keys removed, the store emptied, the login page', async () => {
    // The user object is stored here so that its removal can be observed; without a stored value
    // the check below would pass whatever the logout did.
    await seed({ ...signedIn, prefUserObject: '{}' });
    const { home, api, navigator, clearedCount } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: false } });
    await flush();
    expect(storedValues(storedPrefs)).not.toHaveProperty('prefIsLogin');
    expect(storedValues(storedPrefs)).not.toHaveProperty('prefUserObject');
    expect(clearedCount()).toBe(1);
    expect(navigator.opened).toEqual(['LoginPage']);
    expect(home.isLoading).toBe(false);
    // The chain ends at the refused sign-in: neither the device token nor the counters are sent
    // for a user who has just been logged out.
    expect(api.endpoints).toEqual(['user-auth']);
  });

  it('goes on when "prefIsLogin" is false', async () => {
    // A stored `false` is not the same as a missing key: this one lets the chain go on, while the
    // next test shows that a missing key stops it.
    await seed({ ...signedIn, prefIsLogin: false });
    const { api } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    expect(api.endpoints).toEqual(['user-auth', 'store-fcm-token', 'get-unread-counts']);
  });

  it('offers to log in again when "prefIsLogin" is unset, as a retry cannot succeed', async () => {
    // Takes the key out altogether and keeps the rest of the signed-in values, so the store has no
    // entry for it instead of an entry holding `false`.
    const { prefIsLogin: _unset, ...withoutFlag } = signedIn;
    await seed(withoutFlag);
    const { home, api, navigator } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    expect(home.chainStopped).not.toBeNull();
    expect(home.isLoading).toBe(false);
    expect(home.loginOffered).toBe(true);
    home.logOutAndOpenLogin();
    expect(navigator.opened).toEqual(['LoginPage']);
  });

  it('uses the default position when "preflogitude" is "null"', async () => {
    // The stored value is the text "null", not a null. One unusable coordinate discards both: the
    // latitude 40.4168 is still valid, but the default pair is used so that the two halves belong
    // to the same place.
    await seed({ ...signedIn, preflogitude: 'null' });
    const { api } = start();
    await throughChain(api);
    expect(geocoder.calls).toEqual([[26.9124, 75.7873]]);
    expect(api.last('get-classified-list').fields).toMatchObject({
      latitude: '26.9124',
      longitude: '75.7873',
    });
  });

  it('adds the notifications and messages counters for the badge', async () => {
    await seed(signedIn);
    const { home, api } = start();
    await throughChain(api, { total_notifications: 3, message_count: 2 });
    // 3 notifications plus 2 messages give 5. The reply's `message_count` is stored under
    // `messagecount`, while `total_notifications` keeps its name.
    expect(home.unreadTotal).toBe(5);
    expect(storedValues(storedPrefs)).toMatchObject({
      noticount: 1,
      bidcount: 4,
      messagecount: 2,
      total_notifications: 3,
    });
  });

  // An `Error` as the result stands for a failing lookup, an empty list for one without a match.
  // Both end in an empty name, and the feed is still requested, since it needs the coordinates and
  // not the name.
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

  it('stops without freezing when "user-auth" fails, and pull-to-refresh runs it again', async () => {
    await seed(signedIn);
    const { home, api, messages } = start();
    await flush();
    api.answer('user-auth', false, { status: false, message: 'Server down' });
    await flush();
    expect(home.isLoading).toBe(false);
    expect(home.chainStopped).toBe('Server down');
    expect(messages).toEqual(['Server down']);
    // The callback ends the pull gesture. It runs while the second "user-auth" is still
    // unanswered, so the gesture does not last as long as the restarted chain, which shows through
    // `isLoading`.
    const done = vi.fn();
    home.refresh(done);
    await flush();
    expect(done).toHaveBeenCalled();
    expect(api.endpoints).toEqual(['user-auth', 'user-auth']);
    expect(home.isLoading).toBe(true);
  });

  it.each([
    ['a refusal of the server', { status: false, message: 'Your session has ended.' }, true],
    ['a failed exchange', failureReply(), false],
  ])('offers to log in again after %s of the sign-in check', async (_name, reply, offered) => {
    await seed(signedIn);
    const { home, api, navigator } = start();
    await flush();
    api.answer('user-auth', false, reply);
    // Read without a `flush`: the flag is already set when `answer` returns. Only the refusal
    // brings the login offer; after a failed exchange there is just the retry.
    expect(home.loginOffered).toBe(offered);
    if (offered) {
      home.logOutAndOpenLogin();
      expect(navigator.opened).toEqual(['LoginPage']);
    }
  });

  it('offers a retry when the first page of the start-up fails', async () => {
    await seed(signedIn);
    const { home, api, messages } = start();
    await throughChain(api);
    // The empty reply carries no message, so the fallback text is used, both for the notice in the
    // feed's place and for the message shown.
    api.answer('get-classified-list', false, {});
    expect(home.isLoading).toBe(false);
    expect(home.chainStopped).toBe('did not get any response');
    expect(messages).toEqual(['did not get any response']);
    // A retry starts the whole chain again from the sign-in check, even though only its last
    // request had failed.
    void home.startChain();
    await flush();
    expect(api.endpoints.at(-1)).toBe('user-auth');
  });

  // HomePage reports the first screen as drawn once `startupSettled` is true, and its later parts
  // wait for that report. The flag therefore has to turn true after a failure too.
  it.each([
    ['its first page', true, false],
    ['a first page that fails', false, true],
  ])(
    'is settled once the start-up ends with %s, the feed covered only when it stopped',
    async (_n, ok, covered) => {
      await seed(signedIn);
      const { deps, api } = fakeHomeDeps();
      const home = new HomePageState(deps);
      // Before the start step nothing has run yet: not the first screen.
      expect(home.startupSettled).toBe(false);
      home.initState();
      expect([home.covered, home.startupSettled]).toEqual([true, false]);
      await throughChain(api);
      expect([home.covered, home.startupSettled]).toEqual([true, false]);
      api.answer('get-classified-list', ok, ok ? feedReply([1]) : { status: false, message: 'down' });
      expect([home.covered, home.startupSettled]).toEqual([covered, true]);
    },
  );

  it.each([
    ['its sign-in check', 'user-auth'],
    ['its first page', 'get-classified-list'],
  ])(
    'after a start-up stopped at %s, the search row stays, and a search runs the start-up again ending with it',
    async (_n, failing) => {
      await seed(signedIn);
      const { home, api } = start();
      // One `flush` is enough to get "user-auth" out; the feed request exists only after the
      // earlier steps have been answered.
      if (failing === 'user-auth') await flush();
      else await throughChain(api);
      expect(home.bodyHidden).toBe(true);
      api.answer(failing, false, failureReply());
      await flush();
      // `bodyHidden` and `covered` part ways here: the search row is usable again, while the feed
      // still counts as not loaded, which keeps the category strip blank.
      expect([home.chainStopped, home.bodyHidden, home.covered]).toEqual([
        failureReply()['message'],
        false,
        true,
      ]);
      home.setKeyword('lamp');
      home.submitSearch();
      // The second submit must not start a second chain. "user-auth" is counted twice in all: once
      // for the stopped start-up and once for the one this search began.
      home.submitSearch();
      await throughChain(api);
      expect(api.endpoints.filter((e) => e === 'user-auth')).toHaveLength(2);
      expect(api.last().fields).toEqual({
        latitude: '40.4168',
        longitude: '-3.7038',
        list_type: '1',
        keyword: 'lamp',
      });
      api.answer('get-classified-list', true, feedReply([7]));
      expect([home.chainStopped, home.chainDone, home.items.map((i) => i.id)]).toEqual([null, true, [7]]);
      // Once the start-up has its feed, a search goes straight out.
      home.setKeyword('desk');
      // With `chainDone` true the feed request is out as soon as the call returns, with no sign-in
      // check before it.
      home.submitSearch();
      expect(api.endpoints.at(-1)).toBe('get-classified-list');
      expect(api.last().fields?.['keyword']).toBe('desk');
    },
  );

  it("a retry after a stopped search's start-up stopped again brings the plain list", async () => {
    await seed(signedIn);
    const { home, api } = start();
    await flush();
    api.answer('user-auth', false, failureReply());
    home.setKeyword('lamp');
    home.submitSearch();
    await flush();
    api.answer('user-auth', false, failureReply());
    // The keyword belonged to the start-up that the search began and is dropped when that one
    // stops. This call resolves with "user-auth" still unanswered; `throughChain` then supplies
    // the replies.
    await home.startChain();
    await throughChain(api);
    expect(api.last().fields).not.toHaveProperty('keyword');
  });

  it('shows the messages of failed counters and categories and goes on', async () => {
    await seed(signedIn);
    const { api, messages } = start();
    await flush();
    api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
    await flush();
    // Unlike a failed sign-in check or first page, a failure of the counters or the categories
    // does not stop the chain: its message is shown and the next request follows.
    api.answer('get-unread-counts', false, { status: false, message: 'no counts' });
    await flush();
    api.answer('get-category-list', false, {});
    await flush();
    expect(messages).toEqual(['no counts', 'did not get any response']);
    expect(api.endpoints.at(-1)).toBe('get-classified-list');
  });
});

describe('deep links', () => {
  // The id is whatever follows the last `ref=`, so the second link gives 99 and not 1. A link
  // without `ref=` is taken whole as the id.
  it.each([
    ['https://marloft.example/ad?ref=57', '57'],
    ['https://x.example/?ref=1&next=ref=99', '99'],
    ['12', '12'],
  ])('%s opens the ad %s', (link, id) => {
    expect(adIdFromLink(link)).toBe(id);
  });

  async function homeWithLink(link: string) {
    // Set before the state is created, which is when the starting link is looked up. The helper
    // returns with the ad's detail request sent and not yet answered.
    links.initial = link;
    await seed(signedIn);
    const started = start();
    await throughChain(started.api);
    started.api.answer('get-classified-list', true, feedReply([1]));
    await flush();
    return started;
  }

  it('opens the starting link once per Home, and not after a pull-to-refresh', async () => {
    const { home, api, navigator } = await homeWithLink('https://m.example/share?ref=57');
    expect(api.last().endpoint).toBe('get-classified-detail');
    expect(api.last().fields).toEqual({ classified_id: '57' });
    api.answer('get-classified-detail', true, {
      status: true,
      response: { classified_id: 57, classified_id_encrypted: 'e57', seller_id: 9 },
    });
    await flush();
    expect(navigator.opened).toEqual(['AdPreviewPage 57']);
    expect(home.isLoading).toBe(false);

    // A search and a refresh each bring a new feed, the event after which the starting link was
    // first opened. The detail count staying at 1 shows that the link is used up.
    home.setKeyword('lamp');
    home.searchAds();
    api.answer('get-classified-list', true, feedReply([4]));
    await flush();
    home.refresh();
    api.answer('get-classified-list', true, feedReply([5]));
    await flush();
    expect(api.endpoints.filter((e) => e === 'get-classified-detail')).toHaveLength(1);
  });

  it('ignores an incoming link equal to the starting one and opens any other', async () => {
    const { api } = await homeWithLink('https://m.example/?ref=57');
    // The same link can arrive both as the starting one and as an event, and must open its ad
    // once. The other link is requested even though the first ad is still unanswered.
    links.deliver('https://m.example/?ref=57');
    links.deliver('https://m.example/?ref=58');
    const details = api.sent.filter((r) => r.endpoint === 'get-classified-detail');
    expect(details.map((r) => r.fields)).toEqual([{ classified_id: '57' }, { classified_id: '58' }]);
  });

  it("opens the seller's own page for an ad of the signed-in user", async () => {
    const { api, navigator } = await homeWithLink('?ref=57');
    // The seller id decides the page: 3 matches the signed-in user and opens the own-ad page,
    // which also receives the encrypted id, while seller 9 in the earlier test leads to the
    // preview.
    api.answer('get-classified-detail', true, {
      status: true,
      response: { classified_id: 57, classified_id_encrypted: 'e57', seller_id: 3 },
    });
    await flush();
    expect(navigator.opened).toEqual(['OwnAdPage 57 e57 Your Ad Posted Successfully!']);
  });

  it('draws the busy state while the starting link loads', async () => {
    links.initial = '?ref=57';
    await seed(signedIn);
    const { home, api } = start();
    await throughChain(api);
    api.answer('get-classified-list', true, feedReply([1]));
    // Records the flag at every redraw. Reading `isLoading` alone would not reveal a busy state
    // that was set without telling the subscribers, which the page would then not draw.
    const frames: boolean[] = [];
    home.subscribe(() => frames.push(home.isLoading));
    await flush();
    expect(api.last().endpoint).toBe('get-classified-detail');
    // The redraw after the feed, then one that shows the link's busy state.
    expect(frames.at(-1)).toBe(true);
  });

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

  it('shows the dialog for a newer remote version; its button opens the store page', async () => {
    // Nothing is seeded here, so there is no token and the start-up ends at the login page. The
    // version check does not depend on it and still raises the dialog.
    remote.value = '1.0.1';
    const { home } = start();
    await flush();
    expect(home.showUpdateDialog).toBe(true);
    await home.openStorePage();
    expect(opened).toEqual([Constants.PLAY_STORE_URL]);
  });

  it('shows no dialog when the fetch fails', async () => {
    // High enough to bring up the dialog if it were read, so its absence below comes from the
    // failed fetch and not from the comparison.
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
