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

const SHORT = 8_000;
const DEFAULT = 20_000;
const UPLOAD = 120_000;

const F = { classified_id: '7' };
const photo = () => new BlobPickedFile(new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }), 'a.jpg');

/** Every operation of the client, one row each. A new operation without a row fails the first test. */
const OPERATIONS: Record<string, Row> = {
  login: [SHORT, (a, done) => a.login(F, done, 'login'), 'completion'],
  signup: [DEFAULT, (a, done) => a.signup(F, done, 'register'), 'completion'],
  signup_social: [DEFAULT, (a, done) => a.signup_social(F, done, 'social-login'), 'completion'],
  forgotpassword: [DEFAULT, (a, done) => a.forgotpassword(F, done, 'forgot-password'), 'completion'],
  checkuseractive_inactive: [
    DEFAULT,
    (a, done) => a.checkuseractive_inactive(done, 'user-auth'),
    'completion',
  ],
  updatefcmtoken_server: [DEFAULT, (a) => a.updatefcmtoken_server(F, 'store-fcm-token'), null],
  getunreadcounts: [DEFAULT, (a, done) => a.getunreadcounts(done, 'get-unread-counts'), 'completion'],
  categoryList: [DEFAULT, (a, done) => a.categoryList(done, 'get-category-list'), 'completion'],
  classifiedList: [SHORT, (a, done) => a.classifiedList(F, done, 'get-classified-list'), 'completion'],
  classifiedListactiveads: [
    SHORT,
    (a, done) => a.classifiedListactiveads(F, done, 'get-classified-list'),
    'completion',
  ],
  classifiedListsoldads: [
    SHORT,
    (a, done) => a.classifiedListsoldads(F, done, 'get-classified-list'),
    'completion',
  ],
  classifiedListfavoriteads: [
    SHORT,
    (a, done) => a.classifiedListfavoriteads(F, done, 'get-classified-list?page=2'),
    'completion',
  ],
  classifiedListexpiredads: [
    SHORT,
    (a, done) => a.classifiedListexpiredads(F, done, 'get-classified-list'),
    'completion',
  ],
  activePostAds: [DEFAULT, (a, done) => a.activePostAds(F, done, 'get-classified-detail'), 'completion'],
  markproduct: [DEFAULT, (a, done) => a.markproduct(F, done, 'mark-product'), 'completion'],
  classifiedDelete: [DEFAULT, (a, done) => a.classifiedDelete(done, 'delete-classified/12'), 'completion'],
  placebid: [DEFAULT, (a, done) => a.placebid(F, done, 'post-bid'), 'completion'],
  reportad: [DEFAULT, (a, done) => a.reportad(F, done, 'report-ad'), 'completion'],
  sellerDetail: [DEFAULT, (a, done) => a.sellerDetail(done, 'get-seller/34'), 'completion'],
  blockunblockuser: [DEFAULT, (a, done) => a.blockunblockuser(F, done, 'block-unblock'), 'completion'],
  remarkList: [DEFAULT, (a, done) => a.remarkList(done, 'remark-list'), 'completion'],
  remarkStatus: [DEFAULT, (a, done) => a.remarkStatus(done, 'get-review-status/5'), 'completion'],
  postreview: [DEFAULT, (a, done) => a.postreview(F, done, 'review'), 'completion'],
  getProfile: [DEFAULT, (a, done) => a.getProfile(done, 'get-user-data'), 'completion'],
  getReview: [DEFAULT, (a, done) => a.getReview(done, 'get-own-reviews'), 'completion'],
  changepassword: [DEFAULT, (a, done) => a.changepassword(F, done, 'change/password'), 'completion'],
  blockList: [DEFAULT, (a, done) => a.blockList(done, 'blocked-user-list'), 'completion'],
  chatList: [DEFAULT, (a, done) => a.chatList(done, 'chats-list'), 'completion'],
  markasread: [DEFAULT, (a, done) => a.markasread(F, done, 'mark-as-read'), 'completion'],
  chatroomExist: [
    DEFAULT,
    (a, done) => a.chatroomExist(F, done, 'chat-room-exist', '12', '55', 'still there?', ['u']),
    'completion',
  ],
  message_send: [DEFAULT, (a) => a.message_send(F, 'chat-room'), null],
  markuserasofflineforchat: [
    DEFAULT,
    (a, done) => a.markuserasofflineforchat(done, 'set-user-offline'),
    'completion',
  ],
  getnotificationslist: [
    DEFAULT,
    (a, done) => a.getnotificationslist(done, 'get-notification'),
    'completion',
  ],
  getnotificationstate: [DEFAULT, (a, done) => a.getnotificationstate(done, 'app-settings'), 'completion'],
  updatepushnotification_settings: [
    DEFAULT,
    (a, done) => a.updatepushnotification_settings(F, 'save-app-settings', done),
    'completion',
  ],
  markallnotificationsbidsasread: [
    DEFAULT,
    (a, done) => a.markallnotificationsbidsasread(done, 'mark-as-read-all'),
    'completion',
  ],
  submitquery: [DEFAULT, (a, done) => a.submitquery(F, done, 'contact-inquiry'), 'completion'],
  logoutProfile: [DEFAULT, (a) => a.logoutProfile('logout'), null],
  logoutUser: [DEFAULT, (a, done) => a.logoutUser(done, 'logout'), 'completion'],
  addpost: [
    UPLOAD,
    (a, done) =>
      a.addpost([photo()], 'T', '1', '1', 'New', 'D', '1', '2', 'publish', done, 'post-classified'),
    'completion',
  ],
  updatepost: [
    UPLOAD,
    (a, done) =>
      a.updatepost(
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
  updateprofile: [
    UPLOAD,
    (a, done) => a.updateprofile('Ana', 'Ruiz', photo(), done, 'updateprofile'),
    'completion',
  ],
};

/** The requests handed to the transport; none is ever answered, an aborted one fails as fetch does. */
let sent: HttpRequest[] = [];
const realSend = ApiCalling.send;

beforeAll(async () => {
  AppLocalization.readAsset = (path) => readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(() => {
  setServices({ preferences: new MemoryKeyValueBackend(), secrets: null });
  resetPreferenceStore();
  sent = [];
  ApiCalling.send = (request) => {
    sent.push(request);
    return new Promise((_resolve, reject) => {
      request.signal?.addEventListener('abort', () => reject(request.signal?.reason));
    });
  };
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  ApiCalling.send = realSend;
});

describe('every operation against a server that never answers', () => {
  it('has a row for each operation of the client', () => {
    const operations = Object.getOwnPropertyNames(ApiCalling.prototype).filter((n) => n !== 'constructor');
    expect(operations.sort()).toEqual(Object.keys(OPERATIONS).sort());
    // Operations are methods of an instance; a static one would escape the table.
    const staticFunctions = Object.getOwnPropertyNames(ApiCalling).filter(
      (n) => typeof (ApiCalling as unknown as Record<string, unknown>)[n] === 'function' && n !== 'send',
    );
    expect(staticFunctions).toEqual([]);
  });

  it.each(Object.entries(OPERATIONS).map(([name, row]) => [name, ...row] as const))(
    '%s ends at %i ms, once, with the failure reply, and its request is aborted',
    async (_name, bound, start, completion) => {
      const calls: unknown[][] = [];
      start(new ApiCalling(), (...args) => calls.push(args));

      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(sent).toHaveLength(1);
      const signal = sent[0]?.signal;
      expect(signal?.aborted).toBe(false);
      expect(calls).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      if (completion) {
        expect(calls).toHaveLength(1);
        expect(calls[0]?.slice(0, 2)).toEqual([false, failureReply()]);
      } else {
        expect(calls).toEqual([]);
      }

      await vi.advanceTimersByTimeAsync(10 * bound);
      expect(calls).toHaveLength(completion ? 1 : 0);
      expect(sent).toHaveLength(1);
    },
  );

  it('chatroomExist hands back its values with the failure reply', async () => {
    const calls: unknown[][] = [];
    new ApiCalling().chatroomExist(F, (...args) => calls.push(args), 'chat-room-exist', '12', '55', 'hi', [
      'u',
    ]);
    await vi.advanceTimersByTimeAsync(DEFAULT);
    expect(calls).toEqual([[false, failureReply(), '12', '55', 'hi', ['u']]]);
  });

  it('a bound that was changed is the one in force', async () => {
    ApiCalling.defaultTimeoutMs = 500;
    try {
      const calls: unknown[][] = [];
      new ApiCalling().blockList((...args) => calls.push(args), 'blocked-user-list');
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([[false, failureReply()]]);
    } finally {
      ApiCalling.defaultTimeoutMs = DEFAULT;
    }
  });
});
