import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Api, BackendContext } from '../context';
import { fieldsOf } from '../context';
import { nowIso, type Db } from '../db';
import {
  blockedPair,
  blockedWith,
  getUser,
  isExpired,
  listAd,
  photoUrl,
  shareUrl,
  type AdRow,
} from '../records';
import {
  dayText,
  encryptId,
  field,
  ok,
  parseFields,
  pathId,
  plainPrice,
  priceText,
  Refusal,
  timeText,
} from '../reply';
import { checkAdPhotoQuota } from '../photoQuota';
import { statement } from '../statements';
import { PhotoBatch, readMultipart, removeUploads, type UploadedFile } from '../uploads';
import { boundingBox, HAVERSINE_SQL, haversineAt, haversineParams, pageOfAds } from './feedQuery';

export const PAGE_SIZE = 20;
export const AD_LIFETIME_DAYS = 30;
export const MAX_PHOTOS = 7;
export const KM_PER_MILE = 1.609344;
const CONDITIONS = ['New', 'Like New', 'Good', 'Fair', 'Poor'] as const;

export function expiryFrom(iso: string): string {
  return new Date(new Date(iso).getTime() + AD_LIFETIME_DAYS * 86_400_000).toISOString();
}

const FIRST_IMAGE =
  '(SELECT file FROM ad_images i WHERE i.ad_id = a.id ORDER BY position, id LIMIT 1) AS first_image';

export function getAd(db: Db, id: number): AdRow | undefined {
  return db.prepare(`SELECT a.*, ${FIRST_IMAGE} FROM ads a WHERE a.id = ?`).get(id) as AdRow | undefined;
}

/** The ad, when it exists and belongs to the user; refusals otherwise. */
function ownAd(db: Db, id: number, userId: number): AdRow {
  const ad = getAd(db, id);
  if (!ad) throw new Refusal('Ad not found.', 404);
  if (ad.seller_id !== userId) throw new Refusal('You can only change your own ads.', 403);
  return ad;
}

const ListFields = z.object({
  list_type: field.flag('list_type', ['1', '2', '3', '4', '5', '7']),
  latitude: field.coordinate('Latitude', 90).optional(),
  longitude: field.coordinate('Longitude', 180).optional(),
  keyword: field.optional('Keyword', 100),
  category_id: field.id('Category').optional(),
  distance: z
    .string()
    .trim()
    .regex(/^\d{1,4}(\.\d+)?$/, 'Distance is not valid.')
    .transform(Number)
    .optional(),
});

/** The filter sheet's codes arrive one character per "order_by[i]" field: "[1, 2, 5]". */
export function filterCodes(fields: Record<string, unknown>): number[] | null {
  const chars: string[] = [];
  for (let i = 0; `order_by[${i}]` in fields; i++) {
    const value = fields[`order_by[${i}]`];
    if (typeof value !== 'string') throw new Refusal('order_by is not valid.');
    chars.push(value);
    if (i > 200) throw new Refusal('order_by is too long.');
  }
  const orderBy = fields['order_by'];
  // Some form encoders fold "order_by[i]" into one list.
  if (chars.length === 0 && Array.isArray(orderBy)) chars.push(...orderBy.map(String));
  if (chars.length === 0) return null;
  const text = chars.join('');
  if (!/^\[\s*\d(\s*,\s*\d)*\s*\]$/.test(text)) throw new Refusal('order_by is not valid.');
  return text
    .slice(1, -1)
    .split(',')
    .map((code) => Number(code.trim()));
}

function pageOf(request: FastifyRequest): number {
  const query = request.query as Record<string, unknown>;
  const page = query['page'];
  if (page === undefined || page === '') return 1;
  if (typeof page !== 'string' || !/^\d{1,6}$/.test(page) || Number(page) < 1)
    throw new Refusal('Invalid page.');
  return Number(page);
}

const CategoryFields = z.object({ classified_id: field.id('Ad') });

export function adRoutes(api: Api, ctx: BackendContext): void {
  api.bearer('GET', 'get-category-list', (request) => {
    const base = ctx.baseUrl(request);
    const rows = ctx.db.prepare('SELECT id, name, image FROM categories ORDER BY id').all() as {
      id: number;
      name: string;
      image: string;
    }[];
    return ok(
      'Categories.',
      rows.map((c) => ({ id: c.id, name: c.name, image: photoUrl(base, c.image) })),
    );
  });

  api.bearer('POST', 'get-classified-list', (request, _reply, userId) => {
    const fields = fieldsOf(request);
    const f = parseFields(ListFields, fields);
    const page = pageOf(request);
    const codes = f.list_type === '1' ? filterCodes(fields) : null;
    const db = ctx.db;
    const now = nowIso();
    const where: string[] = [];
    const params: unknown[] = [];
    const hasPosition = f.latitude !== undefined && f.longitude !== undefined;
    // Ordering "distance" is ordering this term, which grows with it.
    const distanceSql = hasPosition ? HAVERSINE_SQL : 'NULL';
    const distanceParams = hasPosition ? haversineParams(f.latitude!, f.longitude!) : [];
    let order = 'a.is_featured DESC, a.posted_at DESC, a.id DESC';
    let from = 'ads a';
    switch (f.list_type) {
      case '1': {
        if (!hasPosition) throw new Refusal('Latitude and longitude are required.');
        where.push("a.status = 'publish'", 'a.expire_on >= ?');
        params.push(now);
        // Nobody sees the ads of a user on the other side of a block. The few ids are read first,
        // so that a user without blocks counts and pages the feed on its index alone.
        const blocked = blockedWith(db, userId);
        if (blocked.length) {
          where.push(`a.seller_id NOT IN (${blocked.map(() => '?').join(', ')})`);
          params.push(...blocked);
        }
        if (f.keyword) {
          where.push("(a.title LIKE ? ESCAPE '\\' OR a.description LIKE ? ESCAPE '\\')");
          const like = `%${f.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
          params.push(like, like);
        }
        if (f.category_id !== undefined) {
          where.push('a.category_id = ?');
          params.push(f.category_id);
        }
        if (f.distance !== undefined) {
          // The place picker's distance is in miles.
          if (!(f.distance > 0)) throw new Refusal('Distance is not valid.');
          const km = f.distance * KM_PER_MILE;
          // The indexed box first, so the distance is computed only for the ads inside it.
          const box = boundingBox(f.latitude!, f.longitude!, km);
          from = 'ads a INDEXED BY ads_position';
          where.push('a.latitude BETWEEN ? AND ?');
          params.push(box.minLat, box.maxLat);
          if (box.minLng !== undefined) {
            where.push('a.longitude BETWEEN ? AND ?');
            params.push(box.minLng, box.maxLng);
          }
          where.push(`${distanceSql} <= ?`);
          params.push(...distanceParams, haversineAt(km));
        }
        if (codes) {
          const sort: string[] = [];
          if (codes.includes(4)) where.push('a.is_featured = 1');
          if (codes.includes(5)) sort.push('a.price DESC');
          else if (codes.includes(6)) sort.push('a.price ASC');
          if (codes.includes(3) && hasPosition) sort.push('distance ASC');
          if (codes.includes(2)) sort.push('a.posted_at DESC');
          if (sort.length) order = `${sort.join(', ')}, a.id DESC`;
        }
        break;
      }
      case '2':
        where.push('a.seller_id = ?', "a.status = 'publish'");
        params.push(userId);
        order = 'a.posted_at DESC, a.id DESC';
        break;
      case '3':
        where.push('a.seller_id = ?', "a.status = 'sold'");
        params.push(userId);
        order = 'a.posted_at DESC, a.id DESC';
        break;
      case '4':
        where.push('a.seller_id = ?', "a.status = 'draft'");
        params.push(userId);
        order = 'a.posted_at DESC, a.id DESC';
        break;
      case '5':
        from = 'ads a JOIN loves l ON l.ad_id = a.id AND l.user_id = ?';
        params.unshift(userId);
        where.push("a.status <> 'draft'");
        order = 'l.created_at DESC, a.id DESC';
        break;
      case '7':
        where.push('a.seller_id = ?', "a.status = 'publish'", 'a.expire_on < ?');
        params.push(userId, now);
        order = 'a.expire_on DESC, a.id DESC';
        break;
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (
      statement(db, `SELECT COUNT(*) AS c FROM ${from} ${whereSql}`).get(...params) as { c: number }
    ).c;
    const rows = pageOfAds(db, {
      from,
      whereSql,
      params,
      order,
      ...(hasPosition && /\bdistance\b/.test(order)
        ? { distance: { sql: distanceSql, params: distanceParams } }
        : {}),
      ...(hasPosition ? { position: { latitude: f.latitude!, longitude: f.longitude! } } : {}),
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const base = ctx.baseUrl(request);
    return ok(total ? 'Ads.' : 'No Ads found.', {
      current_page: page,
      last_page: lastPage,
      per_page: PAGE_SIZE,
      total,
      data: rows.map((ad) => listAd(base, ad, now)),
    });
  });

  api.bearer('POST', 'get-classified-detail', (request, _reply, userId) => {
    const f = parseFields(CategoryFields, fieldsOf(request));
    const db = ctx.db;
    const ad = getAd(db, f.classified_id);
    const mine = ad?.seller_id === userId;
    if (!ad || (ad.status === 'draft' && !mine)) throw new Refusal('Ad not found.', 404);
    if (!mine && blockedPair(db, userId, ad.seller_id)) throw new Refusal('This ad is not available.', 403);
    if (!mine) db.prepare('UPDATE ads SET views = views + 1 WHERE id = ?').run(ad.id);
    const seller = getUser(db, ad.seller_id)!;
    const base = ctx.baseUrl(request);
    const images = db
      .prepare('SELECT id, file FROM ad_images WHERE ad_id = ? ORDER BY position, id')
      .all(ad.id) as { id: number; file: string }[];
    const loved = !!db.prepare('SELECT 1 FROM loves WHERE user_id = ? AND ad_id = ?').get(userId, ad.id);
    const category = db.prepare('SELECT name FROM categories WHERE id = ?').get(ad.category_id) as
      { name: string } | undefined;
    const response: Record<string, unknown> = {
      classified_id: ad.id,
      classified_id_encrypted: encryptId(ad.id),
      seller_id: ad.seller_id,
      title: ad.title,
      posting_date: dayText(ad.posted_at),
      price: priceText(ad.price),
      display_price: plainPrice(ad.price),
      description: ad.description,
      image: images.map((img) => ({ id: img.id, image: photoUrl(base, img.file) })),
      condition: ad.condition,
      category_id: ad.category_id,
      category_name: category?.name ?? '',
      expire_on: dayText(ad.expire_on),
      is_expired: isExpired(ad) ? 1 : 0,
      status: ad.status,
      is_featured: ad.is_featured,
      seller_image: photoUrl(base, seller.profile_picture),
      seller_name: `${seller.first_name} ${seller.last_name}`.trim(),
      fcm_token: seller.fcm_token,
      total_views: ad.views + (mine ? 0 : 1),
      is_favourite: loved ? 1 : 0,
      latitude: String(ad.latitude),
      longitude: String(ad.longitude),
      share_url: shareUrl(base, ad.id),
    };
    // Only the seller sees who bid.
    if (mine) response['bids'] = bidsOf(db, base, ad.id);
    return ok('Ad detail.', response);
  });

  api.bearer('POST', 'favourite', (request, _reply, userId) => {
    const f = parseFields(
      z.object({ classified_id: field.id('Ad'), is_favourite: field.flag('is_favourite', ['1', '0']) }),
      fieldsOf(request),
    );
    const db = ctx.db;
    const ad = getAd(db, f.classified_id);
    if (!ad || (ad.status === 'draft' && ad.seller_id !== userId)) throw new Refusal('Ad not found.', 404);
    if (f.is_favourite === '1') {
      if (ad.status === 'draft') throw new Refusal('A draft cannot be loved.');
      db.prepare('INSERT OR IGNORE INTO loves (user_id, ad_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        ad.id,
        nowIso(),
      );
      return ok('Added to your loved items.', { is_favourite: 1 });
    }
    db.prepare('DELETE FROM loves WHERE user_id = ? AND ad_id = ?').run(userId, ad.id);
    return ok('Removed from your loved items.', { is_favourite: 0 });
  });

  api.bearer('POST', 'change_status', (request, _reply, userId) => {
    const f = parseFields(
      z.object({
        classified_id: field.id('Ad'),
        post_status: field.flag('post_status', ['sold', 'republish']),
      }),
      fieldsOf(request),
    );
    const db = ctx.db;
    const ad = ownAd(db, f.classified_id, userId);
    if (f.post_status === 'sold') {
      if (ad.status !== 'publish') throw new Refusal('Only a published ad can be marked as sold.');
      db.prepare("UPDATE ads SET status = 'sold' WHERE id = ?").run(ad.id);
      return ok('Your ad has been marked as sold.');
    }
    // Only an ad that is no longer live comes back: a sold one or an expired one (not a draft).
    if (ad.status !== 'sold' && !isExpired(ad)) {
      throw new Refusal('Only an expired or sold ad can be republished.');
    }
    const now = nowIso();
    db.prepare("UPDATE ads SET status = 'publish', posted_at = ?, expire_on = ? WHERE id = ?").run(
      now,
      expiryFrom(now),
      ad.id,
    );
    return ok('Your Ad Republished Successfully!', {
      share_url: shareUrl(ctx.baseUrl(request), ad.id),
      classified_id: ad.id,
    });
  });

  api.bearer('GET', 'delete-classified/:id', (request, _reply, userId) => {
    const id = pathId((request.params as { id?: string }).id, 'ad');
    const db = ctx.db;
    ownAd(db, id, userId);
    const files = (
      db.prepare('SELECT file FROM ad_images WHERE ad_id = ?').all(id) as { file: string }[]
    ).map((r) => r.file);
    db.prepare('DELETE FROM ads WHERE id = ?').run(id);
    removeUploads(ctx.config.uploadsDir, files);
    return ok('Your ad has been deleted.');
  });

  api.bearer('POST', 'post-classified', async (request, _reply, userId) => {
    const body = await readMultipart(request, MAX_PHOTOS);
    const f = parseFields(AdFields, body.fields);
    const photos = orderedPhotos(body.files);
    if (photos.length === 0) throw new Refusal('Please add at least one photo.');
    checkAd(ctx.db, f);
    await PhotoBatch.check(photos, userId);
    const db = ctx.db;
    // From here to the stored ad nothing waits, so the room checked is the room there is.
    checkAdPhotoQuota(db, ctx.config.uploadsDir, userId, PhotoBatch.storedBytes(photos));
    const batch = new PhotoBatch(ctx.config.uploadsDir);
    try {
      const files = photos.map((p) => batch.save(p));
      const id = db.transaction(() => {
        const now = nowIso();
        const info = db
          .prepare(
            `INSERT INTO ads (seller_id, category_id, title, description, price, condition, latitude, longitude,
                              status, posted_at, expire_on)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            f.category_id,
            f.title,
            f.description,
            f.price,
            f.product_condition,
            f.latitude,
            f.longitude,
            f.post_status,
            now,
            expiryFrom(now),
          );
        const adId = Number(info.lastInsertRowid);
        const insert = db.prepare('INSERT INTO ad_images (ad_id, file, position) VALUES (?, ?, ?)');
        files.forEach((file, i) => insert.run(adId, file, i));
        return adId;
      })();
      const message =
        f.post_status === 'draft' ? 'Ad Saved for later successfully' : 'Your Ad Posted Successfully!';
      return ok(message, {
        classified_id: id,
        classified_id_encrypted: encryptId(id),
        share_url: shareUrl(ctx.baseUrl(request), id),
      });
    } catch (error) {
      batch.discard();
      throw error;
    }
  });

  api.bearer('POST', 'update_classified', async (request, _reply, userId) => {
    const body = await readMultipart(request, MAX_PHOTOS);
    const f = parseFields(AdFields.extend({ classified_id: field.id('Ad') }), body.fields);
    const ad = ownAd(ctx.db, f.classified_id, userId);
    checkAd(ctx.db, f);
    // Kept photos and new ones share one numbering: position i is either "old_retain_image[i]" or "image[i]".
    const slots: { position: number; keep?: number; file?: UploadedFile }[] = [];
    for (const [name, value] of Object.entries(body.fields)) {
      const m = /^old_retain_image\[(\d{1,2})\]$/.exec(name);
      if (!m) continue;
      if (!/^\d{1,15}$/.test(value.trim())) throw new Refusal('A kept photo id is not valid.');
      slots.push({ position: Number(m[1]), keep: Number(value.trim()) });
    }
    for (const file of body.files) {
      const m = /^image\[(\d{0,2})\]$/.exec(file.field);
      if (!m) throw new Refusal(`Unexpected file part "${file.field}".`);
      slots.push({ position: m[1] === '' ? 99 : Number(m[1]), file });
    }
    slots.sort((x, y) => x.position - y.position);
    if (slots.length === 0) throw new Refusal('Please add at least one photo.');
    if (slots.length > MAX_PHOTOS) throw new Refusal(`At most ${MAX_PHOTOS} photos can be added.`);
    const keptIds = new Set(slots.flatMap((s) => (s.keep === undefined ? [] : [s.keep])));
    if (keptIds.size !== slots.filter((s) => s.keep !== undefined).length)
      throw new Refusal('A kept photo is listed twice.');
    // A kept photo of another ad is refused before any photo is decoded…
    keptPhotosOf(ctx.db, ad.id, keptIds);
    const newFiles = slots.flatMap((s) => (s.file ? [s.file] : []));
    await PhotoBatch.check(newFiles, userId);
    const batch = new PhotoBatch(ctx.config.uploadsDir);
    try {
      const saved = slots.map((s) => (s.file ? batch.save(s.file) : null));
      // …and everything is looked at again in the transaction: while the photos were checked, another
      // edit may have changed the ad's photos, or the ad may have been deleted. The ad ends with exactly
      // this request's photos.
      const db = ctx.db;
      const dropped = db.transaction(() => {
        const current = ownAd(db, f.classified_id, userId);
        const images = keptPhotosOf(db, current.id, keptIds);
        const gone = images.filter((img) => !keptIds.has(img.id));
        checkAdPhotoQuota(
          db,
          ctx.config.uploadsDir,
          userId,
          PhotoBatch.storedBytes(newFiles),
          new Set(gone.map((img) => img.id)),
        );
        db.prepare(
          `UPDATE ads SET title = ?, category_id = ?, description = ?, price = ?, condition = ?, latitude = ?, longitude = ?
           WHERE id = ?`,
        ).run(
          f.title,
          f.category_id,
          f.description,
          f.price,
          f.product_condition,
          f.latitude,
          f.longitude,
          current.id,
        );
        // A draft sent with "publish" goes live; a sold or expired ad keeps its state until republished.
        if (current.status === 'draft' && f.post_status === 'publish') {
          const now = nowIso();
          db.prepare("UPDATE ads SET status = 'publish', posted_at = ?, expire_on = ? WHERE id = ?").run(
            now,
            expiryFrom(now),
            current.id,
          );
        }
        const del = db.prepare('DELETE FROM ad_images WHERE id = ?');
        for (const img of gone) del.run(img.id);
        const move = db.prepare('UPDATE ad_images SET position = ? WHERE id = ?');
        const insert = db.prepare('INSERT INTO ad_images (ad_id, file, position) VALUES (?, ?, ?)');
        slots.forEach((s, i) => {
          if (s.keep !== undefined) move.run(i, s.keep);
          else insert.run(current.id, saved[i]!, i);
        });
        return gone.map((img) => img.file);
      })();
      removeUploads(ctx.config.uploadsDir, dropped);
    } catch (error) {
      batch.discard();
      throw error;
    }
    return ok('Your Ad Updated Successfully!', {
      classified_id: ad.id,
      classified_id_encrypted: encryptId(ad.id),
      share_url: shareUrl(ctx.baseUrl(request), ad.id),
    });
  });
}

/** The ad's photos, when every kept id is one of them; a refusal otherwise. */
function keptPhotosOf(db: Db, adId: number, keptIds: ReadonlySet<number>): { id: number; file: string }[] {
  const images = db.prepare('SELECT id, file FROM ad_images WHERE ad_id = ?').all(adId) as {
    id: number;
    file: string;
  }[];
  for (const keep of keptIds) {
    if (!images.some((img) => img.id === keep)) throw new Refusal('A kept photo does not belong to this ad.');
  }
  return images;
}

const AdFields = z.object({
  title: field.required('Title', 120),
  category_id: field.id('Category'),
  description: field.optional('Description', 5000),
  price: field.amount('Price'),
  product_condition: field.flag('Condition', CONDITIONS),
  latitude: field.coordinate('Latitude', 90),
  longitude: field.coordinate('Longitude', 180),
  post_status: field.flag('post_status', ['publish', 'draft']),
});

function checkAd(db: Db, f: z.infer<typeof AdFields>): void {
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(f.category_id))
    throw new Refusal('Category not found.');
  if (f.post_status === 'publish' && !(f.price > 0)) throw new Refusal('Please enter a price.');
}

/** The photo parts "image[i]" in the order of i. */
function orderedPhotos(files: UploadedFile[]): UploadedFile[] {
  const photos = files.map((file) => {
    const m = /^image\[(\d{0,2})\]$/.exec(file.field);
    if (!m) throw new Refusal(`Unexpected file part "${file.field}".`);
    return { file, position: m[1] === '' ? 99 : Number(m[1]) };
  });
  return photos.sort((x, y) => x.position - y.position).map((p) => p.file);
}

interface BidRow {
  id: number;
  user_id: number;
  amount: number;
  created_at: string;
  first_name: string;
  last_name: string;
  profile_picture: string;
  fcm_token: string;
}

export function bidsOf(db: Db, base: string, adId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT b.id, b.user_id, b.amount, b.created_at, u.first_name, u.last_name, u.profile_picture, u.fcm_token
       FROM bids b JOIN users u ON u.id = b.user_id WHERE b.ad_id = ? ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all(adId) as BidRow[];
  return rows.map((b) => ({
    id: b.id,
    placed_by_id: b.user_id,
    placed_by_name: `${b.first_name} ${b.last_name}`.trim(),
    profile_picture: photoUrl(base, b.profile_picture),
    fcm_token: b.fcm_token,
    bid_amount: priceText(b.amount),
    placed_on: timeText(b.created_at),
  }));
}
