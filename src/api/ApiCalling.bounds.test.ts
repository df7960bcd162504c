// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalization } from '../foundation/AppLocalization';
import { BlobPickedFile } from '../platform/files/PickedFile';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { ApiCalling, failureReply } from './ApiCalling';
import type { HttpRequest } from './transport';
import { resetPreferenceStore } from '../foundation/prefs';

/** Whatever a completion is called with. */
type Done = (...args: unknown[]) => void;

/**
 * How each operation is started and how long it may take. `done` is the completion;
 * an operation without one ignores it (`null` in the table's last column).
 */
type Row = [bound: number, start: (api: ApiCalling, done: Done) => void, completion: 'completion' | null];

/**
 * These limits are written out here and not read from ApiCalling, so a changed time-out in the
 * client fails the rows that use it until the table is changed as well.
 */
const SHORT = 8_000;
const DEFAULT = 20_000;
const UPLOAD = 120_000;

/**
 * Shared by the rows that need form fields. The content has no bearing on the result, because the
 * tests look at timing, the number of requests and the abort signal.
 */
const F = { classified_id: '7' };
/**
 * Built on each call, so every upload row gets its own file object. The two bytes are no real
 * image, only something to attach under a JPEG type.
 */
const photo = () => new BlobPickedFile(new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }), 'a.jpg');

/** Every operation of the client, one row each. A new operation without a row fails the first test. */
const OPERATIONS: Record<string, Row> = {
  login: [SHORT, (a, done) => a.login(F, done, 'login'), 'completion'],
  signUp: [DEFAULT, (a, done) => a.signUp(F, done, 'register'), 'completion'],
  signUpSocial: [DEFAULT, (a, done) => a.signUpSocial(F, done, 'social-login'), 'completion'],
  forgotPassword: [DEFAULT, (a, done) => a.forgotPassword(F, done, 'forgot-password'), 'completion'],
  checkUserActive: [DEFAULT, (a, done) => a.checkUserActive(done, 'user-auth'), 'completion'],
  updatePushToken: [DEFAULT, (a) => a.updatePushToken(F, 'store-fcm-token'), null],
  getUnreadCounts: [DEFAULT, (a, done) => a.getUnreadCounts(done, 'get-unread-counts'), 'completion'],
  listCategories: [DEFAULT, (a, done) => a.listCategories(done, 'get-category-list'), 'completion'],
  listAds: [SHORT, (a, done) => a.listAds(F, done, 'get-classified-list'), 'completion'],
  listActiveAds: [SHORT, (a, done) => a.listActiveAds(F, done, 'get-classified-list'), 'completion'],
  listSoldAds: [SHORT, (a, done) => a.listSoldAds(F, done, 'get-classified-list'), 'completion'],
  listFavoriteAds: [
    SHORT,
    (a, done) => a.listFavoriteAds(F, done, 'get-classified-list?page=2'),
    'completion',
  ],
  listExpiredAds: [SHORT, (a, done) => a.listExpiredAds(F, done, 'get-classified-list'), 'completion'],
  getAdDetail: [DEFAULT, (a, done) => a.getAdDetail(F, done, 'get-classified-detail'), 'completion'],
  markAd: [DEFAULT, (a, done) => a.markAd(F, done, 'mark-product'), 'completion'],
  deleteAd: [DEFAULT, (a, done) => a.deleteAd(done, 'delete-classified/12'), 'completion'],
  placeBid: [DEFAULT, (a, done) => a.placeBid(F, done, 'post-bid'), 'completion'],
  reportAd: [DEFAULT, (a, done) => a.reportAd(F, done, 'report-ad'), 'completion'],
  getSeller: [DEFAULT, (a, done) => a.getSeller(done, 'get-seller/34'), 'completion'],
  blockOrUnblockUser: [DEFAULT, (a, done) => a.blockOrUnblockUser(F, done, 'block-unblock'), 'completion'],
  listRemarks: [DEFAULT, (a, done) => a.listRemarks(done, 'remark-list'), 'completion'],
  getReviewStatus: [DEFAULT, (a, done) => a.getReviewStatus(done, 'get-review-status/5'), 'completion'],
  postReview: [DEFAULT, (a, done) => a.postReview(F, done, 'review'), 'completion'],
  getProfile: [DEFAULT, (a, done) => a.getProfile(done, 'get-user-data'), 'completion'],
  getOwnReviews: [DEFAULT, (a, done) => a.getOwnReviews(done, 'get-own-reviews'), 'completion'],
  changePassword: [DEFAULT, (a, done) => a.changePassword(F, done, 'change/password'), 'completion'],
  listBlockedUsers: [DEFAULT, (a, done) => a.listBlockedUsers(done, 'blocked-user-list'), 'completion'],
  listChats: [DEFAULT, (a, done) => a.listChats(done, 'chats-list'), 'completion'],
  markAsRead: [DEFAULT, (a, done) => a.markAsRead(F, done, 'mark-as-read'), 'completion'],
  findChatRoom: [
    DEFAULT,
    (a, done) => a.findChatRoom(F, done, 'chat-room-exist', '12', '55', 'still there?', ['u']),
    'completion',
  ],
  sendMessage: [DEFAULT, (a) => a.sendMessage(F, 'chat-room'), null],
  markOfflineForChat: [DEFAULT, (a, done) => a.markOfflineForChat(done, 'set-user-offline'), 'completion'],
  getNotifications: [DEFAULT, (a, done) => a.getNotifications(done, 'get-notification'), 'completion'],
  getNotificationState: [DEFAULT, (a, done) => a.getNotificationState(done, 'app-settings'), 'completion'],
  updatePushSettings: [
    DEFAULT,
    (a, done) => a.updatePushSettings(F, 'save-app-settings', done),
    'completion',
  ],
  markAllNotificationsRead: [
    DEFAULT,
    (a, done) => a.markAllNotificationsRead(done, 'mark-as-read-all'),
    'completion',
  ],
  submitQuery: [DEFAULT, (a, done) => a.submitQuery(F, done, 'contact-inquiry'), 'completion'],
  logOut: [DEFAULT, (a) => a.logOut('logout'), null],
  logOutWithReply: [DEFAULT, (a, done) => a.logOutWithReply(done, 'logout'), 'completion'],
  addPost: [
    UPLOAD,
    (a, done) =>
      a.addPost([photo()], 'T', '1', '1', 'New', 'D', '1', '2', 'publish', done, 'post-classified'),
    'completion',
  ],
  updatePost: [
    UPLOAD,
    (a, done) =>
      a.updatePost(
        [
          { id: '31', image: 'http://server/31.jpg' },
          { id: '0', image: photo() },
        ],
        'T',
        '1',
        '1',
        'New',
        'D',
        '1',
        '2',
        'publish',
        '77',
        done,
        'update_classified',
      ),
    'completion',
  ],
  updateProfile: [
    UPLOAD,
    (a, done) => a.updateProfile('Ana', 'Ruiz', photo(), done, 'updateprofile'),
    'completion',
  ],
};

/** The requests handed to the transport; none is ever answered, an aborted one fails as fetch does. */
let sent: HttpRequest[] = [];
/**
 * Taken while the module loads, before any hook replaces `send`, so that afterEach can put the
 * real transport back. The property is static, so a replacement left behind would serve every
 * instance.
 */
const realSend = ApiCalling.send;

beforeAll(async () => {
  // The strings are read from disk relative to this file, since no web server offers them here.
  // The reader has to be in place before `load` runs.
  AppLocalization.readAsset = (path) => readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(() => {
  // A new in-memory backend for each test means that no token or setting is carried over. The
  // request list is emptied too, because the tests count its entries.
  setServices({ preferences: new MemoryKeyValueBackend(), secrets: null });
  resetPreferenceStore();
  sent = [];
  ApiCalling.send = (request) => {
    sent.push(request);
    // The promise has no path to success: it settles only when the request's signal aborts. An
    // operation can therefore end only through its own time limit, and a request without a signal
    // would stay pending for good.
    return new Promise((_resolve, reject) => {
      request.signal?.addEventListener('abort', () => reject(request.signal?.reason));
    });
  };
  // Timers the client sets from here on run on the faked clock, so the 120-second uploads are
  // tested without waiting. This has to happen before an operation is started.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  ApiCalling.send = realSend;
});

describe('every operation against a server that never answers', () => {
  it('has a row for each operation of the client', () => {
    // Class methods are not enumerable, so Object.keys would miss them. TypeScript's `private`
    // does not exist at run time, so a private helper method on the class would show up here and
    // need a row as well.
    const operations = Object.getOwnPropertyNames(ApiCalling.prototype).filter((n) => n !== 'constructor');
    // Sorting both sides makes this a comparison of sets: it fails for an operation without a row
    // and also for a row whose operation is gone.
    expect(operations.sort()).toEqual(Object.keys(OPERATIONS).sort());
    // Operations are methods of an instance; a static one would escape the table.
    const staticFunctions = Object.getOwnPropertyNames(ApiCalling).filter(
      (n) => typeof (ApiCalling as unknown as Record<string, unknown>)[n] === 'function' && n !== 'send',
    );
    // `send` is exempt as the replaceable transport, and the static time-outs drop out because
    // they are numbers.
    expect(staticFunctions).toEqual([]);
  });

  // Each case is the name followed by the row's three values. The title takes the first two, as in
  // "login ends at 8000 ms".
  it.each(Object.entries(OPERATIONS).map(([name, row]) => [name, ...row] as const))(
    '%s ends at %i ms, once, with the failure reply, and its request is aborted',
    async (_name, bound, start, completion) => {
      const calls: unknown[][] = [];
      // Every row is given this recorder. A row marked `null` does not pass it on, so its list has
      // to stay empty to the end.
      start(new ApiCalling(), (...args) => calls.push(args));

      // One millisecond short of the limit, 7,999 for login. The async variant also lets promise
      // callbacks run, so whatever the operation awaits before sending gets done.
      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(sent).toHaveLength(1);
      const signal = sent[0]?.signal;
      // A request sent without a signal would give undefined here and fail, so this also proves
      // that a signal was passed.
      expect(signal?.aborted).toBe(false);
      expect(calls).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      if (completion) {
        expect(calls).toHaveLength(1);
        // Only the first two arguments are compared, because findChatRoom's completion receives
        // four more; they have a test of their own below.
        expect(calls[0]?.slice(0, 2)).toEqual([false, failureReply()]);
      } else {
        // Without a completion, the aborted signal is the only visible sign that the limit was
        // kept.
        expect(calls).toEqual([]);
      }

      // Ten more limits pass, 80,000 ms for login, so that a second completion or a repeated
      // request would show up.
      await vi.advanceTimersByTimeAsync(10 * bound);
      expect(calls).toHaveLength(completion ? 1 : 0);
      expect(sent).toHaveLength(1);
    },
  );

  it('findChatRoom hands back its values with the failure reply', async () => {
    const calls: unknown[][] = [];
    new ApiCalling().findChatRoom(F, (...args) => calls.push(args), 'chat-room-exist', '12', '55', 'hi', [
      'u',
    ]);
    await vi.advanceTimersByTimeAsync(DEFAULT);
    // Comparing the whole list checks two things at once: the completion ran a single time, and
    // the four values follow the failure reply in the order they were given.
    expect(calls).toEqual([[false, failureReply(), '12', '55', 'hi', ['u']]]);
  });

  it('a bound that was changed is the one in force', async () => {
    // Lowered after the class was loaded and before the call, so the test passes only if the limit
    // is read when an operation starts. With 20,000 still in force, nothing would have happened at
    // 500 ms.
    ApiCalling.defaultTimeoutMs = 500;
    try {
      const calls: unknown[][] = [];
      new ApiCalling().listBlockedUsers((...args) => calls.push(args), 'blocked-user-list');
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([[false, failureReply()]]);
    } finally {
      // No hook in these tests resets the time-outs, so without `finally` a failed assertion would
      // leave 500 in force for whatever runs next.
      ApiCalling.defaultTimeoutMs = DEFAULT;
    }
  });
});
