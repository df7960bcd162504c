/*
 * Puts the home feed's state on fakes that a test drives by hand. Requests gather in a list
 * together with their callbacks, and no reply arrives until the test answers one by its endpoint.
 * The state's own dependencies come from one factory, while platform services are installed
 * globally by a separate helper, so starting the page sets up neither services nor preferences.
 * The chain helper then answers the start-up requests in a fixed order, flushing between them
 * because answering an endpoint that has not been requested yet throws.
 */
import type { CompletionHandler, Fields } from '../../src/api/ApiCalling';
import type { ApiReply, HomeApi, HomeDeps, HomeNavigator, PlacePickCallback } from '../../src/feed/HomePorts';
import { HomePageState } from '../../src/feed/HomePageState';
import { Constants } from '../../src/foundation/Constants';
import type { Placemark } from '../../src/platform/geocoder/Geocoder';
import { LocalPushService } from '../../src/platform/push/LocalPushService';
import { setServices } from '../../src/platform/services';
import { flush, freshServices } from '../fakes';
import { prefs } from '../../src/foundation/prefs';

/** One request the fake backend client received. */
export interface SentRequest {
  op: string;
  endpoint: string;
  fields: Record<string, string> | null;
  /**
   * Absent for a request sent without a callback, such as updatePushToken; FakeHomeApi.answer
   * throws for those.
   */
  answer?: (ok: boolean, reply: ApiReply) => void;
}

/**
 * Gives Map and object fields the same plain shape for comparison. Both branches copy, so a later
 * change to the caller's fields does not reach the recorded request.
 */
function plain(fields: Fields): Record<string, string> {
  return fields instanceof Map ? Object.fromEntries(fields) : { ...(fields as Record<string, string>) };
}

/** A backend client that keeps every request; the test answers them. */
export class FakeHomeApi implements HomeApi {
  readonly sent: SentRequest[] = [];

  private keep(op: string, endpoint: string, fields: Fields | null, cb?: CompletionHandler): void {
    this.sent.push({ op, endpoint, fields: fields ? plain(fields) : null, answer: cb });
  }
  checkUserActive(cb: CompletionHandler, endpoint: string) {
    this.keep('checkUserActive', endpoint, null, cb);
  }
  updatePushToken(fields: Fields, endpoint: string) {
    this.keep('updatePushToken', endpoint, fields);
  }
  getUnreadCounts(cb: CompletionHandler, endpoint: string) {
    this.keep('getUnreadCounts', endpoint, null, cb);
  }
  listCategories(cb: CompletionHandler, endpoint: string) {
    this.keep('listCategories', endpoint, null, cb);
  }
  listAds(fields: Fields, cb: CompletionHandler, endpoint: string) {
    this.keep('listAds', endpoint, fields, cb);
  }
  getAdDetail(fields: Fields, cb: CompletionHandler, endpoint: string) {
    this.keep('getAdDetail', endpoint, fields, cb);
  }

  get endpoints(): string[] {
    return this.sent.map((r) => r.endpoint);
  }
  /**
   * Without an endpoint this takes the newest request of all. Having none throws here, so a test
   * stops at the missing request and not on an undefined value later.
   */
  last(endpoint?: string): SentRequest {
    const list = endpoint ? this.sent.filter((r) => r.endpoint === endpoint) : this.sent;
    const found = list.at(-1);
    if (!found) throw new Error(`no request ${endpoint ?? ''}`);
    return found;
  }
  /** Answers the last request to the endpoint. */
  answer(endpoint: string, ok: boolean, reply: ApiReply): void {
    // The request stays in the list after its answer, so a second call without a newer request
    // runs the same callback again.
    const request = this.last(endpoint);
    if (!request.answer) throw new Error(`${endpoint} has no callback`);
    request.answer(ok, reply);
  }
}

export class FakeHomeNavigator implements HomeNavigator {
  readonly opened: string[] = [];
  placeCallback: PlacePickCallback | null = null;
  /** While true, each page opened stays open until `closeAll` is called. */
  hold = false;
  /**
   * The resolvers of the pages held open, one for each push made while `hold` was true.
   */
  private readonly open: Array<() => void> = [];

  /**
   * The name is recorded before `hold` is looked at, so a held page already shows in `opened`. The
   * promise stands for the page closing.
   */
  private push(name: string): Promise<void> {
    this.opened.push(name);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  }

  /** The pages opened while `hold` was set close again. */
  closeAll(): void {
    // splice(0) empties the list before the first resolver runs, so a page opened afterwards waits
    // for the next closeAll. `hold` itself stays as it was.
    for (const resolve of this.open.splice(0)) resolve();
  }

  openLogin() {
    // Bypasses push and returns nothing, so `hold` has no effect on the login page.
    this.opened.push('LoginPage');
  }
  openAdPreview(adId: string) {
    return this.push(`AdPreviewPage ${adId}`);
  }
  openOwnAd(adId: string, adIdEncrypted: string, message: string) {
    return this.push(`OwnAdPage ${adId} ${adIdEncrypted} ${message}`);
  }
  openNewAd() {
    return this.push('NewAdPage');
  }
  openPlacePicker(callback: PlacePickCallback) {
    // Kept before the page is pushed, so a test can pick a place while the picker is still held
    // open.
    this.placeCallback = callback;
    return this.push('PlacePickerPage');
  }
}

/** Fake dependencies of the home feed's state. */
export function fakeHomeDeps() {
  const api = new FakeHomeApi();
  const navigator = new FakeHomeNavigator();
  const messages: string[] = [];
  let cleared = 0;
  const deps: HomeDeps = {
    api,
    navigator,
    messageBar: { showMessage: (m) => void messages.push(m) },
    getFCMToken: async () => 'device-token',
    clearAllPreferences: async () => {
      cleared += 1;
    },
  };
  // clearedCount is a function because `cleared` is a local number: returning the number itself
  // would fix it at 0.
  return { deps, api, navigator, messages, clearedCount: () => cleared };
}

/** An ad element of a feed reply. */
export function adElement(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and wins: adElement(5, { price: '20' }) changes the price and keeps the
  // title "Ad 5".
  return {
    classified_id: id,
    is_featured: 0,
    price: '10',
    title: `Ad ${id}`,
    image: '',
    posting_date: '2026-12-01',
    classified_id_encrypted: `enc${id}`,
    seller_id: 7,
    ...extra,
  };
}

/**
 * feedReply([1, 2], 3) is a page of two ads with last_page 3; an empty list gives a successful
 * reply without ads.
 */
export function feedReply(ids: number[], lastPage = 1): ApiReply {
  return {
    status: true,
    message: '',
    response: { data: ids.map((id) => adElement(id)), last_page: lastPage },
  };
}

export class FakeGeocoder {
  calls: Array<[number, number]> = [];
  /**
   * Set this to an Error to make the lookup reject; the coordinates are recorded in `calls` either
   * way.
   */
  result: Placemark[] | Error = [{ locality: 'Jaipur' }];
  async placemarkFromCoordinates(lat: number, lng: number) {
    this.calls.push([lat, lng]);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

export class FakeRemoteConfig {
  value = '';
  /**
   * Makes only the fetch reject; getString goes on returning `value`.
   */
  fail = false;
  async fetchAndActivate() {
    if (this.fail) throw new Error('throttled');
  }
  getString() {
    return this.value;
  }
}

/** Fresh services for a home page: geocoder, remote config, app info, browser and push fakes. */
export function homeServices() {
  const fakes = freshServices();
  const geocoder = new FakeGeocoder();
  const remote = new FakeRemoteConfig();
  const opened: string[] = [];
  const push = new LocalPushService();
  setServices({
    push,
    geocoder,
    places: { autocomplete: async () => [], details: async () => null },
    remoteConfig: remote,
    appInfo: { getVersion: async () => '1.0.0', platform: () => 'android' },
    browser: { canOpen: async () => true, open: async (url: string) => void opened.push(url) },
  });
  // These are the same objects the services hold, so a test can still change geocoder.result or
  // remote.value after the setup.
  return { prefs: fakes.preferences, links: fakes.links, geocoder, remote, opened, push };
}

/** Stores preferences, each with the type tag of its value. */
export async function seed(values: Record<string, string | number | boolean>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    // A number gets the integer tag whatever its value; signedIn keeps its coordinates as strings.
    const tag =
      typeof value === 'string'
        ? Constants.STRING
        : typeof value === 'number'
          ? Constants.INTEGER
          : Constants.BOOL;
    await prefs.set(key, tag, value);
  }
}

/** The preferences of a signed-in user with a stored position. */
export const signedIn = {
  prefToken: 'tok',
  prefIsLogin: true,
  prefUserId: 3,
  preflatitude: '40.4168',
  preflogitude: '-3.7038',
};

/** A home page state on fake dependencies, started. */
export function startHome() {
  // Preferences the page should find at its start have to be seeded before this call, since
  // initState runs at once.
  const fake = fakeHomeDeps();
  const home = new HomePageState(fake.deps);
  home.initState();
  return { home, ...fake };
}

/** Runs the chain up to its first feed page, answering every step successfully. */
export async function throughChain(
  api: FakeHomeApi,
  counts = { total_notifications: 0, message_count: 0 },
): Promise<void> {
  await flush();
  api.answer('user-auth', true, { status: true, response: { is_authenticated: true } });
  await flush();
  // `counts` fills in the two totals a test may vary; the notification and bid counts stay 1 and
  // 4.
  api.answer('get-unread-counts', true, {
    status: true,
    response: { notification_count: 1, bid_count: 4, ...counts },
  });
  await flush();
  api.answer('get-category-list', true, {
    status: true,
    response: [{ id: 2, name: 'Books', image: 'b.png' }],
  });
  // Lets the page act on the categories. The feed request itself is left for the test to answer.
  await flush();
}
