/*
 * Registers the signed-in routes through which users deal with one another: bids, ad reports,
 * seller pages, reviews and blocks. Handlers get the caller's id from api.bearer, parse any form
 * or path id first, and throw a Refusal as soon as a rule is broken, so nothing is written before
 * the checks are through. A bid or a review stores its own row and a notification in one
 * transaction. Blocks are stored in one direction, from blocker to blocked, and blockedPair is
 * asked before a bid or a review is accepted. The database holds the lasting state, while
 * ctx.events passes on new notifications and blocks.
 */
import { z } from 'zod';
import type { Api, BackendContext } from '../context';
import { fieldsOf } from '../context';
import { nowIso } from '../db';
import {
  averageRating,
  blockedPair,
  getUser,
  isExpired,
  photoUrl,
  profileAd,
  reviewsOf,
  type AdRow,
} from '../records';
import { field, ok, parseFields, pathId, priceText, Refusal } from '../reply';
import { getAd } from './ads';

const BidFields = z.object({ classified_id: field.id('Ad'), bid_amount: field.amount('Bid amount') });
const ReportFields = z.object({ classified_id: field.id('Ad'), reason: field.required('Reason', 1000) });
/**
 * The rating arrives as text and must be one digit with optional decimals before it becomes a
 * number. "4.5" gives 4.5; "10" and "4." fail the pattern; "0.5" and "5.1" pass it but fail the 1
 * to 5 range.
 */
const ReviewFields = z.object({
  user_id: field.id('User'),
  rating: z
    .string({ error: 'Rating is required.' })
    .trim()
    .regex(/^\d(\.\d+)?$/, 'Rating is not valid.')
    .transform(Number)
    .refine((r) => r >= 1 && r <= 5, 'Please give from 1 to 5 stars.'),
  remark: field.optional('Remark', 1000),
});
const BlockFields = z.object({
  user_id: field.id('User'),
  block_status: field.flag('block_status', ['1', '0']),
});
const UserFields = z.object({ user_id: field.id('User') });

/**
 * Stores the notification first, because the emitted event carries the id of the new row. The
 * insert joins whatever transaction the caller has open, so it is undone if that transaction
 * fails. adId is null when no ad is involved, as with a review.
 */
export function notifyUser(
  ctx: BackendContext,
  userId: number,
  key: string,
  title: string,
  message: string,
  adId: number | null,
  fromUserId: number | null,
): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, key, title, message, ad_id, from_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, key, title, message, adId, fromUserId, nowIso());
  const id = Number(info.lastInsertRowid);
  ctx.events.emit('notification', { userId, id, key, title, message });
  return id;
}

/**
 * The trim drops the space left over when one of the names is empty: "Ann" with an empty last name
 * gives "Ann", not "Ann ".
 */
const fullName = (u: { first_name: string; last_name: string }) => `${u.first_name} ${u.last_name}`.trim();

export function peopleRoutes(api: Api, ctx: BackendContext): void {
  api.bearer('POST', 'post-bid', (request, _reply, userId) => {
    const form = parseFields(BidFields, fieldsOf(request));
    const db = ctx.db;
    const ad = getAd(db, form.classified_id);
    // A draft gets the same answer as an ad that does not exist, so a caller cannot learn of
    // unpublished ads by trying ids.
    if (!ad || ad.status === 'draft') throw new Refusal('Ad not found.', 404);
    if (ad.seller_id === userId) throw new Refusal('You cannot bid on your own ad.', 403);
    // The status alone is not enough: an ad can still be marked "publish" after its expiry date,
    // so both are tested.
    if (ad.status !== 'publish' || isExpired(ad)) throw new Refusal('This ad no longer takes bids.');
    if (blockedPair(db, userId, ad.seller_id)) throw new Refusal('You cannot bid on this ad.', 403);
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (!(form.bid_amount > 0)) throw new Refusal('Bid amount is not a valid amount.');
    const bidder = getUser(db, userId)!;
    // The bid and the seller's notification are stored together or not at all. The function that
    // db.transaction returns has to be called, hence the trailing parentheses.
    db.transaction(() => {
      db.prepare('INSERT INTO bids (ad_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)').run(
        ad.id,
        userId,
        form.bid_amount,
        nowIso(),
      );
      notifyUser(
        ctx,
        ad.seller_id,
        'bid',
        'New bid',
        `${fullName(bidder)} placed a bid of ${priceText(form.bid_amount)} on ${ad.title}`,
        ad.id,
        userId,
      );
    })();
    return ok(`Bid of ${priceText(form.bid_amount)} placed`);
  });

  api.bearer('POST', 'report-ad', (request, _reply, userId) => {
    const form = parseFields(ReportFields, fieldsOf(request));
    const db = ctx.db;
    const ad = getAd(db, form.classified_id);
    if (!ad || ad.status === 'draft') throw new Refusal('Ad not found.', 404);
    // Unlike a bid, a report needs neither a published, unexpired ad nor an unblocked pair: sold
    // or expired ads can be reported too, and so can those of a blocked user.
    if (ad.seller_id === userId) throw new Refusal('You cannot report your own ad.', 403);
    db.prepare('INSERT INTO reports (ad_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)').run(
      ad.id,
      userId,
      form.reason,
      nowIso(),
    );
    return ok('Thank you. Our team will review this ad.');
  });

  api.bearer('GET', 'get-seller/:id', (request, _reply, userId) => {
    const sellerId = pathId((request.params as { id?: string }).id, 'user');
    const db = ctx.db;
    const seller = getUser(db, sellerId);
    if (!seller) throw new Refusal('User not found.', 404);
    const base = ctx.baseUrl(request);
    // Lists the seller's ads of one status, newest first, each with its first image by position.
    // The extra condition is spliced into the SQL after the two fixed placeholders, so its params
    // must follow sellerId and status. It must stay a literal from this handler, never request
    // text.
    const ads = (status: 'publish' | 'sold', extra: string, params: unknown[]) =>
      (
        db
          .prepare(
            `SELECT a.*, (SELECT file FROM ad_images i WHERE i.ad_id = a.id ORDER BY position, id LIMIT 1) AS first_image
             FROM ads a WHERE a.seller_id = ? AND a.status = ? ${extra} ORDER BY a.posted_at DESC, a.id DESC`,
          )
          .all(sellerId, status, ...params) as AdRow[]
      ).map((ad) => profileAd(base, ad));
    return ok('Seller.', {
      id: seller.id,
      first_name: seller.first_name,
      last_name: seller.last_name,
      profile_picture: photoUrl(base, seller.profile_picture),
      avg_rating: averageRating(db, sellerId),
      is_blocked: blockedPair(db, userId, sellerId) ? 1 : 0,
      active_ads: ads('publish', 'AND a.expire_on >= ?', [nowIso()]),
      sold_ads: ads('sold', '', []),
      reviews: reviewsOf(db, base, sellerId, userId),
    });
  });

  api.bearer('GET', 'remark-list', () => {
    const rows = ctx.db.prepare('SELECT id, remark FROM remarks ORDER BY id').all();
    return ok('Remarks.', rows);
  });

  // "status" true means the user has been reviewed already; the page then shows the message.
  api.bearer('GET', 'get-review-status/:id', (request, reply, userId) => {
    const target = pathId((request.params as { id?: string }).id, 'user');
    // The row is looked up in one direction: user_id is the person reviewed and given_by_id the
    // caller. A review that the target wrote about the caller does not count.
    const done = ctx.db
      .prepare('SELECT 1 FROM reviews WHERE user_id = ? AND given_by_id = ?')
      .get(target, userId);
    if (done) return ok('You have already reviewed this user.');
    reply.code(200);
    return { status: false, message: 'You have not reviewed this user yet.' };
  });

  api.bearer('POST', 'review', (request, _reply, userId) => {
    const form = parseFields(ReviewFields, fieldsOf(request));
    const db = ctx.db;
    if (form.user_id === userId) throw new Refusal('You cannot review yourself.', 403);
    if (!getUser(db, form.user_id)) throw new Refusal('User not found.', 404);
    if (blockedPair(db, userId, form.user_id)) throw new Refusal('You cannot review this user.', 403);
    // One review per reviewer and user. Nothing is awaited between this lookup and the insert
    // below, so two requests in the same process cannot both pass it; an await added in between
    // would open that gap.
    if (db.prepare('SELECT 1 FROM reviews WHERE user_id = ? AND given_by_id = ?').get(form.user_id, userId)) {
      throw new Refusal('You have already reviewed this user.', 409);
    }
    const reviewer = getUser(db, userId)!;
    db.transaction(() => {
      db.prepare(
        'INSERT INTO reviews (user_id, given_by_id, rating, remark, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(form.user_id, userId, form.rating, form.remark, nowIso());
      notifyUser(
        ctx,
        form.user_id,
        'review',
        'New review',
        `${fullName(reviewer)} reviewed you: ${form.rating} stars`,
        null,
        userId,
      );
    })();
    return ok('Thank you for your review.');
  });

  // The caller is passed both as the user reviewed and as the viewer.
  api.bearer('GET', 'get-own-reviews', (request, _reply, userId) =>
    ok('Reviews.', reviewsOf(ctx.db, ctx.baseUrl(request), userId, userId)),
  );

  api.bearer('POST', 'block-unblock', (request, _reply, userId) => {
    const form = parseFields(BlockFields, fieldsOf(request));
    const db = ctx.db;
    if (form.user_id === userId) throw new Refusal('You cannot block yourself.');
    if (!getUser(db, form.user_id)) throw new Refusal('User not found.', 404);
    if (form.block_status === '1') {
      // Blocking twice is harmless: the second insert is ignored, changes is 0, and the answer is
      // the same as for the first.
      const added = db
        .prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
        .run(userId, form.user_id, nowIso());
      // Only a new block is news to the blocked user.
      if (Number(added.changes) > 0) ctx.events.emit('block', { blockerId: userId, blockedId: form.user_id });
      return ok('User blocked.');
    }
    // Removes only the caller's own block. One that the other user has placed on the caller stays,
    // and unblocking someone who was not blocked deletes nothing and still succeeds.
    db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(userId, form.user_id);
    return ok('User unblocked.');
  });

  api.bearer('POST', 'is-user-blocked', (request, _reply, userId) => {
    const form = parseFields(UserFields, fieldsOf(request));
    return ok('Block status.', { is_blocked: blockedPair(ctx.db, userId, form.user_id) ? 1 : 0 });
  });

  api.bearer('GET', 'blocked-user-list', (request, _reply, userId) => {
    const base = ctx.baseUrl(request);
    // Lists only blocks the caller has placed, latest first; users who have blocked the caller do
    // not appear here.
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.first_name, u.last_name, u.profile_picture FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.created_at DESC`,
      )
      .all(userId) as { id: number; first_name: string; last_name: string; profile_picture: string }[];
    return ok(
      rows.length ? 'Blocked users.' : 'You have not blocked anyone.',
      rows.map((r) => ({
        user_id: r.id,
        user_name: fullName(r),
        profile_picture: photoUrl(base, r.profile_picture),
      })),
    );
  });
}
