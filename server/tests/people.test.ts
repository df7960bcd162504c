// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Kit, refused, response, type Json } from './kit';

let kit: Kit;
let asha: string;
let rohan: string;
let ashaId: number;
let rohanId: number;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
// The order matters: tokens and ids are read only after the reset, so that they belong to the data
// the test will run on.
beforeEach(async () => {
  await kit.reset();
  asha = await kit.tokenOf(0);
  rohan = await kit.tokenOf(1);
  ashaId = kit.userId(0);
  rohanId = kit.userId(1);
});

const counts = async (token: string) =>
  response(await kit.get('get-unread-counts', token)) as Record<string, number>;
/**
 * '1' blocks and '0' unblocks; the owner of `token` is the one who blocks.
 */
const block = (token: string, userId: number, status: '1' | '0') =>
  kit.post('block-unblock', { user_id: String(userId), block_status: status }, token);

describe('bids', () => {
  it('records the bid and notifies the seller', async () => {
    const adId = kit.adOf(0, 'publish');
    // Counts are compared with their values before the bid, so the test holds whatever
    // notifications the seed data already gives Asha.
    const before = await counts(asha);
    // The amount is sent with a thousands separator: '1,500' has to be read as 1500 and comes back
    // below as '$1,500.00'.
    const answer = await kit.post('post-bid', { classified_id: String(adId), bid_amount: '1,500' }, rohan);
    expect(answer.body.status).toBe(true);
    const after = await counts(asha);
    expect(after['bid_count']).toBe(before['bid_count']! + 1);
    expect(after['total_notifications']).toBe(before['total_notifications']! + 1);
    // Taking the first entry also checks the order: the new notification has to come before any
    // older one.
    const notices = response(await kit.get('get-notification', asha)) as unknown as Json[];
    expect(notices[0]).toMatchObject({ key: 'bid', classified_id: adId, placed_by_name: 'Rohan Mehta' });
    const bids = response(await kit.post('get-classified-detail', { classified_id: String(adId) }, asha))[
      'bids'
    ] as Json[];
    expect(bids[0]).toMatchObject({ placed_by_id: rohanId, bid_amount: '$1,500.00' });

    await kit.post('mark-as-read-all', {}, asha);
    expect(await counts(asha)).toMatchObject({ bid_count: 0, notification_count: 0, total_notifications: 0 });
  });

  // Each case is a function because this table is built while the file loads, before `beforeEach`
  // has set the tokens and before `kit` exists. The ad is looked up only when the test runs.
  it.each([
    ['on an own ad', () => [asha, kit.adOf(0, 'publish'), '100']],
    ['on a sold ad', () => [rohan, kit.adOf(0, 'sold'), '100']],
    ['on a draft', () => [rohan, kit.adOf(0, 'draft'), '100']],
    ['with no amount', () => [rohan, kit.adOf(0, 'publish'), '']],
    ['with a text amount', () => [rohan, kit.adOf(0, 'publish'), 'lots']],
  ] as Array<[string, () => [string, number, string]]>)(
    'refuses a bid %s and notifies nobody',
    async (_case, make) => {
      const [token, adId, amount] = make();
      const bids = kit.count('bids');
      const notices = kit.count('notifications');
      expect(
        refused(await kit.post('post-bid', { classified_id: String(adId), bid_amount: amount }, token)),
      ).toBe(true);
      // Both tables are counted whole, so a bid or notification written for any user at all would
      // show.
      expect([kit.count('bids'), kit.count('notifications')]).toEqual([bids, notices]);
    },
  );

  it('refuses bids, chats and reviews between a blocked pair, whoever blocked', async () => {
    const adId = kit.adOf(0, 'publish');
    await block(asha, rohanId, '1');
    // Taken after the block, so that only the four refused requests below can change the numbers.
    const before = [kit.count('bids'), kit.count('chat_messages'), kit.count('reviews')];
    expect(
      refused(await kit.post('post-bid', { classified_id: String(adId), bid_amount: '10' }, rohan)),
    ).toBe(true);
    expect(
      refused(
        await kit.post('chat-room-exist', { classified_id: String(adId), to_user: String(ashaId) }, rohan),
      ),
    ).toBe(true);
    const message = {
      to_user: String(ashaId),
      chat_room_id: 'room-x',
      message: 'hi',
      classified_id: String(adId),
    };
    expect(refused(await kit.post('chat-room', message, rohan))).toBe(true);
    expect(
      refused(await kit.post('review', { user_id: String(ashaId), rating: '4.0', remark: '' }, rohan)),
    ).toBe(true);
    expect([kit.count('bids'), kit.count('chat_messages'), kit.count('reviews')]).toEqual(before);
    // Asha did the blocking, yet Rohan, the blocked side, is told 1 as well: the answer is about
    // the pair and not about who blocked whom.
    expect(response(await kit.post('is-user-blocked', { user_id: String(ashaId) }, rohan))).toEqual({
      is_blocked: 1,
    });

    // The same bid that was refused above goes through once the block is lifted, which shows that
    // the block was the reason and not the ad or the amount.
    await block(asha, rohanId, '0');
    expect(response(await kit.post('is-user-blocked', { user_id: String(ashaId) }, rohan))).toEqual({
      is_blocked: 0,
    });
    expect(
      (await kit.post('post-bid', { classified_id: String(adId), bid_amount: '10' }, rohan)).body.status,
    ).toBe(true);
  });
});

describe('block list', () => {
  it('lists the users one blocked, and refuses blocking oneself', async () => {
    await block(rohan, ashaId, '1');
    // Blocking a second time must not add a second entry: the list below still holds Asha once.
    await block(rohan, ashaId, '1');
    expect(response(await kit.get('blocked-user-list', rohan))).toEqual([
      { user_id: ashaId, user_name: 'Asha Verma', profile_picture: 'http://backend.test/seed/user-1.jpg' },
    ]);
    // The list goes one way only. Asha was blocked but blocked nobody, so hers stays empty.
    expect(response(await kit.get('blocked-user-list', asha))).toEqual([]);
    expect(refused(await block(rohan, rohanId, '1'))).toBe(true);
    // Values other than '0' and '1' are refused and not read as one of the two.
    expect(
      refused(await kit.post('block-unblock', { user_id: String(ashaId), block_status: '2' }, rohan)),
    ).toBe(true);
  });
});

describe('reviews', () => {
  it('takes one review per pair, with the status, the seller profile and the own list in step', async () => {
    const diego = await kit.tokenOf(5);
    // Before a review exists the status route answers with a refusal; after the review below, the
    // same request gives `status: true`. The pair of checks shows that the review caused the
    // change.
    expect(refused(await kit.get(`get-review-status/${ashaId}`, diego))).toBe(true);
    const remarks = response(await kit.get('remark-list', diego)) as unknown as Json[];
    expect(remarks[0]).toEqual({ id: expect.any(Number), remark: expect.any(String) });

    const answer = await kit.post(
      'review',
      { user_id: String(ashaId), rating: '4.0', remark: 'Friendly,On time' },
      diego,
    );
    expect(answer.body.status).toBe(true);
    expect((await kit.get(`get-review-status/${ashaId}`, diego)).body.status).toBe(true);
    // Another rating and remark do not make it a new review: what counts is the pair of reviewer
    // and reviewed user.
    expect(
      refused(await kit.post('review', { user_id: String(ashaId), rating: '5.0', remark: '' }, diego)),
    ).toBe(true);

    // Asha reads the reviews she received. The new one must come first, and its rating keeps the
    // text form '4.0'.
    const own = response(await kit.get('get-own-reviews', asha)) as unknown as Json[];
    expect(own[0]).toMatchObject({
      given_by: 'Diego Ruiz',
      rating: '4.0',
      remark: 'Friendly,On time',
      given_by_blocked: 0,
    });
    const seller = response(await kit.get(`get-seller/${ashaId}`, rohan));
    expect(typeof seller['avg_rating']).toBe('number');
    // In the `reviews` table `user_id` is the user being reviewed, so the profile has to list
    // exactly as many entries as there are rows for Asha.
    expect(seller['reviews']).toHaveLength(kit.count('reviews', 'user_id = ?', ashaId));
    const sold = seller['sold_ads'] as Json[];
    // Makes sure there is a sold ad to look at before `sold[0]` is read.
    expect(sold.length).toBeGreaterThan(0);
    expect(typeof sold[0]!['price']).toBe('string');
    expect(sold[0]).not.toHaveProperty('seller_id');
  });

  // Again functions, since the ids are not known while the table is built. Each case breaks one
  // rule; the refusal must also leave the number of reviews alone.
  it.each([
    ['oneself', () => ({ user_id: String(ashaId), rating: '4.0' })],
    ['six stars', () => ({ user_id: String(rohanId), rating: '6.0' })],
    ['no rating', () => ({ user_id: String(rohanId) })],
    ['an unknown user', () => ({ user_id: '99999', rating: '3.0' })],
  ] as Array<[string, () => Record<string, string>]>)('refuses a review of %s', async (_case, fields) => {
    const before = kit.count('reviews');
    expect(refused(await kit.post('review', fields(), asha))).toBe(true);
    expect(kit.count('reviews')).toBe(before);
  });

  it('answers digits-only path ids', async () => {
    // Loose parsing would turn '1x' or '1;2' into 1 and reach a real record, and '..%2F1' decodes
    // to '../1'. The path is passed to `expect` as a label, so a failure names the one that got
    // through.
    for (const path of [
      'get-seller/1x',
      'get-seller/..%2F1',
      'get-review-status/-1',
      'delete-classified/1;2',
    ]) {
      expect(refused(await kit.get(path, asha)), path).toBe(true);
    }
  });
});

describe('chat index', () => {
  it('starts a room with the first message, lists it for both and counts unread messages', async () => {
    // The ad is Rohan's, so Asha writes as the interested buyer and he is the one with an unread
    // message.
    const adId = kit.adOf(1, 'publish');
    const exist = await kit.post(
      'chat-room-exist',
      { classified_id: String(adId), to_user: String(rohanId) },
      asha,
    );
    // Having no room yet is a normal answer with a null id, not a refusal.
    expect(exist.body).toMatchObject({ status: true, response: { chat_room_id: null } });
    // The sender supplies the room's name; the first message under 'fs-room-1' is what creates the
    // room.
    const send = (token: string, to: number, text: string) =>
      kit.post(
        'chat-room',
        { to_user: String(to), chat_room_id: 'fs-room-1', message: text, classified_id: String(adId) },
        token,
      );
    expect((await send(asha, rohanId, 'Is it available?')).body.status).toBe(true);
    expect(
      response(
        await kit.post('chat-room-exist', { classified_id: String(adId), to_user: String(rohanId) }, asha),
      ),
    ).toEqual({
      chat_room_id: 'fs-room-1',
    });
    const unread = (await counts(rohan))['message_count']!;
    const rows = response(await kit.get('chats-list', rohan)) as unknown as Json[];
    // Searched by name, since the list may hold other chats of Rohan's.
    const row = rows.find((r) => r['chat_room_id'] === 'fs-room-1')!;
    expect(row).toMatchObject({
      user_id: ashaId,
      user_name: 'Asha Verma',
      message: 'Is it available?',
      classified_id: adId,
      status: 0,
      unread_count: 1,
    });
    expect(typeof row['id']).toBe('number');

    // Marking as read takes the row's numeric `id`, not the room name. The reply carries the new
    // total: with 3 unread messages before, it must say 2.
    const read = await kit.post('mark-as-read', { type: 'message', id: String(row['id']) }, rohan);
    expect(response(read)).toEqual({ message_count: unread - 1 });
    // User 4 has no part in this chat and must not be able to mark it as read.
    expect(
      refused(
        await kit.post('mark-as-read', { type: 'message', id: String(row['id']) }, await kit.tokenOf(4)),
      ),
    ).toBe(true);

    // The room belongs to this pair and this ad only.
    const meera = await kit.tokenOf(4);
    const intruder = await kit.post(
      'chat-room',
      { to_user: String(rohanId), chat_room_id: 'fs-room-1', message: 'hello', classified_id: String(adId) },
      meera,
    );
    expect(refused(intruder)).toBe(true);
    // `chat_messages.room` holds the numeric row id. One message, Asha's, means that the refused
    // one was not stored.
    expect(kit.count('chat_messages', 'room = ?', row['id'])).toBe(1);
  });

  it('refuses a chat about an ad that belongs to neither user', async () => {
    // The ad is user 2's, while the chat would be between users 0 and 1, so neither of them is its
    // seller.
    const adId = kit.adOf(2, 'publish');
    expect(
      refused(
        await kit.post('chat-room-exist', { classified_id: String(adId), to_user: String(rohanId) }, asha),
      ),
    ).toBe(true);
  });
});

describe('support and reports', () => {
  it('keeps an inquiry and a report, refusing empty ones', async () => {
    expect(
      (await kit.post('contact-inquiry', { subject: 'Help', message: 'My ad is gone.' }, asha)).body.status,
    ).toBe(true);
    // A message of one space counts as empty, so the text has to be trimmed before the check.
    expect(refused(await kit.post('contact-inquiry', { subject: 'Help', message: ' ' }, asha))).toBe(true);
    // An exact 1 and not a difference: the test relies on `reset` leaving `inquiries` empty, and
    // likewise `reports` below.
    expect(kit.count('inquiries')).toBe(1);
    const adId = kit.adOf(1, 'publish');
    expect(
      (await kit.post('report-ad', { classified_id: String(adId), reason: 'Looks fake' }, asha)).body.status,
    ).toBe(true);
    expect(refused(await kit.post('report-ad', { classified_id: String(adId), reason: '' }, asha))).toBe(
      true,
    );
    // Asha cannot report her own ad, even with a reason given.
    expect(
      refused(
        await kit.post('report-ad', { classified_id: String(kit.adOf(0, 'publish')), reason: 'x' }, asha),
      ),
    ).toBe(true);
    expect(kit.count('reports')).toBe(1);
  });
});
