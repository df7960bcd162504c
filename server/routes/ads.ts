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
  type Envelope,
} from '../reply';
import { checkAdPhotoQuota } from '../photoQuota';
import { statement } from '../statements';
import { PhotoBatch, readMultipart, removeUploads, type UploadedFile } from '../uploads';
import { boundingBox, HAVERSINE_SQL, haversineAt, haversineParams, pageOfAds } from './feedQuery';

export const PAGE_SIZE = 20;
/**
 * Changing this affects ads posted or republished from then on; the others keep the expire_on
 * already stored in their row.
 */
export const AD_LIFETIME_DAYS = 30;
export const MAX_PHOTOS = 7;
/**
 * listAd in records.ts divides by the same number to show miles, so the two must stay equal for
 * the distance filter and the shown distance to agree.
 */
export const KM_PER_MILE = 1.609344;
const CONDITIONS = ['New', 'Like New', 'Good', 'Fair', 'Poor'] as const;

/**
 * Adds whole days of 86,400,000 ms, so 2026-01-01T00:00:00.000Z gives 2026-01-31T00:00:00.000Z.
 * The result keeps the fixed UTC form in which comparing as text is comparing by time, which
 * isExpired and the list queries depend on. An unreadable date makes toISOString throw.
 */
export function expiryFrom(iso: string): string {
  return new Date(new Date(iso).getTime() + AD_LIFETIME_DAYS * 86_400_000).toISOString();
}

/**
 * Needs the ads table under the alias "a" in the query around it. Gives null for an ad without
 * photos; equal positions are settled by the lower id.
 */
const FIRST_IMAGE =
  '(SELECT file FROM ad_images i WHERE i.ad_id = a.id ORDER BY position, id LIMIT 1) AS first_image';

/**
 * Finds an ad in whatever status, drafts and expired ones included, so callers must decide who may
 * see it.
 */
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

/**
 * The coordinates are optional here because only list 1 insists on them. A distance of "0" passes
 * this pattern and is refused later, where list 1 applies the filter.
 */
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
  // Collects "order_by[0]", "order_by[1]" and so on up to the first missing index. For "[1, 2]"
  // the fields hold "[", "1", ",", " ", "2", "]", which join back into that text and give [1, 2].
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
  // No codes at all means no filter sheet was sent, which differs from an empty "[]": that fails
  // the pattern below and is refused.
  if (chars.length === 0) return null;
  const text = chars.join('');
  // Each code is a single digit, so "[12]" is refused instead of being read as 1 and 2.
  if (!/^\[\s*\d(\s*,\s*\d)*\s*\]$/.test(text)) throw new Refusal('order_by is not valid.');
  return text
    .slice(1, -1)
    .split(',')
    .map((code) => Number(code.trim()));
}

/**
 * An absent or empty page means the first one. "0", "1.5" and a repeated parameter are refused,
 * which keeps the offset computed from the page at 0 or above.
 */
function pageOf(request: FastifyRequest): number {
  const query = request.query as Record<string, unknown>;
  const page = query['page'];
  if (page === undefined || page === '') return 1;
  if (typeof page !== 'string' || !/^\d{1,6}$/.test(page) || Number(page) < 1)
    throw new Refusal('Invalid page.');
  return Number(page);
}

const DetailFields = z.object({ classified_id: field.id('Ad') });
const FavouriteFields = z.object({
  classified_id: field.id('Ad'),
  is_favourite: field.flag('is_favourite', ['1', '0']),
});
const StatusFields = z.object({
  classified_id: field.id('Ad'),
  post_status: field.flag('post_status', ['sold', 'republish']),
});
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
const EditFields = AdFields.extend({ classified_id: field.id('Ad') });

type ListForm = z.infer<typeof ListFields>;
type AdForm = z.infer<typeof AdFields>;
type EditForm = z.infer<typeof EditFields>;

export function adRoutes(api: Api, ctx: BackendContext): void {
  api.bearer('GET', 'get-category-list', (request) => listCategories(ctx, request));
  api.bearer('POST', 'get-classified-list', (request, _reply, userId) => listAds(ctx, request, userId));
  api.bearer('POST', 'get-classified-detail', (request, _reply, userId) => showAd(ctx, request, userId));
  api.bearer('POST', 'favourite', (request, _reply, userId) => setFavourite(ctx, request, userId));
  api.bearer('POST', 'change_status', (request, _reply, userId) => changeStatus(ctx, request, userId));
  api.bearer('GET', 'delete-classified/:id', (request, _reply, userId) => deleteAd(ctx, request, userId));
  api.bearer('POST', 'post-classified', (request, _reply, userId) => postAd(ctx, request, userId));
  api.bearer('POST', 'update_classified', (request, _reply, userId) => updateAd(ctx, request, userId));
}

/** Every category with its icon. */
function listCategories(ctx: BackendContext, request: FastifyRequest): Envelope {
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
}

interface Position {
  latitude: number;
  longitude: number;
}

/** The tables, conditions (with their parameters) and order that one list reads. */
interface AdListQuery {
  from: string;
  where: string[];
  params: unknown[];
  order: string;
}

/**
 * The haversine term of the distance to the position, with its parameters. Ordering "distance" is
 * ordering this term, which grows with it.
 */
function distanceTerm(position: Position): { sql: string; params: unknown[] } {
  return { sql: HAVERSINE_SQL, params: haversineParams(position.latitude, position.longitude) };
}

/** One page of a list: the feed (list type 1) or one of the user's own lists. */
function listAds(ctx: BackendContext, request: FastifyRequest, userId: number): Envelope {
  const fields = fieldsOf(request);
  const form = parseFields(ListFields, fields);
  const page = pageOf(request);
  const codes = form.list_type === '1' ? filterCodes(fields) : null;
  const db = ctx.db;
  const now = nowIso();
  const position =
    form.latitude !== undefined && form.longitude !== undefined
      ? { latitude: form.latitude, longitude: form.longitude }
      : null;
  const query =
    form.list_type === '1'
      ? feedQuery(db, userId, form, position, codes, now)
      : ownListQuery(form.list_type, userId, now);
  const { from, params, order } = query;
  const whereSql = query.where.length ? `WHERE ${query.where.join(' AND ')}` : '';
  const total = (
    statement(db, `SELECT COUNT(*) AS c FROM ${from} ${whereSql}`).get(...params) as { c: number }
  ).c;
  const rows = pageOfAds(db, {
    from,
    whereSql,
    params,
    order,
    ...(position && /\bdistance\b/.test(order) ? { distance: distanceTerm(position) } : {}),
    ...(position ? { position } : {}),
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
}

/** The feed: the live ads around the position, narrowed by the filter sheet. */
function feedQuery(
  db: Db,
  userId: number,
  form: ListForm,
  position: Position | null,
  codes: number[] | null,
  now: string,
): AdListQuery {
  if (!position) throw new Refusal('Latitude and longitude are required.');
  const query: AdListQuery = {
    from: 'ads a',
    where: ["a.status = 'publish'", 'a.expire_on >= ?'],
    params: [now],
    order: 'a.is_featured DESC, a.posted_at DESC, a.id DESC',
  };
  // Nobody sees the ads of a user on the other side of a block. The few ids are read first,
  // so that a user without blocks counts and pages the feed on its index alone.
  const blocked = blockedWith(db, userId);
  if (blocked.length) {
    query.where.push(`a.seller_id NOT IN (${blocked.map(() => '?').join(', ')})`);
    query.params.push(...blocked);
  }
  if (form.keyword) {
    query.where.push("(a.title LIKE ? ESCAPE '\\' OR a.description LIKE ? ESCAPE '\\')");
    const like = `%${form.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query.params.push(like, like);
  }
  if (form.category_id !== undefined) {
    query.where.push('a.category_id = ?');
    query.params.push(form.category_id);
  }
  if (form.distance !== undefined) keepWithinDistance(query, position, form.distance);
  if (codes) applyFilterCodes(query, codes);
  return query;
}

/** Narrows the feed to the ads within `miles` of the position. */
function keepWithinDistance(query: AdListQuery, position: Position, miles: number): void {
  // The place picker's distance is in miles.
  if (!(miles > 0)) throw new Refusal('Distance is not valid.');
  const km = miles * KM_PER_MILE;
  // The indexed box first, so the distance is computed only for the ads inside it.
  const box = boundingBox(position.latitude, position.longitude, km);
  query.from = 'ads a INDEXED BY ads_position';
  query.where.push('a.latitude BETWEEN ? AND ?');
  query.params.push(box.minLat, box.maxLat);
  if (box.minLng !== undefined) {
    query.where.push('a.longitude BETWEEN ? AND ?');
    query.params.push(box.minLng, box.maxLng);
  }
  const distance = distanceTerm(position);
  query.where.push(`${distance.sql} <= ?`);
  query.params.push(...distance.params, haversineAt(km));
}

/** The filter sheet's codes: 4 featured only; 5 or 6 by price down or up, 3 nearest, 2 newest first. */
function applyFilterCodes(query: AdListQuery, codes: number[]): void {
  const sort: string[] = [];
  if (codes.includes(4)) query.where.push('a.is_featured = 1');
  if (codes.includes(5)) sort.push('a.price DESC');
  else if (codes.includes(6)) sort.push('a.price ASC');
  // The feed always has a position to be near to.
  if (codes.includes(3)) sort.push('distance ASC');
  if (codes.includes(2)) sort.push('a.posted_at DESC');
  if (sort.length) query.order = `${sort.join(', ')}, a.id DESC`;
}

/** One of the user's own lists: active (2), sold (3), drafts (4), loved (5) or expired (7). */
function ownListQuery(
  listType: Exclude<ListForm['list_type'], '1'>,
  userId: number,
  now: string,
): AdListQuery {
  const newestFirst = 'a.posted_at DESC, a.id DESC';
  switch (listType) {
    case '2':
      return {
        from: 'ads a',
        where: ['a.seller_id = ?', "a.status = 'publish'"],
        params: [userId],
        order: newestFirst,
      };
    case '3':
      return {
        from: 'ads a',
        where: ['a.seller_id = ?', "a.status = 'sold'"],
        params: [userId],
        order: newestFirst,
      };
    case '4':
      return {
        from: 'ads a',
        where: ['a.seller_id = ?', "a.status = 'draft'"],
        params: [userId],
        order: newestFirst,
      };
    case '5':
      return {
        from: 'ads a JOIN loves l ON l.ad_id = a.id AND l.user_id = ?',
        where: ["a.status <> 'draft'"],
        params: [userId],
        order: 'l.created_at DESC, a.id DESC',
      };
    case '7':
      return {
        from: 'ads a',
        where: ['a.seller_id = ?', "a.status = 'publish'", 'a.expire_on < ?'],
        params: [userId, now],
        order: 'a.expire_on DESC, a.id DESC',
      };
  }
}

/** The full ad: a draft only to its seller, no ad across a block; a view counts when someone else looks. */
function showAd(ctx: BackendContext, request: FastifyRequest, userId: number): Envelope {
  const form = parseFields(DetailFields, fieldsOf(request));
  const db = ctx.db;
  const ad = getAd(db, form.classified_id);
  const mine = ad?.seller_id === userId;
  if (!ad || (ad.status === 'draft' && !mine)) throw new Refusal('Ad not found.', 404);
  if (!mine && blockedPair(db, userId, ad.seller_id)) throw new Refusal('This ad is not available.', 403);
  if (!mine) db.prepare('UPDATE ads SET views = views + 1 WHERE id = ?').run(ad.id);
  return ok('Ad detail.', adDetail(db, ctx.baseUrl(request), ad, userId));
}

/** The detail record of the ad as the viewer sees it, as read before this view was counted. */
function adDetail(db: Db, base: string, ad: AdRow, viewerId: number): Record<string, unknown> {
  const mine = ad.seller_id === viewerId;
  const seller = getUser(db, ad.seller_id)!;
  const images = db
    .prepare('SELECT id, file FROM ad_images WHERE ad_id = ? ORDER BY position, id')
    .all(ad.id) as { id: number; file: string }[];
  const loved = !!db.prepare('SELECT 1 FROM loves WHERE user_id = ? AND ad_id = ?').get(viewerId, ad.id);
  const category = db.prepare('SELECT name FROM categories WHERE id = ?').get(ad.category_id) as
    { name: string } | undefined;
  const detail: Record<string, unknown> = {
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
  if (mine) detail['bids'] = bidsOf(db, base, ad.id);
  return detail;
}

/** Adds the ad to the user's loved items or takes it out ("is_favourite" 1 or 0). */
function setFavourite(ctx: BackendContext, request: FastifyRequest, userId: number): Envelope {
  const form = parseFields(FavouriteFields, fieldsOf(request));
  const db = ctx.db;
  const ad = getAd(db, form.classified_id);
  if (!ad || (ad.status === 'draft' && ad.seller_id !== userId)) throw new Refusal('Ad not found.', 404);
  return form.is_favourite === '1' ? addFavourite(db, ad, userId) : removeFavourite(db, ad, userId);
}

function addFavourite(db: Db, ad: AdRow, userId: number): Envelope {
  if (ad.status === 'draft') throw new Refusal('A draft cannot be loved.');
  db.prepare('INSERT OR IGNORE INTO loves (user_id, ad_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    ad.id,
    nowIso(),
  );
  return ok('Added to your loved items.', { is_favourite: 1 });
}

function removeFavourite(db: Db, ad: AdRow, userId: number): Envelope {
  db.prepare('DELETE FROM loves WHERE user_id = ? AND ad_id = ?').run(userId, ad.id);
  return ok('Removed from your loved items.', { is_favourite: 0 });
}

/** The seller marks their ad as sold or republishes it ("post_status"). */
function changeStatus(ctx: BackendContext, request: FastifyRequest, userId: number): Envelope {
  const form = parseFields(StatusFields, fieldsOf(request));
  const db = ctx.db;
  const ad = ownAd(db, form.classified_id, userId);
  return form.post_status === 'sold' ? markSold(db, ad) : republish(ctx, request, db, ad);
}

function markSold(db: Db, ad: AdRow): Envelope {
  if (ad.status !== 'publish') throw new Refusal('Only a published ad can be marked as sold.');
  db.prepare("UPDATE ads SET status = 'sold' WHERE id = ?").run(ad.id);
  return ok('Your ad has been marked as sold.');
}

function republish(ctx: BackendContext, request: FastifyRequest, db: Db, ad: AdRow): Envelope {
  // Only an ad that is no longer live comes back: a sold one or an expired one (not a draft).
  if (ad.status !== 'sold' && !isExpired(ad)) {
    throw new Refusal('Only an expired or sold ad can be republished.');
  }
  publishNow(db, ad.id);
  return ok('Your Ad Republished Successfully!', {
    share_url: shareUrl(ctx.baseUrl(request), ad.id),
    classified_id: ad.id,
  });
}

/** Puts the ad live from now: posted now, expiring a full lifetime later. */
function publishNow(db: Db, adId: number): void {
  const now = nowIso();
  db.prepare("UPDATE ads SET status = 'publish', posted_at = ?, expire_on = ? WHERE id = ?").run(
    now,
    expiryFrom(now),
    adId,
  );
}

/** Deletes the seller's ad with its photo files. */
function deleteAd(ctx: BackendContext, request: FastifyRequest, userId: number): Envelope {
  const id = pathId((request.params as { id?: string }).id, 'ad');
  const db = ctx.db;
  ownAd(db, id, userId);
  const files = (db.prepare('SELECT file FROM ad_images WHERE ad_id = ?').all(id) as { file: string }[]).map(
    (r) => r.file,
  );
  db.prepare('DELETE FROM ads WHERE id = ?').run(id);
  removeUploads(ctx.config.uploadsDir, files);
  return ok('Your ad has been deleted.');
}

/** A new ad, published or saved as a draft, with its photos. */
async function postAd(ctx: BackendContext, request: FastifyRequest, userId: number): Promise<Envelope> {
  const body = await readMultipart(request, MAX_PHOTOS);
  const form = parseFields(AdFields, body.fields);
  const photos = orderedPhotos(body.files);
  if (photos.length === 0) throw new Refusal('Please add at least one photo.');
  checkAd(ctx.db, form);
  await PhotoBatch.check(photos, userId);
  const db = ctx.db;
  // From here to the stored ad nothing waits, so the room checked is the room there is.
  checkAdPhotoQuota(db, ctx.config.uploadsDir, userId, PhotoBatch.storedBytes(photos));
  const batch = new PhotoBatch(ctx.config.uploadsDir);
  try {
    const files = photos.map((p) => batch.save(p));
    const id = insertAd(db, userId, form, files);
    const message =
      form.post_status === 'draft' ? 'Ad Saved for later successfully' : 'Your Ad Posted Successfully!';
    return ok(message, {
      classified_id: id,
      classified_id_encrypted: encryptId(id),
      share_url: shareUrl(ctx.baseUrl(request), id),
    });
  } catch (error) {
    batch.discard();
    throw error;
  }
}

/** Stores the ad and its photo files, in their order, in one transaction; gives the ad's id. */
function insertAd(db: Db, sellerId: number, form: AdForm, files: string[]): number {
  return db.transaction(() => {
    const now = nowIso();
    const info = db
      .prepare(
        `INSERT INTO ads (seller_id, category_id, title, description, price, condition, latitude, longitude,
                          status, posted_at, expire_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sellerId,
        form.category_id,
        form.title,
        form.description,
        form.price,
        form.product_condition,
        form.latitude,
        form.longitude,
        form.post_status,
        now,
        expiryFrom(now),
      );
    const adId = Number(info.lastInsertRowid);
    const insert = db.prepare('INSERT INTO ad_images (ad_id, file, position) VALUES (?, ?, ?)');
    files.forEach((file, i) => insert.run(adId, file, i));
    return adId;
  })();
}

/** One place in an edited ad's photo list: a kept photo (its id) or a new one (its file). */
interface PhotoSlot {
  position: number;
  keep?: number;
  file?: UploadedFile;
}

/** An edit as checked before it is stored: the form, the photo slots in order and the new photos' files. */
interface AdEdit {
  form: EditForm;
  slots: PhotoSlot[];
  keptIds: ReadonlySet<number>;
  newFiles: UploadedFile[];
  /** The stored file of each slot's new photo, by slot; null for a kept photo. */
  saved: (string | null)[];
}

/** The seller's edit of their ad: its fields and its photos, kept and new, in one list. */
async function updateAd(ctx: BackendContext, request: FastifyRequest, userId: number): Promise<Envelope> {
  const body = await readMultipart(request, MAX_PHOTOS);
  const form = parseFields(EditFields, body.fields);
  const ad = ownAd(ctx.db, form.classified_id, userId);
  checkAd(ctx.db, form);
  const slots = photoSlotsOf(body.fields, body.files);
  const keptIds = keptIdsOf(slots);
  // A kept photo of another ad is refused before any photo is decoded…
  keptPhotosOf(ctx.db, ad.id, keptIds);
  const newFiles = slots.flatMap((s) => (s.file ? [s.file] : []));
  await PhotoBatch.check(newFiles, userId);
  const batch = new PhotoBatch(ctx.config.uploadsDir);
  try {
    const saved = slots.map((s) => (s.file ? batch.save(s.file) : null));
    const dropped = storeEdit(ctx, userId, { form, slots, keptIds, newFiles, saved });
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
}

/**
 * The photo list of an edit, in order: kept photos and new ones share one numbering, position i is
 * either "old_retain_image[i]" or "image[i]". Refused when empty or too long.
 */
function photoSlotsOf(fields: Record<string, string>, files: UploadedFile[]): PhotoSlot[] {
  const slots: PhotoSlot[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const m = /^old_retain_image\[(\d{1,2})\]$/.exec(name);
    if (!m) continue;
    if (!/^\d{1,15}$/.test(value.trim())) throw new Refusal('A kept photo id is not valid.');
    slots.push({ position: Number(m[1]), keep: Number(value.trim()) });
  }
  for (const file of files) {
    const m = /^image\[(\d{0,2})\]$/.exec(file.field);
    if (!m) throw new Refusal(`Unexpected file part "${file.field}".`);
    slots.push({ position: m[1] === '' ? 99 : Number(m[1]), file });
  }
  slots.sort((x, y) => x.position - y.position);
  if (slots.length === 0) throw new Refusal('Please add at least one photo.');
  if (slots.length > MAX_PHOTOS) throw new Refusal(`At most ${MAX_PHOTOS} photos can be added.`);
  return slots;
}

/** The ids of the kept photos; a refusal when one is listed twice. */
function keptIdsOf(slots: PhotoSlot[]): Set<number> {
  const keptIds = new Set(slots.flatMap((s) => (s.keep === undefined ? [] : [s.keep])));
  if (keptIds.size !== slots.filter((s) => s.keep !== undefined).length)
    throw new Refusal('A kept photo is listed twice.');
  return keptIds;
}

/** Stores the edit in one transaction; gives the files of the photos it dropped. */
function storeEdit(ctx: BackendContext, userId: number, edit: AdEdit): string[] {
  const { form, slots, keptIds, newFiles, saved } = edit;
  // …and everything is looked at again in the transaction: while the photos were checked, another
  // edit may have changed the ad's photos, or the ad may have been deleted. The ad ends with exactly
  // this request's photos.
  const db = ctx.db;
  return db.transaction(() => {
    const current = ownAd(db, form.classified_id, userId);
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
      form.title,
      form.category_id,
      form.description,
      form.price,
      form.product_condition,
      form.latitude,
      form.longitude,
      current.id,
    );
    // A draft sent with "publish" goes live; a sold or expired ad keeps its state until republished.
    if (current.status === 'draft' && form.post_status === 'publish') publishNow(db, current.id);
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

function checkAd(db: Db, form: AdForm): void {
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(form.category_id))
    throw new Refusal('Category not found.');
  if (form.post_status === 'publish' && !(form.price > 0)) throw new Refusal('Please enter a price.');
}

/** The photo parts "image[i]" in the order of i. */
function orderedPhotos(files: UploadedFile[]): UploadedFile[] {
  // Parts image[2], image[0] and image[] come out as image[0], image[2], image[]. A part with any
  // other name refuses the whole request.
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

/**
 * Lists the newest bid first, with the higher id first among equal times. It does not check who is
 * asking; the ad detail calls it for the seller alone.
 */
export function bidsOf(db: Db, base: string, adId: number): Record<string, unknown>[] {
  // The inner join leaves out a bid whose user row no longer exists.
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
