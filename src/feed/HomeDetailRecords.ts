/**
 * The reply records the ad pages read. Stand-in until the shared records land
 * in src/api/records; the same names and fields, read by the same rules.
 */
import type { JsonMap } from './HomeDetailPorts';

/**
 * Returning never lets TypeScript narrow the value after a failed check, so the readers below
 * return it without a cast.
 */
function fail(key: string, want: string): never {
  throw new TypeError(`"${key}" is not ${want}`);
}

/**
 * Absent and null both become "", but another type throws: a title of 12 fails with "title" is not
 * a text.
 */
function textOrEmpty(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/**
 * For values that may come as text, number or boolean: 5 and "5" both give "5". Absent or null
 * gives the text "null", not "", so callers can't test for a missing value by emptiness.
 */
function textForm(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return JSON.stringify(v);
}

/**
 * A required whole number: absent, null, 1.5 and the text "7" all throw.
 */
function integer(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

/**
 * Tolerates only absence: a value that is present but not a whole number still throws.
 */
function integerOrNone(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function textOrNone(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/**
 * For numbers sent as text: " 12.5 " gives 12.5, while the number 12.5 itself throws.
 */
function realFromText(map: JsonMap, key: string): number {
  const v = map[key];
  // The blank test is needed because Number('') is 0, which would turn an empty text into a
  // valid-looking zero.
  if (typeof v !== 'string' || v.trim() === '' || !Number.isFinite(Number(v.trim())))
    fail(key, 'a number text');
  return Number(v.trim());
}

/**
 * The opposite of realFromText: 4.5 passes and the text "4.5" throws. No range is checked.
 */
function realFromNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') fail(key, 'a number');
  return v;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name. The values inside stay
 * unknown and are checked by the field readers.
 */
function asMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('not an object');
  return value as JsonMap;
}

/**
 * The defaults only hold until fromJSON has filled the record. A field that fails its check throws
 * before the return, so the caller gets a complete record or none.
 */
export class AdsDetailJson {
  title = '';
  postingDate = '';
  price = '';
  displayPrice = '';
  description = '';
  image = '';
  condition = '';
  categoryId = '';
  expireOn = '';
  sellerImage = '';
  totalViews = '';
  sellerName = '';
  seller_id = '';
  isFavourite = '';
  fcmToken = '';
  latitude = 0;
  longitude = 0;
  shareUrl = '';

  static fromJSON(json: JsonMap): AdsDetailJson {
    const r = new AdsDetailJson();
    r.title = textOrEmpty(json, 'title');
    r.postingDate = textOrEmpty(json, 'posting_date');
    r.price = textForm(json, 'price');
    r.displayPrice = textForm(json, 'display_price');
    r.description = textOrEmpty(json, 'description');
    const images = json['image'];
    // The list is required even when there are no photos: an absent "image" throws, an empty list
    // gives "".
    if (!Array.isArray(images)) fail('image', 'a list');
    // Only the first photo is kept, and that entry must be an object.
    r.image = images.length === 0 ? '' : textOrEmpty(asMap(images[0]), 'image');
    r.condition = textOrEmpty(json, 'condition');
    r.categoryId = textForm(json, 'category_id');
    r.expireOn = textOrEmpty(json, 'expire_on');
    r.sellerImage = textOrEmpty(json, 'seller_image');
    r.totalViews = textForm(json, 'total_views');
    r.sellerName = textOrEmpty(json, 'seller_name');
    r.seller_id = textForm(json, 'seller_id');
    r.isFavourite = textForm(json, 'is_favourite');
    r.fcmToken = textOrEmpty(json, 'fcm_token');
    // Coordinates must be number texts; a missing or blank one rejects the whole ad rather than
    // placing it at 0, 0.
    r.latitude = realFromText(json, 'latitude');
    r.longitude = realFromText(json, 'longitude');
    r.shareUrl = textOrEmpty(json, 'share_url');
    return r;
  }
}

/**
 * Names and picture may be missing, but the rating must be a number or the record is refused.
 */
export class SellerDetailJson {
  image = '';
  firstName = '';
  lastName = '';
  rating = 0;

  static fromJSON(json: JsonMap): SellerDetailJson {
    const r = new SellerDetailJson();
    r.image = textOrEmpty(json, 'profile_picture');
    r.firstName = textOrEmpty(json, 'first_name');
    r.lastName = textOrEmpty(json, 'last_name');
    r.rating = realFromNumber(json, 'avg_rating');
    return r;
  }
}

/**
 * Holds the fields and reading rules shared by the two product records below, so a change here
 * affects both.
 */
class ProfileAd {
  id = 0;
  featureid = 0;
  price = '';
  title = '';
  image = '';
  date = '';
  idencrypt = '';

  /**
   * Returns this, so each subclass's fromJSON gets its own type back from the chained call. Both
   * id and featureid are required whole numbers; the texts fall back to "".
   */
  protected fill(json: JsonMap): this {
    this.id = integer(json, 'classified_id');
    this.featureid = integer(json, 'is_featured');
    this.price = textOrEmpty(json, 'price');
    this.title = textOrEmpty(json, 'title');
    this.image = textOrEmpty(json, 'image');
    this.date = textOrEmpty(json, 'posting_date');
    this.idencrypt = textOrEmpty(json, 'classified_id_encrypted');
    return this;
  }
}

export class SellerProductJson extends ProfileAd {
  static fromJSON(json: JsonMap): SellerProductJson {
    return new SellerProductJson().fill(json);
  }
}

export class SoldProductJson extends ProfileAd {
  static fromJSON(json: JsonMap): SoldProductJson {
    return new SoldProductJson().fill(json);
  }
}

/**
 * The rating is read from a text here, unlike the seller's avg_rating, which must be a number.
 */
export class ReviewJson {
  name = '';
  remark = '';
  image = '';
  time = '';
  id = '';
  block = '';
  rating = 0;

  static fromJSON(json: JsonMap): ReviewJson {
    const r = new ReviewJson();
    r.name = textOrEmpty(json, 'given_by');
    r.remark = textOrEmpty(json, 'remark');
    r.image = textOrEmpty(json, 'given_by_user_image');
    r.time = textOrEmpty(json, 'time');
    r.id = textForm(json, 'given_by_id');
    r.block = textForm(json, 'given_by_blocked');
    r.rating = realFromText(json, 'rating');
    return r;
  }
}

/**
 * Both fields may stay undefined: an empty object gives an empty remark instead of throwing.
 */
export class RemarkJson {
  id?: number;
  remark?: string;

  static fromJSON(json: JsonMap): RemarkJson {
    const r = new RemarkJson();
    r.id = integerOrNone(json, 'id');
    r.remark = textOrNone(json, 'remark');
    return r;
  }
}

export class ProfileJson {
  firstName = '';
  lastName = '';
  email = '';
  image = '';
  emailVerified = '';

  static fromJSON(json: JsonMap): ProfileJson {
    const r = new ProfileJson();
    r.firstName = textOrEmpty(json, 'first_name');
    r.lastName = textOrEmpty(json, 'last_name');
    r.email = textOrEmpty(json, 'email');
    r.image = textOrEmpty(json, 'profile_picture');
    // Kept as text, so true becomes "true", 1 becomes "1" and an absent value "null"; compare it
    // with those texts, not by truthiness.
    r.emailVerified = textForm(json, 'email_verified');
    return r;
  }
}

/** Reads an element as a JSON object (a record's caller does this first). */
export function jsonMap(value: unknown): JsonMap {
  return asMap(value);
}

/** A reply value in its text form ("null" when absent), as the records read it. */
export function textFormOf(map: JsonMap, key: string): string {
  return textForm(map, key);
}
