// @vitest-environment node
// The app's own client against the running backend: every operation goes through ApiCalling, and
// every successful reply is read into the record that the screens read it into.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiCalling, type ApiReply, type CompletionHandler } from '../../src/api/ApiCalling';
import {
  ActiveAdJson,
  AdDetailJson,
  BidJson,
  BlockedUserJson,
  CategoryJson,
  ChatJson,
  ClassifiedJson,
  ExpiredAdJson,
  FavoriteAdJson,
  NotificationJson,
  ProfileJson,
  RemarkJson,
  ReviewJson,
  SellerDetailJson,
  SellerActiveAdJson,
  SoldAdJson,
  SellerSoldAdJson,
} from '../../src/api/records';
import { setMainPath } from '../api/LoopbackServer';
import { Constants } from '../../src/foundation/Constants';
import { UserModel } from '../../src/foundation/UserModel';
import { BlobPickedFile } from '../../src/platform/files/PickedFile';
import { MemoryKeyValueBackend } from '../../src/platform/preferences/KeyValueBackend';
import { setServices } from '../../src/platform/services';
import { SEED_PHOTO_DIR } from '../../server/app';
import { fakeIdTokens, Kit } from '../../server/tests/kit';
import { prefs, resetPreferenceStore } from '../../src/foundation/prefs';

/**
 * One backend and its data serve the whole run, and the tests depend on their order: the first
 * obtains the tokens, later ones use them and add data, and the last revokes them.
 */
let kit: Kit;
const api = new ApiCalling();
type Outcome = [boolean, ApiReply];

/** Runs one operation and waits for its callback. */
function call(start: (cb: CompletionHandler) => void): Promise<Outcome> {
  // Resolves for failed replies as well, so tests can examine a refusal. If the callback never
  // comes, the promise stays pending and the test times out.
  return new Promise((resolve) => start((ok, reply) => resolve([ok, reply])));
}

/** Runs one operation and insists on success. */
async function succeed(start: (cb: CompletionHandler) => void): Promise<ApiReply> {
  const [ok, reply] = await call(start);
  // The whole reply is the assertion message, so a failure shows what the backend answered.
  expect(ok, JSON.stringify(reply)).toBe(true);
  return reply;
}

/**
 * These three read the reply shapes used below: an object, a plain array, and a page whose rows
 * sit under data. They are casts without a runtime check, so a wrong shape shows up only where the
 * value is used.
 */
const res = (reply: ApiReply) => reply['response'] as Record<string, unknown>;
const list = (reply: ApiReply) => reply['response'] as unknown[];
const page = (reply: ApiReply) => res(reply)['data'] as unknown[];

async function useToken(token: string): Promise<void> {
  // The operations take no token argument; the client finds it in the preferences. Calling this
  // therefore switches the user for every request that follows.
  await prefs.set(Constants.PREF_AUTH_TOKEN, Constants.STRING, token);
}

/** Waits until the backend has received the request (for operations without a callback). */
async function received(path: string): Promise<void> {
  // Up to 200 looks with 10 ms between them, so it gives up after roughly two seconds plus the
  // time of the control requests.
  for (let i = 0; i < 200; i++) {
    const { requests } = (await kit.control('GET', 'requests')) as {
      requests: Array<{ path: string; status?: number }>;
    };
    // Waiting for a status means that the request has been answered, not just begun, so its
    // effects can be read next. The path must match exactly, and an earlier request to the same
    // path would match too, so this suits the first call to an endpoint.
    if (requests.some((r) => r.path === `/api/${path}` && r.status !== undefined)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no request to ${path}`);
}

/**
 * Every photo has the same bytes and differs only in its file name.
 */
const photo = (name: string) =>
  new BlobPickedFile(
    new Blob([readFileSync(join(SEED_PHOTO_DIR, 'ad-3-1.jpg'))], { type: 'image/jpeg' }),
    name,
  );

/**
 * Filled in by the sign-in test, so tests further down cannot run on their own.
 */
let ashaToken = '';
let rohanToken = '';
let ashaId = 0;
let rohanId = 0;

beforeAll(async () => {
  kit = await Kit.start({ publicUrl: undefined });
  // Port 0 lets the system pick a free port, so the address can be read and handed to the client
  // only after listening has started.
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  const address = kit.app.server.address();
  // The address may by its type also be a string or null, which is why the port is narrowed before
  // use.
  setMainPath(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`);
  setServices({ preferences: new MemoryKeyValueBackend(), secrets: null });
  resetPreferenceStore();
  // Seeded users are addressed by index: 0 is Asha and 1 is Rohan here, and later tests use 2 for
  // Lucia and 3 for Kabir.
  ashaId = kit.userId(0);
  rohanId = kit.userId(1);
});

afterAll(async () => {
  await kit.close();
});

describe('sign-in operations', () => {
  it('login, signup and social login answer the user object the app keeps', async () => {
    const login = await succeed((cb) =>
      api.login({ login: 'asha@marloft.test', password: 'asha-pass-1' }, cb, 'login'),
    );
    const user = UserModel.fromJson(res(login));
    expect(user.id).toBe(ashaId);
    ashaToken = user.accessToken!;

    const signup = await succeed((cb) =>
      api.signUp(
        { first_name: 'Ana', last_name: 'Lopez', email: 'ana@example.com', password: 'ana-pass-1' },
        cb,
        'register',
      ),
    );
    expect(UserModel.fromJson(res(signup)).email).toBe('ana@example.com');

    // The fake token is issued for the same uid and e-mail as the fields sent. No last name is
    // given, and the reply must still be readable as a user.
    const social = await succeed((cb) =>
      api.signUpSocial(
        {
          first_name: 'Gus',
          email: 'gus@example.com',
          google_id: 'firebase-uid-7',
          facebook_id: '',
          apple_id: '',
          id_token: fakeIdTokens.issue('firebase-uid-7', 'gus@example.com'),
        },
        cb,
        'social-login',
      ),
    );
    expect(UserModel.fromJson(res(social)).firstName).toBe('Gus');

    const forgot = await succeed((cb) =>
      api.forgotPassword({ email: 'asha@marloft.test' }, cb, 'forgot-password'),
    );
    expect(typeof forgot['message']).toBe('string');

    // Uses call instead of succeed because a refusal is expected, and it must carry a message
    // text.
    const wrong = await call((cb) =>
      api.login({ login: 'asha@marloft.test', password: 'nope' }, cb, 'login'),
    );
    expect(wrong[0]).toBe(false);
    expect(typeof wrong[1]['message']).toBe('string');

    const rohan = await succeed((cb) =>
      api.login({ login: 'rohan@marloft.test', password: 'rohan-pass-2' }, cb, 'login'),
    );
    rohanToken = res(rohan)['accessToken'] as string;
  });

  it('start-up chain: user-auth, push token, unread counts, categories', async () => {
    await useToken(ashaToken);
    expect(res(await succeed((cb) => api.checkUserActive(cb, 'user-auth')))['is_authenticated']).toBe(true);
    // This operation has no callback, so the test waits for the backend's record of it before
    // looking in the database.
    api.updatePushToken({ token: 'device-asha' }, 'store-fcm-token');
    await received('store-fcm-token');
    expect(kit.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(ashaId)).toEqual({
      fcm_token: 'device-asha',
    });
    const counts = res(await succeed((cb) => api.getUnreadCounts(cb, 'get-unread-counts')));
    // isInteger also rejects numbers sent as strings, so a count of "3" would fail here.
    for (const key of ['notification_count', 'bid_count', 'message_count', 'total_notifications']) {
      expect(Number.isInteger(counts[key]), key).toBe(true);
    }
    const categories = list(await succeed((cb) => api.listCategories(cb, 'get-category-list'))).map(
      CategoryJson.fromJSON,
    );
    expect(categories.length).toBeGreaterThan(5);
    expect(categories[0]!.name).toBe('Electronics');
  });
});

describe('lists and ads', () => {
  const feed = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };

  it('every list converts with its record, page by page', async () => {
    await useToken(ashaToken);
    const first = await succeed((cb) => api.listAds(feed, cb, 'get-classified-list'));
    const lastPage = res(first)['last_page'] as number;
    // The request for page 2 below means something only if the feed has more than one page.
    expect(lastPage).toBeGreaterThan(1);
    const ads = page(first).map(ClassifiedJson.fromJSON);
    // List rows carry the thumbnail, while the detail test expects a picture outside the thumb
    // folder.
    expect(ads[0]!.image).toContain('/thumb/');
    const second = await succeed((cb) => api.listAds(feed, cb, `get-classified-list?page=2`));
    // Different first ads show that the page number in the endpoint's query takes effect.
    expect(page(second).map(ClassifiedJson.fromJSON)[0]!.id).not.toBe(ads[0]!.id);

    // The string is spread into single characters, brackets, commas and spaces included. '[1, 2,
    // 5]' gives nine fields, from order_by[0] = '[' and order_by[1] = '1' to order_by[8] = ']',
    // and the backend has to accept them all.
    const filtered = {
      ...feed,
      ...Object.fromEntries([...'[1, 2, 5]'].map((c, i) => [`order_by[${i}]`, c])),
    };
    // For this and the next three searches the rows are converted and dropped: the check is that
    // the request succeeds and no row makes the record throw, so an empty result passes as well.
    page(await succeed((cb) => api.listAds(filtered, cb, 'get-classified-list'))).map(
      ClassifiedJson.fromJSON,
    );
    page(await succeed((cb) => api.listAds({ ...feed, keyword: 'bike' }, cb, 'get-classified-list'))).map(
      ClassifiedJson.fromJSON,
    );
    page(await succeed((cb) => api.listAds({ ...feed, category_id: '2' }, cb, 'get-classified-list'))).map(
      ClassifiedJson.fromJSON,
    );
    page(await succeed((cb) => api.listAds({ ...feed, distance: '5' }, cb, 'get-classified-list'))).map(
      ClassifiedJson.fromJSON,
    );

    // One endpoint serves all these lists and list_type picks between them. Each must hold at
    // least one ad, otherwise its record class would go untested.
    const drafts = page(await succeed((cb) => api.listAds({ list_type: '4' }, cb, 'get-classified-list')));
    expect(drafts.map(ClassifiedJson.fromJSON).length).toBeGreaterThan(0);
    const active = page(
      await succeed((cb) => api.listActiveAds({ list_type: '2' }, cb, 'get-classified-list')),
    );
    // The active list also carries ads that have run out, marked by the string '1', and at least
    // one has to be there.
    expect(active.map(ActiveAdJson.fromJSON).some((ad) => ad.isExpired === '1')).toBe(true);
    const sold = page(await succeed((cb) => api.listSoldAds({ list_type: '3' }, cb, 'get-classified-list')));
    expect(sold.map(SoldAdJson.fromJSON).length).toBeGreaterThan(0);
    const loved = page(
      await succeed((cb) => api.listFavoriteAds({ list_type: '5' }, cb, 'get-classified-list')),
    );
    expect(loved.map(FavoriteAdJson.fromJSON).length).toBeGreaterThan(0);
    const expired = page(
      await succeed((cb) => api.listExpiredAds({ list_type: '7' }, cb, 'get-classified-list')),
    );
    expect(expired.map(ExpiredAdJson.fromJSON).length).toBeGreaterThan(0);
  });

  it('detail, love, bid, report, and the seller view with its bids', async () => {
    await useToken(ashaToken);
    // The ad belongs to Rohan while Asha is signed in, so she can love, bid on and report someone
    // else's ad.
    const rohanAd = kit.adOf(1, 'publish');
    const detail = AdDetailJson.fromJSON(
      res(
        await succeed((cb) =>
          api.getAdDetail({ classified_id: String(rohanAd) }, cb, 'get-classified-detail'),
        ),
      ),
    );
    expect(detail.seller_id).toBe(String(rohanId));
    expect(detail.image).not.toContain('/thumb/');
    // Catches a coordinate that the record could not turn into a number, since NaN is not finite.
    expect(Number.isFinite(detail.latitude)).toBe(true);

    const loved = await succeed((cb) =>
      api.markAd({ classified_id: String(rohanAd), is_favourite: '1' }, cb, 'favourite'),
    );
    // The flag goes out as the string '1' and comes back as the number 1.
    expect(res(loved)['is_favourite']).toBe(1);
    // The amount is sent with its thousands comma, as text; the seller's view below must show it
    // as $2,500.00.
    await succeed((cb) =>
      api.placeBid({ classified_id: String(rohanAd), bid_amount: '2,500.00' }, cb, 'post-bid'),
    );
    await succeed((cb) =>
      api.reportAd({ classified_id: String(rohanAd), reason: 'Wrong category' }, cb, 'report-ad'),
    );

    // Switches to the ad's owner, whose detail reply is the one the bids are read from.
    await useToken(rohanToken);
    const own = res(
      await succeed((cb) => api.getAdDetail({ classified_id: String(rohanAd) }, cb, 'get-classified-detail')),
    );
    const bids = (own['bids'] as unknown[]).map(BidJson.fromJSON);
    // The bid just placed has to be the first entry, with the bidder's id as a string.
    expect(bids[0]).toMatchObject({ placedById: String(ashaId), bidAmount: '$2,500.00' });
  });

  it('seller profile, review status, remarks and a review', async () => {
    await useToken(ashaToken);
    const seller = res(await succeed((cb) => api.getSeller(cb, `get-seller/${rohanId}`)));
    expect(SellerDetailJson.fromJSON(seller).firstName).toBe('Rohan');
    // These three conversions only have to run without throwing; their results are not kept.
    (seller['active_ads'] as unknown[]).map(SellerActiveAdJson.fromJSON);
    (seller['sold_ads'] as unknown[]).map(SellerSoldAdJson.fromJSON);
    (seller['reviews'] as unknown[]).map(ReviewJson.fromJSON);

    // Asha reviewed Rohan in the seed data; Meera has not.
    expect((await call((cb) => api.getReviewStatus(cb, `get-review-status/${rohanId}`)))[0]).toBe(true);
    const meera = await succeed((cb) =>
      api.login({ login: 'meera@marloft.test', password: 'meera-pass-5' }, cb, 'login'),
    );
    await useToken(res(meera)['accessToken'] as string);
    // The success flag itself is the answer here: false means that this user has not reviewed the
    // seller yet.
    expect((await call((cb) => api.getReviewStatus(cb, `get-review-status/${rohanId}`)))[0]).toBe(false);
    const remarks = list(await succeed((cb) => api.listRemarks(cb, 'remark-list'))).map(RemarkJson.fromJSON);
    // Two remarks travel in one field, joined by a comma without a space, so the list must hold at
    // least two.
    const text = `${remarks[0]!.remark},${remarks[1]!.remark}`;
    await succeed((cb) =>
      api.postReview({ rating: '4.0', remark: text, user_id: String(rohanId) }, cb, 'review'),
    );
    // The same question as before the review now succeeds, which shows that the review was stored
    // for Meera.
    expect((await call((cb) => api.getReviewStatus(cb, `get-review-status/${rohanId}`)))[0]).toBe(true);
  });

  it('posts, edits with kept and new photos, marks sold, republishes and deletes', async () => {
    await useToken(ashaToken);
    // Apart from the photos and the callback the arguments are strings told apart by position
    // alone, so two swapped values would still compile.
    const posted = await succeed((cb) =>
      api.addPost(
        [photo('one.jpg'), photo('two.jpg')],
        'Garden chair',
        '2',
        '1,250.00',
        'Good',
        'Green, foldable.',
        '26.9124',
        '75.7873',
        'publish',
        cb,
        'post-classified',
      ),
    );
    // The id is turned into a string because the later requests send it as text.
    const id = String(res(posted)['classified_id']);
    expect(typeof res(posted)['classified_id_encrypted']).toBe('string');

    const before = res(
      await succeed((cb) => api.getAdDetail({ classified_id: id }, cb, 'get-classified-detail')),
    );
    // Read from the raw reply because the edit needs the photo's id along with its address. Index
    // 1 is the second picture of the ad; the first is left out of the edit.
    const kept = (before['image'] as Array<{ id: number; image: string }>)[1]!;
    // The list of pictures mixes two forms: a kept one has its own id and address, and a new one
    // has id '0' and a file.
    await succeed((cb) =>
      api.updatePost(
        [
          { id: kept.id, image: kept.image },
          { id: '0', image: photo('three.jpg') },
        ],
        'Garden chair, green',
        '2',
        '1,100.00',
        'Good',
        'Green, foldable.',
        '26.9124',
        '75.7873',
        'publish',
        id,
        cb,
        'update_classified',
      ),
    );
    const after = AdDetailJson.fromJSON(
      res(await succeed((cb) => api.getAdDetail({ classified_id: id }, cb, 'get-classified-detail'))),
    );
    // With the first picture dropped, the kept one becomes the ad's main image. The price sent as
    // '1,100.00' comes back without its comma, as '1100.00'.
    expect([after.title, after.displayPrice, after.image]).toEqual([
      'Garden chair, green',
      '1100.00',
      kept.image,
    ]);

    await succeed((cb) => api.markAd({ classified_id: id, post_status: 'sold' }, cb, 'change_status'));
    // Republishing comes after the sale on purpose, so the ad is brought back from the sold state.
    const republished = await succeed((cb) =>
      api.markAd({ classified_id: id, post_status: 'republish' }, cb, 'change_status'),
    );
    // The pattern asks for a share address that ends in a numeric reference.
    expect(res(republished)['share_url']).toMatch(/share\?ref=\d+$/);
    await succeed((cb) => api.deleteAd(cb, `delete-classified/${id}`));
    // A failed detail request is the proof that the ad is gone, so call is used and not succeed.
    expect((await call((cb) => api.getAdDetail({ classified_id: id }, cb, 'get-classified-detail')))[0]).toBe(
      false,
    );
  });
});

describe('people, chats and account', () => {
  it('block, check, list and unblock', async () => {
    await useToken(ashaToken);
    const kabir = String(kit.userId(3));
    // One client method serves both blocking and asking: the endpoint decides, and the question
    // below sends no block_status.
    await succeed((cb) => api.blockOrUnblockUser({ block_status: '1', user_id: kabir }, cb, 'block-unblock'));
    expect(
      res(await succeed((cb) => api.blockOrUnblockUser({ user_id: kabir }, cb, 'is-user-blocked')))[
        'is_blocked'
      ],
    ).toBe(1);
    const blocked = list(await succeed((cb) => api.listBlockedUsers(cb, 'blocked-user-list'))).map(
      BlockedUserJson.fromJSON,
    );
    expect(blocked.map((b) => b.id)).toContain(kabir);
    // Lifts the block again so that the shared backend does not carry it into later tests.
    await succeed((cb) => api.blockOrUnblockUser({ block_status: '0', user_id: kabir }, cb, 'block-unblock'));
  });

  it('chat index: room lookup, message copy, list, read mark, offline', async () => {
    await useToken(ashaToken);
    // The ad and the recipient have the same index, so Asha writes to Lucia about Lucia's own ad.
    const adId = String(kit.adOf(2, 'publish'));
    const lucia = String(kit.userId(2));
    // This callback has five parameters, so the call helper does not fit. The client hands back
    // the recipient, the ad and the message next to the reply, which lets a caller go on without
    // keeping them itself.
    const [ok, reply, toUser, classifiedId, message] = await new Promise<
      [boolean, ApiReply, string, string, string]
    >((resolve) =>
      api.findChatRoom(
        { classified_id: adId, to_user: lucia },
        (o, r, t, c, m) => resolve([o, r, t, c, m]),
        'chat-room-exist',
        lucia,
        adId,
        'Hola',
        [],
      ),
    );
    // A null room id inside a successful reply means that the two have no chat about this ad yet.
    expect([ok, res(reply)['chat_room_id'], toUser, classifiedId, message]).toEqual([
      true,
      null,
      lucia,
      adId,
      'Hola',
    ]);
    // The room id is chosen by the sender, not assigned by the backend, and the row is found by it
    // below.
    api.sendMessage(
      { to_user: lucia, chat_room_id: 'contract-room', message: 'Hola', classified_id: adId },
      'chat-room',
    );
    await received('chat-room');

    // The list is read as Lucia, because the unread count belongs to the receiver; the row then
    // names Asha as the other person.
    await useToken(await kit.tokenOf(2));
    const chats = list(await succeed((cb) => api.listChats(cb, 'chats-list'))).map(ChatJson.fromJSON);
    const row = chats.find((c) => c.chatroomid === 'contract-room')!;
    expect(row).toMatchObject({
      lastmessage: 'Hola',
      userid: String(ashaId),
      status: '0',
      unread_count: '1',
    });
    const read = await succeed((cb) =>
      api.markAsRead({ type: 'message', id: String(row.id) }, cb, 'mark-as-read'),
    );
    expect(Number.isInteger(res(read)['message_count'])).toBe(true);
    await succeed((cb) => api.markOfflineForChat(cb, 'set-user-offline'));
  });

  it('notifications, push setting, profile, reviews, password, help form', async () => {
    await useToken(ashaToken);
    await succeed((cb) => api.markAllNotificationsRead(cb, 'mark-as-read-all'));
    // The setting must be on at first, or the switch to off below would prove nothing.
    expect(
      res(await succeed((cb) => api.getNotificationState(cb, 'app-settings')))['push_notification'],
    ).toBe(true);
    api.updatePushSettings({ push_notification: 'false' }, 'save-app-settings');
    // Without this wait the next read could overtake the save and still see true. The string
    // 'false' sent above must come back as a boolean.
    await received('save-app-settings');
    expect(
      res(await succeed((cb) => api.getNotificationState(cb, 'app-settings')))['push_notification'],
    ).toBe(false);
    const notices = list(await succeed((cb) => api.getNotifications(cb, 'get-notification'))).map(
      NotificationJson.fromJSON,
    );
    expect(notices.some((n) => n.key === 'bid')).toBe(true);

    const profile = ProfileJson.fromJSON(res(await succeed((cb) => api.getProfile(cb, 'get-user-data'))));
    // The verified flag is compared as the string '1', the form in which the record holds it.
    expect([profile.firstName, profile.emailVerified]).toEqual(['Asha', '1']);
    list(await succeed((cb) => api.getOwnReviews(cb, 'get-own-reviews'))).map(ReviewJson.fromJSON);
    const updated = await succeed((cb) =>
      api.updateProfile('Asha', 'Verma-Rao', photo('me.jpg'), cb, 'updateprofile'),
    );
    // The reply to a profile update is read with the same user model as a login reply.
    expect(UserModel.fromJson(res(updated)).lastName).toBe('Verma-Rao');

    // Asha's token is used again right after this and in the logout test, so changing the password
    // must leave it valid. From here on her old password no longer fits the account.
    await succeed((cb) =>
      api.changePassword({ current_password: 'asha-pass-1', password: 'asha-pass-9' }, cb, 'change/password'),
    );
    await succeed((cb) =>
      api.submitQuery({ subject: 'Question', message: 'How do I feature an ad?' }, cb, 'contact-inquiry'),
    );
  });

  // Has to stay last, because both tokens stop working here.
  it('both logouts revoke the token', async () => {
    await useToken(rohanToken);
    api.logOut('logout');
    // This logout gives no reply to wait for. It must also be the first of the two, since a second
    // wait on the same path would be met by the earlier request.
    await received('logout');
    expect((await call((cb) => api.checkUserActive(cb, 'user-auth')))[0]).toBe(false);

    await useToken(ashaToken);
    expect((await call((cb) => api.logOutWithReply(cb, 'logout')))[0]).toBe(true);
    // Asks a different endpoint than the one used for Rohan, so the revoked token is seen to be
    // refused there too.
    expect((await call((cb) => api.listCategories(cb, 'get-category-list')))[0]).toBe(false);
  });
});
