// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { UserData } from '../messaging/data/UserData';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { ApiCalling, type ApiReply, type CompletionHandler } from './ApiCalling';
import {
  LoopbackServer,
  formEntries,
  header,
  setMainPath,
  type Received,
} from '../../tests/api/LoopbackServer';
import type { HttpRequest } from './transport';
import { prefs, resetPreferenceStore } from '../foundation/prefs';

/**
 * One server serves all tests, which set its `responder` and read its `received` and `dropped`
 * lists. Because this state is shared, the tests must run one after another.
 */
const server = new LoopbackServer();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Filled in beforeAll, after the tables below have been built. It may therefore be read only
 * inside test bodies; a table entry that used it would hold the empty text.
 */
let networkError = '';

type Outcome = [boolean, ApiReply];

/** A callback that records every call, and a promise of the first. */
function recorder() {
  const calls: Outcome[] = [];
  let resolveFirst: (o: Outcome) => void = () => undefined;
  // The executor runs at once, so `resolveFirst` is the real resolver before `cb` can be called.
  // Later calls cannot change the settled promise but are still added to `calls`, which lets a
  // test await the first outcome and then check that no second one followed.
  const first = new Promise<Outcome>((resolve) => (resolveFirst = resolve));
  const cb: CompletionHandler = (ok, reply) => {
    calls.push([ok, reply]);
    resolveFirst([ok, reply]);
  };
  return { cb, calls, first };
}

/**
 * Polls up to 200 times with 5 ms between, about one second. It does not throw when the requests
 * fail to arrive, so the caller's own assertion has to report that.
 */
async function waitForRequests(n: number): Promise<void> {
  for (let i = 0; i < 200 && server.received.length < n; i++) await sleep(5);
}

/**
 * Has to be awaited before the operation starts, because the client reads the stored token for
 * each request.
 */
async function storeToken(token: string): Promise<void> {
  await prefs.set(Constants.PREF_AUTH_TOKEN, Constants.STRING, token);
}

/** The headers the client sets, as they arrived, in order. */
function clientHeaders(request: Received): Array<[string, string]> {
  // The comparison is case-sensitive on purpose of the check: a header that arrived as
  // "Content-Type" would be missing from the result. Headers added by the HTTP layer, such as
  // Host, are left out.
  return request.headers.filter(([name]) => ['Authorization', 'content-type'].includes(name));
}

beforeAll(async () => {
  // Starting a server also points Constants.MAIN_PATH at it, which is how the client's requests
  // end up here.
  await server.start();
  AppLocalization.readAsset = (path) => readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
  // Looked up through the localization rather than copied, so a reworded message does not break
  // the failure tests.
  networkError = AppLocalization.getInstance().text('key_networkerror');
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  setServices({ preferences: new MemoryKeyValueBackend(), secrets: null });
  resetPreferenceStore();
  // Both lists are emptied in place, so they remain the same arrays. Tests index `received[0]` and
  // count entries, and leftovers from an earlier test would mislead them.
  server.received.length = 0;
  server.dropped.length = 0;
  // The plain successful answer a test gets unless it sets a responder of its own.
  server.responder = () => ({ body: '{"status":true}' });
  // The time-outs are static and several tests lower them to 100 ms or less, so they are put back
  // before and after each test.
  ApiCalling.shortTimeoutMs = 8000;
  ApiCalling.defaultTimeoutMs = 20000;
});

afterEach(() => {
  ApiCalling.shortTimeoutMs = 8000;
  ApiCalling.defaultTimeoutMs = 20000;
});

/**
 * The four request shapes: 'open' posts a form without a token, 'form' posts one with it, 'get'
 * has no body, and 'empty' is a POST with the token but no body. expectRequestOfKind holds the
 * exact rules.
 */
type Kind = 'open' | 'form' | 'get' | 'empty';
/**
 * The note contains characters that a form body must encode. Sent raw, "note=a b&c=ñ" would be
 * read as two fields, note "a b" and c "ñ".
 */
const F = { classified_id: '7', note: 'a b&c=ñ' };
const FORM_BODY: Array<[string, string]> = [
  ['classified_id', '7'],
  ['note', 'a b&c=ñ'],
];

/** Every form and GET operation with a callback: how it is called, its kind and its endpoint. */
const withCallback: Array<
  [string, Kind, string, (api: ApiCalling, cb: CompletionHandler, e: string) => void]
> = [
  ['login', 'open', 'login', (a, cb, e) => a.login(F, cb, e)],
  ['signUp', 'open', 'register', (a, cb, e) => a.signUp(F, cb, e)],
  ['signUpSocial', 'open', 'social-login', (a, cb, e) => a.signUpSocial(F, cb, e)],
  ['forgotPassword', 'open', 'forgot-password', (a, cb, e) => a.forgotPassword(F, cb, e)],
  ['checkUserActive', 'get', 'user-auth', (a, cb, e) => a.checkUserActive(cb, e)],
  ['getUnreadCounts', 'get', 'get-unread-counts', (a, cb, e) => a.getUnreadCounts(cb, e)],
  ['listCategories', 'get', 'get-category-list', (a, cb, e) => a.listCategories(cb, e)],
  ['listAds', 'form', 'get-classified-list', (a, cb, e) => a.listAds(F, cb, e)],
  ['listActiveAds', 'form', 'get-classified-list', (a, cb, e) => a.listActiveAds(F, cb, e)],
  ['listSoldAds', 'form', 'get-classified-list', (a, cb, e) => a.listSoldAds(F, cb, e)],
  ['listFavoriteAds', 'form', 'get-classified-list', (a, cb, e) => a.listFavoriteAds(F, cb, e)],
  ['listExpiredAds', 'form', 'get-classified-list', (a, cb, e) => a.listExpiredAds(F, cb, e)],
  ['getAdDetail', 'form', 'get-classified-detail', (a, cb, e) => a.getAdDetail(F, cb, e)],
  ['markAd', 'form', 'favourite', (a, cb, e) => a.markAd(F, cb, e)],
  ['deleteAd', 'get', 'delete-classified/12', (a, cb, e) => a.deleteAd(cb, e)],
  ['placeBid', 'form', 'post-bid', (a, cb, e) => a.placeBid(F, cb, e)],
  ['reportAd', 'form', 'report-ad', (a, cb, e) => a.reportAd(F, cb, e)],
  ['getSeller', 'get', 'get-seller/34', (a, cb, e) => a.getSeller(cb, e)],
  ['blockOrUnblockUser', 'form', 'block-unblock', (a, cb, e) => a.blockOrUnblockUser(F, cb, e)],
  ['listRemarks', 'get', 'remark-list', (a, cb, e) => a.listRemarks(cb, e)],
  ['getReviewStatus', 'get', 'get-review-status/5', (a, cb, e) => a.getReviewStatus(cb, e)],
  ['postReview', 'form', 'review', (a, cb, e) => a.postReview(F, cb, e)],
  ['getProfile', 'get', 'get-user-data', (a, cb, e) => a.getProfile(cb, e)],
  ['getOwnReviews', 'get', 'get-own-reviews', (a, cb, e) => a.getOwnReviews(cb, e)],
  ['changePassword', 'form', 'change/password', (a, cb, e) => a.changePassword(F, cb, e)],
  ['listBlockedUsers', 'get', 'blocked-user-list', (a, cb, e) => a.listBlockedUsers(cb, e)],
  ['listChats', 'get', 'chats-list', (a, cb, e) => a.listChats(cb, e)],
  ['markAsRead', 'form', 'mark-as-read', (a, cb, e) => a.markAsRead(F, cb, e)],
  ['markOfflineForChat', 'get', 'set-user-offline', (a, cb, e) => a.markOfflineForChat(cb, e)],
  ['getNotifications', 'get', 'get-notification', (a, cb, e) => a.getNotifications(cb, e)],
  ['getNotificationState', 'get', 'app-settings', (a, cb, e) => a.getNotificationState(cb, e)],
  ['markAllNotificationsRead', 'empty', 'mark-as-read-all', (a, cb, e) => a.markAllNotificationsRead(cb, e)],
  ['submitQuery', 'form', 'contact-inquiry', (a, cb, e) => a.submitQuery(F, cb, e)],
  ['logOutWithReply', 'get', 'logout', (a, cb, e) => a.logOutWithReply(cb, e)],
];

/** The operations without a callback. */
const withoutCallback: Array<[string, Kind, string, (api: ApiCalling, e: string) => void]> = [
  ['updatePushToken', 'form', 'store-fcm-token', (a, e) => a.updatePushToken(F, e)],
  ['sendMessage', 'form', 'chat-room', (a, e) => a.sendMessage(F, e)],
  ['updatePushSettings', 'form', 'save-app-settings', (a, e) => a.updatePushSettings(F, e)],
  ['logOut', 'get', 'logout', (a, e) => a.logOut(e)],
];

/**
 * Checks everything the client decides about a request: method, endpoint, own headers and body.
 * Header lists are compared whole, so an extra, missing or reordered header fails.
 */
function expectRequestOfKind(request: Received, kind: Kind, endpoint: string, token: string): void {
  expect(request.endpoint).toBe(endpoint);
  const bearer: [string, string] = ['Authorization', `Bearer ${token}`];
  const json: [string, string] = ['content-type', 'application/json'];
  const form: [string, string] = ['content-type', 'application/x-www-form-urlencoded;charset=UTF-8'];
  switch (kind) {
    case 'open':
      expect(request.method).toBe('POST');
      // The callers have stored a token before this runs, so a list without Authorization shows
      // that the operation leaves it out, not that there was none to send.
      expect(clientHeaders(request)).toEqual([form]);
      expect(formEntries(request)).toEqual(FORM_BODY);
      break;
    case 'form':
      expect(request.method).toBe('POST');
      expect(clientHeaders(request)).toEqual([bearer, form]);
      expect(formEntries(request)).toEqual(FORM_BODY);
      break;
    case 'get':
      expect(request.method).toBe('GET');
      // The order differs from the form kinds: here the content type comes before Authorization,
      // there it comes after.
      expect(clientHeaders(request)).toEqual([json, bearer]);
      expect(request.body.length).toBe(0);
      break;
    case 'empty':
      expect(request.method).toBe('POST');
      expect(clientHeaders(request)).toEqual([json, bearer]);
      // An empty body alone would not show that a length was declared, so the header is checked
      // separately for this POST.
      expect(header(request, 'content-length')).toBe('0');
      expect(request.body.length).toBe(0);
      break;
  }
}

describe('request kinds', () => {
  it.each(withCallback)('%s is a %s request to %s', async (_name, kind, endpoint, call) => {
    await storeToken('tok.123');
    const { cb, first } = recorder();
    call(new ApiCalling(), cb, endpoint);
    // Waiting for the callback first guarantees that the server has already recorded the request
    // when the next lines read it.
    expect(await first).toEqual([true, { status: true }]);
    expect(server.received).toHaveLength(1);
    expectRequestOfKind(server.received[0]!, kind, endpoint, 'tok.123');
  });

  it.each(withoutCallback)(
    '%s is a %s request to %s without callback',
    async (_name, kind, endpoint, call) => {
      await storeToken('tok.123');
      call(new ApiCalling(), endpoint);
      // There is no callback to wait for, so arrival at the server is the only signal that the
      // operation has sent its request.
      await waitForRequests(1);
      expectRequestOfKind(server.received[0]!, kind, endpoint, 'tok.123');
    },
  );

  it.each([
    ['no token is stored', () => undefined],
    [
      'the preference store fails',
      () => {
        // A backend that fails is treated like one without a token. It replaces the backend set by
        // beforeEach, so the store is reset again afterwards.
        const failing = new MemoryKeyValueBackend();
        failing.failing = true;
        setServices({ preferences: failing, secrets: null });
        resetPreferenceStore();
      },
    ],
  ])('sends "Bearer " alone when %s, and still sends the request', async (_name, prepare) => {
    prepare();
    // The headers are recorded before they go out, because the trailing space in "Bearer " can be
    // seen only at this point. The wrapper then passes the request on to the real transport, so
    // the server still answers.
    const built: HttpRequest[] = [];
    const original = ApiCalling.send;
    ApiCalling.send = (request) => {
      built.push(request);
      return original(request);
    };
    try {
      const { cb, first } = recorder();
      new ApiCalling().getProfile(cb, 'get-user-data');
      expect((await first)[0]).toBe(true);
    } finally {
      ApiCalling.send = original;
    }
    expect(built[0]?.headers).toEqual([
      ['content-type', 'application/json'],
      ['Authorization', 'Bearer '],
    ]);
    // HTTP drops white space at the end of a header value, so it arrives as "Bearer".
    expect(header(server.received[0]!, 'Authorization')).toBe('Bearer');
  });

  it('reads the token anew for every request', async () => {
    // Both calls use the same instance, so a token remembered by the object would show up as
    // "Bearer first" twice. The first reply is awaited before the token changes, which keeps the
    // two requests apart.
    const api = new ApiCalling();
    await storeToken('first');
    const one = recorder();
    api.listChats(one.cb, 'chats-list');
    await one.first;
    await storeToken('second');
    const two = recorder();
    api.listChats(two.cb, 'chats-list');
    await two.first;
    expect(server.received.map((r) => header(r, 'Authorization'))).toEqual(['Bearer first', 'Bearer second']);
  });

  it('appends the endpoint to the main path unchanged', async () => {
    const { cb, first } = recorder();
    // The endpoint carries a query string, which must arrive unescaped, while the fields still
    // travel in the POST body and are not merged into the query.
    new ApiCalling().listFavoriteAds({ list_type: '5' }, cb, 'get-classified-list?page=3');
    await first;
    expect(server.received[0]?.endpoint).toBe('get-classified-list?page=3');
    expect(formEntries(server.received[0]!)).toEqual([['list_type', '5']]);
  });

  it('sends a Map of fields in its insertion order', async () => {
    // The keys are deliberately out of alphabetical order; a client that sorted them would send a,
    // m, z and fail.
    const fields = new Map([
      ['z', '1'],
      ['a', '2'],
      ['m', '3'],
    ]);
    const { cb, first } = recorder();
    new ApiCalling().postReview(fields, cb, 'review');
    await first;
    expect(formEntries(server.received[0]!)).toEqual([...fields.entries()]);
  });

  it('sends the filter text one character per "order_by[i]" field', async () => {
    const fields: Record<string, string> = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };
    // Spreading the text yields nine characters, indexes 0 to 8, so brackets, commas and spaces
    // each get a field: index 0 is "[", 1 is "1", 2 is "," and 3 is a space. They follow the three
    // fixed fields because object keys keep their insertion order.
    [...'[1, 2, 5]'].forEach((ch, i) => (fields[`order_by[${i}]`] = ch));
    const { cb, first } = recorder();
    new ApiCalling().listAds(fields, cb, 'get-classified-list');
    await first;
    const sent = formEntries(server.received[0]!);
    expect(sent.slice(0, 3)).toEqual([
      ['latitude', '26.9124'],
      ['longitude', '75.7873'],
      ['list_type', '1'],
    ]);
    expect(sent.slice(3)).toEqual([
      ['order_by[0]', '['],
      ['order_by[1]', '1'],
      ['order_by[2]', ','],
      ['order_by[3]', ' '],
      ['order_by[4]', '2'],
      ['order_by[5]', ','],
      ['order_by[6]', ' '],
      ['order_by[7]', '5'],
      ['order_by[8]', ']'],
    ]);
  });
});

describe('replies', () => {
  it.each([
    ['true', '{"status":true}', true],
    ['false', '{"status":false,"message":"no"}', false],
    ['null', '{"status":null}', false],
    ['absent', '{"message":"x"}', false],
    ['the text "true"', '{"status":"true"}', false],
    ['the number 1', '{"status":1}', false],
  ])('"status" %s gives ok %s', async (_name, body, ok) => {
    server.responder = () => ({ body });
    const { cb, first } = recorder();
    new ApiCalling().listRemarks(cb, 'remark-list');
    // Only the boolean true counts as success; "true" and 1 do not, although both are truthy. In
    // every case the server's own object is handed over, not the failure envelope, even when it
    // has no message.
    expect(await first).toEqual([ok, JSON.parse(body)]);
  });

  it('delivers numbers as plain values', async () => {
    server.responder = () => ({ body: '{"status":true,"response":{"a":12,"b":12.0,"c":[1e21,-3]}}' });
    const { cb, first } = recorder();
    new ApiCalling().getProfile(cb, 'get-user-data');
    const [, reply] = await first;
    // JSON does not tell 12.0 from 12 once it is parsed in JavaScript, so both arrive as the
    // number 12, and 1e21 stays a number as well.
    expect(reply).toEqual({ status: true, response: { a: 12, b: 12, c: [1e21, -3] } });
  });

  it('keeps a "__proto__" key as an ordinary entry', async () => {
    server.responder = () => ({ body: '{"status":true,"__proto__":{"polluted":1}}' });
    const { cb, first } = recorder();
    new ApiCalling().getProfile(cb, 'get-user-data');
    const [, reply] = await first;
    // JSON.parse stores "__proto__" as an own key, but copying the reply by plain assignment would
    // set the prototype instead. The three checks cover this: the prototype is unchanged, the key
    // is still there, and `polluted` cannot be reached by inheritance.
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(Object.hasOwn(reply, '__proto__')).toBe(true);
    expect((reply as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('gives each of two overlapping requests its own reply, once', async () => {
    // The first request is answered 150 ms late, so the replies come back in reverse order. A
    // client that matched replies to callbacks by order would swap the two.
    server.responder = (request) =>
      request.endpoint === 'first'
        ? { body: '{"status":true,"message":"one"}', delayMs: 150 }
        : { body: '{"status":false,"message":"two"}' };
    const api = new ApiCalling();
    const order: string[] = [];
    const one = recorder();
    const two = recorder();
    // The comma expression notes the order of completion before it passes the outcome to the
    // recorder.
    api.placeBid({ n: '1' }, (ok, reply) => (order.push('one'), one.cb(ok, reply)), 'first');
    api.placeBid({ n: '2' }, (ok, reply) => (order.push('two'), two.cb(ok, reply)), 'second');
    await Promise.all([one.first, two.first]);
    // Both first calls are in by now; the extra 50 ms would let a repeated call show up in the
    // lists.
    await sleep(50);
    expect(order).toEqual(['two', 'one']);
    expect(one.calls).toEqual([[true, { status: true, message: 'one' }]]);
    expect(two.calls).toEqual([[false, { status: false, message: 'two' }]]);
  });

  // The HTTP status plays no part when the body is a JSON object: the server's message reaches the
  // callback instead of the general network error.
  it.each([404, 500])('decides by the envelope alone under status %i', async (status) => {
    server.responder = () => ({ status, body: '{"status":false,"message":"Not here"}' });
    const { cb, first } = recorder();
    new ApiCalling().getSeller(cb, 'get-seller/9');
    expect(await first).toEqual([false, { status: false, message: 'Not here' }]);
  });

  it('treats a 500 with a true envelope as ok', async () => {
    server.responder = () => ({ status: 500, body: '{"status":true}' });
    const { cb, first } = recorder();
    new ApiCalling().getSeller(cb, 'get-seller/9');
    expect(await first).toEqual([true, { status: true }]);
  });
});

describe('failures reach the callback with the failure envelope', () => {
  // Each entry has a name, the answer settings that differ from the server's defaults, and the
  // body. None of the bodies parses to a JSON object, which is what the client needs to find an
  // envelope.
  const notAnObject: Array<[string, Partial<{ status: number; contentType: string }>, string]> = [
    [
      'an HTML page under 500',
      { status: 500, contentType: 'text/html' },
      '<html><body>Server Error</body></html>',
    ],
    ['an HTML page under 404', { status: 404, contentType: 'text/html' }, '<!doctype html><p>Not found</p>'],
    ['a JSON list', {}, '[{"status":true}]'],
    ['a JSON text', {}, '"status"'],
    ['JSON null', {}, 'null'],
    ['an empty body', {}, ''],
    ['a cut-off object', {}, '{"status":true,'],
  ];

  it.each(notAnObject)('%s', async (_name, answer, body) => {
    server.responder = () => ({ ...answer, body });
    // Every callback operation gets the same bad answer, since each must end in the failure
    // envelope. The endpoint is passed to `expect` as a message, so a failure inside the loop
    // names its operation.
    for (const [, , endpoint, call] of withCallback) {
      const { cb, first, calls } = recorder();
      call(new ApiCalling(), cb, endpoint);
      expect(await first, endpoint).toEqual([false, { status: false, message: networkError }]);
      // Gives already queued work one turn of the event loop, so an immediate second call would be
      // counted.
      await sleep(0);
      expect(calls).toHaveLength(1);
    }
  });

  it('user-auth gets the failure envelope in place of {"": 1}', async () => {
    server.responder = () => ({ status: 500, contentType: 'text/html', body: '<html></html>' });
    const { cb, first } = recorder();
    new ApiCalling().checkUserActive(cb, 'user-auth');
    expect(await first).toEqual([false, { status: false, message: networkError }]);
  });

  it('when nothing listens on the port', async () => {
    // Starting and stopping a second server gives an address whose port was just free to use and
    // now has no listener. Its path has to be read before it stops and is then set again
    // explicitly.
    const probe = new LoopbackServer();
    await probe.start();
    const closed = Constants.MAIN_PATH;
    await probe.stop();
    setMainPath(closed);
    try {
      for (const [, , endpoint, call] of withCallback) {
        const { cb, first } = recorder();
        call(new ApiCalling(), cb, endpoint);
        expect(await first, endpoint).toEqual([false, { status: false, message: networkError }]);
      }
      // These operations have no callback to report to, so their failure must end inside the
      // client. A rejection left unhandled during the 50 ms wait would make Vitest report an
      // error.
      for (const [, , endpoint, call] of withoutCallback) call(new ApiCalling(), endpoint);
      await sleep(50);
    } finally {
      // The main server has been running all along, but the path was moved away from it. It must
      // be put back even after a failed assertion, or the following tests would call the closed
      // port.
      setMainPath(`http://127.0.0.1:${server.port}/api/`);
    }
  });

  it('when the connection is dropped before a reply', async () => {
    // The answer is held for 10 seconds, less than the 20-second default time-out, so the quick
    // failure below comes from the lost connection and not from the client's limit.
    server.responder = () => ({ body: '', delayMs: 10_000 });
    const { cb, first } = recorder();
    new ApiCalling().listCategories(cb, 'get-category-list');
    // The request must have reached the server before it stops; otherwise the test would cover a
    // refused connection instead of a dropped one.
    await waitForRequests(1);
    server.stop().catch(() => undefined);
    expect(await first).toEqual([false, { status: false, message: networkError }]);
    // The later tests and afterAll expect a running server.
    await server.start();
  });

  it.each([
    ['get-seller/', (a: ApiCalling, cb: CompletionHandler, e: string) => a.getSeller(cb, e)],
    ['delete-classified/', (a: ApiCalling, cb: CompletionHandler, e: string) => a.deleteAd(cb, e)],
    ['get-review-status/', (a: ApiCalling, cb: CompletionHandler, e: string) => a.getReviewStatus(cb, e)],
  ])('an id after %s that is not all digits is not sent', async (prefix, call) => {
    // Each value would change the request if it were simply appended. For instance,
    // "get-seller/12/../../logout" resolves to "logout", "12?x=1" adds a query, and "%31" is the
    // encoded form of "1". The callback still gets its failure envelope, so no screen is left
    // waiting.
    for (const id of ['', 'abc', '12/../../logout', '12?x=1', '-3', '1 2', '%31']) {
      const { cb, first } = recorder();
      call(new ApiCalling(), cb, prefix + id);
      expect(await first).toEqual([false, { status: false, message: networkError }]);
    }
    // A request sent by mistake would need a moment to arrive, so the empty list is checked only
    // after a short wait.
    await sleep(20);
    expect(server.received).toEqual([]);
  });
});

describe('time-outs', () => {
  const timed: Array<[string, (a: ApiCalling, cb: CompletionHandler) => void]> = [
    ['login', (a, cb) => a.login({ login: 'a@b.c', password: 'x' }, cb, 'login')],
    ['listAds', (a, cb) => a.listAds({ list_type: '1' }, cb, 'get-classified-list')],
    ['listActiveAds', (a, cb) => a.listActiveAds({ list_type: '2' }, cb, 'get-classified-list')],
    ['listSoldAds', (a, cb) => a.listSoldAds({ list_type: '3' }, cb, 'get-classified-list')],
    ['listFavoriteAds', (a, cb) => a.listFavoriteAds({ list_type: '5' }, cb, 'get-classified-list')],
    ['listExpiredAds', (a, cb) => a.listExpiredAds({ list_type: '7' }, cb, 'get-classified-list')],
  ];

  it('is 8 seconds unless changed', () => {
    expect(ApiCalling.shortTimeoutMs).toBe(8000);
  });

  it.each(timed)('%s gives up once, and drops the late reply', async (_name, call) => {
    // Only the short limit is lowered; the default stays at 20,000 ms. The client gives up at
    // about 100 ms, the server answers at 300, and the last check comes at about 500, when a late
    // reply would have had its chance.
    ApiCalling.shortTimeoutMs = 100;
    let answered = false;
    server.responder = async () => {
      await sleep(300);
      answered = true;
      return { body: '{"status":true}' };
    };
    const { cb, first, calls } = recorder();
    call(new ApiCalling(), cb);
    expect(await first).toEqual([false, { status: false, message: networkError }]);
    // Shows that the failure came from the client's own limit, before the server had produced any
    // answer.
    expect(answered).toBe(false);
    await sleep(400);
    expect(answered).toBe(true);
    expect(calls).toHaveLength(1);
  });

  // A server that takes the connection and never answers must not hold a screen for good.
  const defaultTimed: Array<[string, (a: ApiCalling, cb: CompletionHandler) => void]> = [
    ['checkUserActive', (a, cb) => a.checkUserActive(cb, 'user-auth')],
    ['getUnreadCounts', (a, cb) => a.getUnreadCounts(cb, 'get-unread-counts')],
    ['listCategories', (a, cb) => a.listCategories(cb, 'get-category-list')],
    ['forgotPassword', (a, cb) => a.forgotPassword({ email: 'a@b.c' }, cb, 'forgot-password')],
    ['signUp', (a, cb) => a.signUp({ email: 'a@b.c' }, cb, 'register')],
    ['signUpSocial', (a, cb) => a.signUpSocial({ email: 'a@b.c' }, cb, 'social-login')],
    ['getAdDetail', (a, cb) => a.getAdDetail({ classified_id: '1' }, cb, 'get-classified-detail')],
    ['placeBid', (a, cb) => a.placeBid({ classified_id: '1', bid_amount: '5' }, cb, 'post-bid')],
    ['reportAd', (a, cb) => a.reportAd({ classified_id: '1', reason: 'x' }, cb, 'report-ad')],
  ];

  it("the default time-out is 20 seconds and the uploads' 120 seconds unless changed", () => {
    expect(ApiCalling.defaultTimeoutMs).toBe(20000);
    expect(ApiCalling.uploadTimeoutMs).toBe(120000);
  });

  it.each(defaultTimed)(
    '%s fails once after the default time-out and drops the late reply',
    async (_n, call) => {
      // The short limit stays at 8,000 ms here. An operation wrongly bound to it would receive the
      // reply at 300 ms and report success, so the failure proves that the default limit is the
      // one applied.
      ApiCalling.defaultTimeoutMs = 100;
      server.responder = () => ({ body: '{"status":true}', delayMs: 300 });
      const { cb, first, calls } = recorder();
      call(new ApiCalling(), cb);
      expect(await first).toEqual([false, { status: false, message: networkError }]);
      await sleep(400);
      expect(calls).toHaveLength(1);
    },
  );

  it.each([
    ['on the short time-out', (a: ApiCalling, cb: CompletionHandler) => a.login({ login: 'a' }, cb, 'login')],
    [
      'on the default time-out',
      (a: ApiCalling, cb: CompletionHandler) => a.listBlockedUsers(cb, 'blocked-user-list'),
    ],
  ])('a request that timed out %s is aborted: the server sees its connection closed', async (_n, call) => {
    ApiCalling.shortTimeoutMs = 100;
    ApiCalling.defaultTimeoutMs = 100;
    // The server holds its answer far beyond the 100 ms limits, so the connection is still open
    // when the client aborts.
    server.responder = () => ({ body: '{"status":true}', delayMs: 5000 });
    const { cb, first } = recorder();
    call(new ApiCalling(), cb);
    expect(await first).toEqual([false, { status: false, message: networkError }]);
    // The server notices the closed connection a little after the callback has run, so the list is
    // polled for up to about half a second.
    for (let i = 0; i < 100 && server.dropped.length === 0; i++) await sleep(5);
    expect(server.dropped.map((r) => r.endpoint)).toEqual([server.received[0]?.endpoint]);
  });

  it('the default time-out leaves a reply within it alone', async () => {
    // The reply at 200 ms lies between the short limit of 50 and the default of 1,000, so success
    // shows that this operation follows the default one.
    ApiCalling.shortTimeoutMs = 50;
    ApiCalling.defaultTimeoutMs = 1000;
    server.responder = () => ({ body: '{"status":true,"message":"late"}', delayMs: 200 });
    const { cb, first } = recorder();
    new ApiCalling().getAdDetail({ classified_id: '1' }, cb, 'get-classified-detail');
    expect(await first).toEqual([true, { status: true, message: 'late' }]);
  });

  it('an operation on the default time-out waits past the short one', async () => {
    ApiCalling.shortTimeoutMs = 100;
    server.responder = () => ({ body: '{"status":true,"message":"late"}', delayMs: 300 });
    const { cb, first } = recorder();
    new ApiCalling().submitQuery({ subject: 's', message: 'm' }, cb, 'contact-inquiry');
    expect(await first).toEqual([true, { status: true, message: 'late' }]);
  });
});

describe('decoding', () => {
  // In UTF-8 the letter ñ takes two bytes, C3 B1. Read as ISO-8859-1 they become "Ã±", and the row
  // with that charset expects exactly this: a known declared charset is obeyed even when it
  // garbles the text.
  const nEnye = Buffer.from('{"status":true,"message":"ñ"}', 'utf8');
  // Without a usable charset the bytes are read as UTF-8, and as Latin-1 if that fails: a lone F1
  // byte followed by a quote is not valid UTF-8. A byte-order mark has to be removed, because
  // JSON.parse rejects it.
  it.each([
    ['charset UTF-8', 'application/json; charset=UTF-8', nEnye, 'ñ'],
    ['no charset', 'application/json', nEnye, 'ñ'],
    ['no content type', null, nEnye, 'ñ'],
    ['an unknown charset', 'application/json; charset=x-made-up', nEnye, 'ñ'],
    ['a quoted charset', 'application/json; charset="utf-8"', nEnye, 'ñ'],
    ['charset ISO-8859-1', 'application/json; charset=ISO-8859-1', nEnye, 'Ã±'],
    [
      'Latin-1 bytes without a charset',
      'application/json',
      Buffer.from('{"status":true,"message":"ñ"}', 'latin1'),
      'ñ',
    ],
    [
      'a byte-order mark',
      'application/json; charset=utf-8',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), nEnye]),
      'ñ',
    ],
  ])('%s', async (_name, contentType, body, message) => {
    server.responder = () => ({ contentType, body });
    const { cb, first } = recorder();
    new ApiCalling().submitQuery({ subject: 's', message: 'm' }, cb, 'contact-inquiry');
    expect(await first).toEqual([true, { status: true, message }]);
  });

  it('fails on bytes that are not valid in the declared charset', async () => {
    // These are the same Latin-1 bytes that are accepted when no charset is given. Once UTF-8 is
    // declared there is no second attempt, and the reply counts as a failure.
    server.responder = () => ({
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from('{"status":true,"message":"ñ"}', 'latin1'),
    });
    const { cb, first } = recorder();
    new ApiCalling().submitQuery({}, cb, 'contact-inquiry');
    expect(await first).toEqual([false, { status: false, message: networkError }]);
  });
});

describe('findChatRoom', () => {
  it('hands back the values given with the request, unchanged', async () => {
    server.responder = () => ({ body: '{"status":true,"response":{"chat_room_id":null}}' });
    const users = [new UserData('12', 'Ana'), new UserData('7', 'Luis', 'http://p/1.png', 'fcm')];
    // The completion takes six arguments but a promise resolves with one value, so they are
    // gathered into an array.
    const got = await new Promise<unknown[]>((resolve) =>
      new ApiCalling().findChatRoom(
        { classified_id: '55', to_user: '12' },
        (...args) => resolve(args),
        'chat-room-exist',
        '12',
        '55',
        'Bike - still there?',
        users,
      ),
    );
    expect(got).toEqual([
      true,
      { status: true, response: { chat_room_id: null } },
      '12',
      '55',
      'Bike - still there?',
      users,
    ]);
    // The comparison above would also accept an equal copy; this one requires the very array that
    // was passed in.
    expect(got[5]).toBe(users);
    expect(server.received[0]?.endpoint).toBe('chat-room-exist');
    // Only the two fields are sent. The room values, the message text and the user list stay on
    // the client and never enter the request body.
    expect(formEntries(server.received[0]!)).toEqual([
      ['classified_id', '55'],
      ['to_user', '12'],
    ]);
  });

  it('gets the failure envelope with the same values when no reply comes', async () => {
    // A reply does arrive, but its body is not JSON, so it counts as none. The caller still gets
    // its four values back, including the empty user list, and can tell which chat the failure
    // belongs to.
    server.responder = () => ({ body: 'oops' });
    const got = await new Promise<unknown[]>((resolve) =>
      new ApiCalling().findChatRoom({}, (...args) => resolve(args), 'chat-room-exist', '1', '2', 'm', []),
    );
    expect(got).toEqual([false, { status: false, message: networkError }, '1', '2', 'm', []]);
  });
});
