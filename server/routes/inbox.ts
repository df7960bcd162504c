/*
 * Serves a signed-in user's notifications, ad chats and contact inquiries as bearer routes,
 * reading and writing the tables through ctx.db. A chat is a chat_rooms row plus its
 * chat_messages: clients name a room by the text room_id, while messages link to its numeric id.
 * Room lookup and sending both pass checkPeers first, and the first message sent creates the room.
 * The chat list hands out the numeric id that mark-as-read later expects.
 */
import { z } from 'zod';
import type { Api, BackendContext } from '../context';
import { fieldsOf } from '../context';
import { nowIso, type Db } from '../db';
import { blockedPair, getUser, photoUrl, thumbUrl, unreadCounts } from '../records';
import { encryptId, field, ok, parseFields, Refusal, timeText } from '../reply';
import { getAd } from './ads';

const RoomExistFields = z.object({ classified_id: field.id('Ad'), to_user: field.id('User') });
/**
 * The client chooses this id. Trimming runs before the pattern, so " ab-1 " is accepted as "ab-1",
 * while "a b" is refused.
 */
const roomId = z
  .string({ error: 'Chat room is required.' })
  .trim()
  .regex(/^[A-Za-z0-9_-]{1,128}$/, 'Chat room is not valid.');
const MessageFields = z.object({
  to_user: field.id('User'),
  chat_room_id: roomId,
  message: z
    .string({ error: 'Message is required.' })
    .min(1, 'Message is required.')
    .max(5000, 'Message is too long.'),
  classified_id: field.id('Ad'),
});
/**
 * Here id is the numeric chat_rooms.id, not the text room_id that the other chat forms carry.
 */
const MarkReadFields = z.object({ type: field.flag('type', ['message']), id: field.id('Chat') });
const InquiryFields = z.object({
  subject: field.required('Subject', 200),
  message: field.required('Message', 5000),
});

/**
 * The pair is not sorted: user_a is whoever sent the first message and user_b the recipient, so
 * every lookup has to consider both orders.
 */
interface RoomRow {
  id: number;
  room_id: string;
  ad_id: number | null;
  user_a: number;
  user_b: number;
}

/**
 * Matches the pair in either order: users 3 and 7 bind as (3, 7) or (7, 3). If several rooms
 * match, the lowest id wins, which keeps the answer stable.
 */
function findRoom(db: Db, adId: number, a: number, b: number): RoomRow | undefined {
  return db
    .prepare(
      `SELECT * FROM chat_rooms WHERE ad_id = ? AND ((user_a = ? AND user_b = ?) OR (user_a = ? AND user_b = ?))
       ORDER BY id LIMIT 1`,
    )
    .get(adId, a, b, b, a) as RoomRow | undefined;
}

/** The other user and the ad, when the two may talk about it. */
function checkPeers(db: Db, userId: number, toUser: number, adId: number): void {
  if (toUser === userId) throw new Refusal('You cannot chat with yourself.');
  if (!getUser(db, toUser)) throw new Refusal('User not found.', 404);
  const ad = getAd(db, adId);
  // A draft gets the same answer as a missing ad, so the reply does not reveal that it exists.
  if (!ad || ad.status === 'draft') throw new Refusal('Ad not found.', 404);
  // One of the two must be the ad's seller.
  if (ad.seller_id !== userId && ad.seller_id !== toUser)
    throw new Refusal('This chat does not belong to the ad.', 403);
  if (blockedPair(db, userId, toUser)) throw new Refusal('You cannot chat with this user.', 403);
}

export function inboxRoutes(api: Api, ctx: BackendContext): void {
  api.bearer('GET', 'get-notification', (request, _reply, userId) => {
    const base = ctx.baseUrl(request);
    // The left joins keep notifications that have no ad or no sender. The id breaks ties between
    // equal timestamps, so the newest 200 come in a fixed order.
    const rows = ctx.db
      .prepare(
        `SELECT n.*, a.title AS ad_title,
                (SELECT file FROM ad_images i WHERE i.ad_id = n.ad_id ORDER BY position, id LIMIT 1) AS ad_image,
                u.first_name, u.last_name, u.profile_picture
         FROM notifications n
         LEFT JOIN ads a ON a.id = n.ad_id
         LEFT JOIN users u ON u.id = n.from_user_id
         WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 200`,
      )
      .all(userId) as {
      id: number;
      key: string;
      title: string;
      message: string;
      ad_id: number | null;
      is_read: number;
      created_at: string;
      ad_title: string | null;
      ad_image: string | null;
      first_name: string | null;
      last_name: string | null;
      profile_picture: string | null;
    }[];
    // Missing values go out as empty strings rather than null. The ad's first photo takes
    // precedence over the sender's picture, and a sender "Ann" without a last name becomes "Ann"
    // once trimmed.
    return ok(
      rows.length ? 'Notifications.' : 'No notifications yet.',
      rows.map((n) => ({
        id: n.id,
        key: n.key,
        title: n.title,
        message: n.message,
        classified_id: n.ad_id ?? '',
        classified_id_encrypted: n.ad_id == null ? '' : encryptId(n.ad_id),
        image: n.ad_image ? thumbUrl(base, n.ad_image) : photoUrl(base, n.profile_picture ?? ''),
        ad_name: n.ad_title ?? '',
        placed_by_name: n.first_name == null ? '' : `${n.first_name} ${n.last_name ?? ''}`.trim(),
        is_read: n.is_read,
        timestamp: timeText(n.created_at),
      })),
    );
  });

  api.bearer('POST', 'mark-as-read-all', (_request, _reply, userId) => {
    ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId);
    return ok('All notifications marked as read.');
  });

  api.bearer('POST', 'chat-room-exist', (request, _reply, userId) => {
    const form = parseFields(RoomExistFields, fieldsOf(request));
    const db = ctx.db;
    checkPeers(db, userId, form.to_user, form.classified_id);
    const room = findRoom(db, form.classified_id, userId, form.to_user);
    // This route only looks: without a room the id is null, and the row is created later by the
    // first message.
    return ok(room ? 'Chat room found.' : 'No chat room yet.', { chat_room_id: room?.room_id ?? null });
  });

  // The REST copy of one chat message; the first message of a room also records the room.
  api.bearer('POST', 'chat-room', (request, _reply, userId) => {
    const form = parseFields(MessageFields, fieldsOf(request));
    const db = ctx.db;
    // Checked for every message, not just the first, so a block made after the room exists still
    // stops new messages.
    checkPeers(db, userId, form.to_user, form.classified_id);
    // The room and its first message are stored together or not at all. A room left without
    // messages would be invisible in chats-list, whose join needs a last message.
    db.transaction(() => {
      let room = db.prepare('SELECT * FROM chat_rooms WHERE room_id = ?').get(form.chat_room_id) as
        RoomRow | undefined;
      if (room) {
        const members = [room.user_a, room.user_b];
        // The room was found by its id alone, so it may be anyone's. As checkPeers has ruled out
        // sender and recipient being equal, the two membership tests pin down the exact pair. For
        // a room of users 3 and 7 on ad 5, 3 writing to 7 about ad 6 is refused.
        if (
          !members.includes(userId) ||
          !members.includes(form.to_user) ||
          room.ad_id !== form.classified_id
        ) {
          throw new Refusal('This chat room belongs to another conversation.', 403);
        }
      } else {
        const info = db
          .prepare(
            'INSERT INTO chat_rooms (room_id, ad_id, user_a, user_b, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(form.chat_room_id, form.classified_id, userId, form.to_user, nowIso());
        // Rebuilds the inserted row in memory, so the message insert below has a numeric room id
        // on both paths.
        room = {
          id: Number(info.lastInsertRowid),
          room_id: form.chat_room_id,
          ad_id: form.classified_id,
          user_a: userId,
          user_b: form.to_user,
        };
      }
      db.prepare(
        'INSERT INTO chat_messages (room, from_user, to_user, message, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(room.id, userId, form.to_user, form.message, nowIso());
    })();
    // Emitted after the transaction returns, so listeners never hear of a message that was refused
    // or rolled back.
    ctx.events.emit('chat-message', {
      fromUserId: userId,
      toUserId: form.to_user,
      adId: form.classified_id,
      message: form.message,
    });
    return ok('Message sent.');
  });

  api.bearer('GET', 'chats-list', (request, _reply, userId) => {
    const base = ctx.baseUrl(request);
    // The highest message id in a room serves as its last message and also orders the list, latest
    // activity first. The four parameters are all the viewer: for the other member, the unread
    // count and the two membership tests.
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.room_id, r.ad_id,
                CASE WHEN r.user_a = ? THEN r.user_b ELSE r.user_a END AS other_id,
                m.message, m.created_at AS last_at, m.from_user AS last_from, m.is_read AS last_read,
                (SELECT COUNT(*) FROM chat_messages x WHERE x.room = r.id AND x.to_user = ? AND x.is_read = 0) AS unread
         FROM chat_rooms r
         JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages y WHERE y.room = r.id)
         WHERE r.user_a = ? OR r.user_b = ?
         ORDER BY m.id DESC`,
      )
      .all(userId, userId, userId, userId) as {
      id: number;
      room_id: string;
      ad_id: number | null;
      other_id: number;
      message: string;
      last_at: string;
      last_from: number;
      last_read: number;
      unread: number;
    }[];
    return ok(
      rows.length ? 'Chats.' : 'No chats yet.',
      rows.map((r) => {
        const other = getUser(ctx.db, r.other_id);
        const ad = r.ad_id == null ? undefined : getAd(ctx.db, r.ad_id);
        // If 7 wrote last and 3 has not read it, 3 sees status 0. If 3 wrote last, status is 1
        // even while unread_count is above zero from earlier messages.
        return {
          id: r.id,
          chat_room_id: r.room_id,
          user_id: r.other_id,
          user_name: other ? `${other.first_name} ${other.last_name}`.trim() : '',
          user_image: other ? photoUrl(base, other.profile_picture) : '',
          message: r.message,
          last_message_on: timeText(r.last_at),
          classified_id: r.ad_id ?? '',
          classified_title: ad?.title ?? '',
          classified_image: ad ? thumbUrl(base, ad.first_image ?? '') : '',
          // "0" while the last message is one to this user that is still unread.
          status: r.last_from !== userId && !r.last_read ? 0 : 1,
          unread_count: r.unread,
        };
      }),
    );
  });

  api.bearer('POST', 'mark-as-read', (request, _reply, userId) => {
    const form = parseFields(MarkReadFields, fieldsOf(request));
    const db = ctx.db;
    const room = db.prepare('SELECT * FROM chat_rooms WHERE id = ?').get(form.id) as RoomRow | undefined;
    // A room of other people is answered like a missing one, so numeric ids cannot be probed.
    if (!room || (room.user_a !== userId && room.user_b !== userId))
      throw new Refusal('Chat not found.', 404);
    // Limited to messages addressed to the caller; those the caller sent keep their state until
    // the other member reads them.
    db.prepare('UPDATE chat_messages SET is_read = 1 WHERE room = ? AND to_user = ?').run(room.id, userId);
    return ok('Messages marked as read.', { message_count: unreadCounts(db, userId)['message_count'] });
  });

  api.bearer('POST', 'contact-inquiry', (request, _reply, userId) => {
    const form = parseFields(InquiryFields, fieldsOf(request));
    ctx.db
      .prepare('INSERT INTO inquiries (user_id, subject, message, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, form.subject, form.message, nowIso());
    return ok('Thank you for contacting us. We will get back to you soon.');
  });
}
