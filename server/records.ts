// Row-to-reply conversions: the field names and JSON kinds that the app's reply records read.
import type { Db } from './db';
import { dayText, encryptId, plainPrice, priceText, timeText } from './reply';
import { statement } from './statements';

/** Stored photo paths are "<folder>/<name>"; the grid thumbnail is "<folder>/thumb/<name>". */
export function photoUrl(base: string, file: string): string {
  return file ? base + file : '';
}

export function thumbUrl(base: string, file: string): string {
  if (!file) return '';
  const slash = file.lastIndexOf('/');
  return `${base}${file.slice(0, slash)}/thumb/${file.slice(slash + 1)}`;
}

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string | null;
  google_id: string | null;
  facebook_id: string | null;
  apple_id: string | null;
  profile_picture: string;
  email_verified: number;
  is_active: number;
  push_notification: number;
  fcm_token: string;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user object of the sign-in replies (read by the app's signed-in user). */
export function userObject(base: string, user: UserRow, accessToken: string): Record<string, unknown> {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    profile_picture: photoUrl(base, user.profile_picture),
    email_verified: user.email_verified,
    accessToken,
    token_type: 'Bearer',
  };
}

export interface AdRow {
  id: number;
  seller_id: number;
  category_id: number;
  title: string;
  description: string;
  price: number;
  condition: string;
  latitude: number;
  longitude: number;
  status: 'publish' | 'draft' | 'sold';
  is_featured: number;
  posted_at: string;
  expire_on: string;
  views: number;
  /** First photo, joined in by the list queries. */
  first_image?: string | null;
  distance?: number | null;
}

/** The columns of an ad that a list entry is made of. */
export type ListAdRow = Pick<
  AdRow,
  | 'id'
  | 'seller_id'
  | 'category_id'
  | 'title'
  | 'price'
  | 'latitude'
  | 'longitude'
  | 'status'
  | 'is_featured'
  | 'posted_at'
  | 'expire_on'
  | 'first_image'
  | 'distance'
>;

export function isExpired(ad: Pick<AdRow, 'status' | 'expire_on'>, now = new Date().toISOString()): boolean {
  return ad.status === 'publish' && ad.expire_on < now;
}

/**
 * One ad of a list (feed, own lists, loved): the grid thumbnail in "image". `now` is the moment
 * the list is read at, taken once for all its ads.
 */
export function listAd(base: string, ad: ListAdRow, now = new Date().toISOString()): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    classified_id: ad.id,
    classified_id_encrypted: encryptId(ad.id),
    seller_id: ad.seller_id,
    title: ad.title,
    image: thumbUrl(base, ad.first_image ?? ''),
    posting_date: dayText(ad.posted_at),
    price: priceText(ad.price),
    display_price: plainPrice(ad.price),
    is_featured: ad.is_featured,
    is_expired: isExpired(ad, now) ? 1 : 0,
    status: ad.status,
    category_id: ad.category_id,
    latitude: String(ad.latitude),
    longitude: String(ad.longitude),
  };
  // Miles, as the place picker counts them.
  if (ad.distance != null) entry['distance'] = (ad.distance / 1.609344).toFixed(1);
  return entry;
}

/** One ad of another user's profile: the same, with the price as text and no seller field. */
export function profileAd(base: string, ad: AdRow): Record<string, unknown> {
  return {
    classified_id: ad.id,
    classified_id_encrypted: encryptId(ad.id),
    title: ad.title,
    image: thumbUrl(base, ad.first_image ?? ''),
    posting_date: dayText(ad.posted_at),
    price: priceText(ad.price),
    is_featured: ad.is_featured,
  };
}

export function shareUrl(base: string, adId: number): string {
  return `${base}share?ref=${adId}`;
}

interface ReviewRow {
  given_by_id: number;
  first_name: string;
  last_name: string;
  profile_picture: string;
  rating: number;
  remark: string;
  created_at: string;
  blocked: number;
}

/** Reviews about a user; "given_by_blocked" tells whether the viewer has blocked the reviewer. */
export function reviewsOf(db: Db, base: string, userId: number, viewerId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.given_by_id, u.first_name, u.last_name, u.profile_picture, r.rating, r.remark, r.created_at,
              EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = r.given_by_id) AS blocked
       FROM reviews r JOIN users u ON u.id = r.given_by_id
       WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(viewerId, userId) as ReviewRow[];
  return rows.map((r) => ({
    given_by_id: r.given_by_id,
    given_by: `${r.first_name} ${r.last_name}`.trim(),
    given_by_user_image: photoUrl(base, r.profile_picture),
    given_by_blocked: r.blocked,
    rating: r.rating.toFixed(1),
    remark: r.remark,
    time: timeText(r.created_at),
  }));
}

export function averageRating(db: Db, userId: number): number {
  const row = db.prepare('SELECT AVG(rating) AS avg FROM reviews WHERE user_id = ?').get(userId) as {
    avg: number | null;
  };
  return row.avg == null ? 0 : Math.round(row.avg * 10) / 10;
}

/** True when either of the two users has blocked the other. */
export function blockedPair(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
    )
    .get(a, b, b, a);
}

/** The users on the other side of a block with the user, whichever of the two blocked. */
export function blockedWith(db: Db, userId: number): number[] {
  return (
    statement(
      db,
      'SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?',
    ).all(userId, userId) as { id: number }[]
  ).map((r) => r.id);
}

export function unreadCounts(db: Db, userId: number): Record<string, number> {
  const n = db
    .prepare(
      `SELECT
         SUM(CASE WHEN key <> 'bid' THEN 1 ELSE 0 END) AS notification_count,
         SUM(CASE WHEN key = 'bid' THEN 1 ELSE 0 END) AS bid_count
       FROM notifications WHERE user_id = ? AND is_read = 0`,
    )
    .get(userId) as { notification_count: number | null; bid_count: number | null };
  const m = db
    .prepare('SELECT COUNT(*) AS c FROM chat_messages WHERE to_user = ? AND is_read = 0')
    .get(userId) as { c: number };
  const notificationCount = n.notification_count ?? 0;
  const bidCount = n.bid_count ?? 0;
  return {
    notification_count: notificationCount,
    bid_count: bidCount,
    message_count: m.c,
    total_notifications: notificationCount + bidCount,
  };
}
