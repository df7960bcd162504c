/*
 * Pins down the conversion rules of `JsonReader` and the records built on them. Most cases pass
 * JSON text through `parseReplyObject`, as a real reply would go, so the choice between the
 * built-in and the lossless parser is tested along with the reader. The first group tries each
 * rule on a single key "v"; the later groups check whole records against shared sample elements,
 * often changed by a text replacement to break one key at a time.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseReplyObject } from '../json';
import {
  ActiveAdJson,
  AdDetailJson,
  BidJson,
  BlockedUserJson,
  CategoryJson,
  ChatJson,
  ClassifiedJson,
  ConversionError,
  ExpiredAdJson,
  FavoriteAdJson,
  JsonReader,
  NotificationJson,
  ProfileJson,
  RemarkJson,
  ReviewJson,
  SellerDetailJson,
  SellerActiveAdJson,
  SoldAdJson,
  SellerSoldAdJson,
} from './index';

/** An element as a decoded reply gives it: plain values, with the written numbers kept aside. */
const el = (json: string) => parseReplyObject(json);

/** The value under "v" of `{"v": <json>}`, or the element without "v" when json is undefined. */
const withV = (json: string | undefined) => new JsonReader(el(json === undefined ? '{}' : `{"v":${json}}`));

/**
 * A unique symbol cannot be mistaken for a result, not even for undefined, which the "or none"
 * rules return.
 */
const FAILS = Symbol('fails');
/**
 * Naming the symbol is for the reader only; to the compiler the union is just `unknown`.
 */
type Expected = unknown | typeof FAILS;

/**
 * Takes a function, not a value, so that a throw happens inside `expect` where it can be caught.
 */
function check(read: () => unknown, expected: Expected): void {
  if (expected === FAILS) expect(read).toThrow(ConversionError);
  else expect(read()).toEqual(expected);
}

describe('conversion rules', () => {
  // No coercion and no trimming: 12 fails instead of giving "12", and the padded text keeps its
  // blanks.
  it.each<[string | undefined, Expected]>([
    ['"abc"', 'abc'],
    ['""', ''],
    ['" padded "', ' padded '],
    [undefined, ''],
    ['null', ''],
    ['12', FAILS],
    ['true', FAILS],
    ['[]', FAILS],
    ['{}', FAILS],
  ])('text or empty: %s', (json, expected) => check(() => withV(json).textOrEmpty('v'), expected));

  // Whole digits within 64 bits are copied as written, so 12345678901234567 survives although a JS
  // number would round it to 12345678901234568. Reals do pass through a JS number, so 12.50 loses
  // its last zero and 1E3 becomes "1000.0". Lists are written from the lossless twin, which keeps
  // the 2.0.
  it.each<[string | undefined, string]>([
    ['"120.00"', '120.00'],
    ['12', '12'],
    ['-7', '-7'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['1E3', '1000.0'],
    ['1.5e-7', '1.5e-7'],
    ['-0.0', '-0.0'],
    ['12345678901234567', '12345678901234567'],
    ['true', 'true'],
    ['false', 'false'],
    [undefined, 'null'],
    ['null', 'null'],
    ['[1, 2.0]', '[1,2.0]'],
    ['{"a": 1}', '{"a":1}'],
  ])('text form: %s', (json, expected) => check(() => withV(json).textForm('v'), expected));

  // The last two fail for different reasons. 9223372036854775808 is 2^63, one past the 64-bit
  // range, so it already counts as a real. 9007199254740993 is 2^53 + 1, an integer by kind, but a
  // JS number cannot hold it exactly.
  it.each<[string | undefined, Expected]>([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['"12"', FAILS],
    ['12.0', FAILS],
    ['1e2', FAILS],
    ['true', FAILS],
    [undefined, FAILS],
    ['null', FAILS],
    ['9223372036854775808', FAILS],
    ['9007199254740993', FAILS],
  ])('integer: %s', (json, expected) => check(() => withV(json).integer('v'), expected));

  // 5.0 fails because a present value is handed on to the strict integer rule.
  it.each<[string | undefined, Expected]>([
    ['5', 5],
    [undefined, undefined],
    ['null', undefined],
    ['"5"', FAILS],
    ['5.0', FAILS],
  ])('integer or none: %s', (json, expected) => check(() => withV(json).integerOrNone('v'), expected));

  // An empty text stays "", so it can be told from an absent key, which gives undefined.
  it.each<[string | undefined, Expected]>([
    ['"a"', 'a'],
    ['""', ''],
    [undefined, undefined],
    ['null', undefined],
    ['1', FAILS],
    ['false', FAILS],
  ])('text or none: %s', (json, expected) => check(() => withV(json).textOrNone('v'), expected));

  // The texts "" and "0x10" show why the reader tests a pattern first: `Number` alone would turn
  // them into 0 and 16. The doubled backslash puts a JSON escape in the body, so the decoded text
  // ends in a line feed that is trimmed away.
  it.each<[string | undefined, Expected]>([
    ['"4.5"', 4.5],
    ['" 4.5\\n"', 4.5],
    ['"4"', 4],
    ['"-1e3"', -1000],
    ['".5"', 0.5],
    ['4.5', FAILS],
    ['4', FAILS],
    ['"abc"', FAILS],
    ['""', FAILS],
    ['"4.5x"', FAILS],
    ['"NaN"', FAILS],
    ['"0x10"', FAILS],
    [undefined, FAILS],
    ['null', FAILS],
  ])('real from text: %s', (json, expected) => check(() => withV(json).realFromText('v'), expected));

  it.each<[string | undefined, Expected]>([
    ['4', 4],
    ['4.5', 4.5],
    ['-2.0', -2],
    ['"4.5"', FAILS],
    ['true', FAILS],
    [undefined, FAILS],
    ['null', FAILS],
  ])('real from number: %s', (json, expected) => check(() => withV(json).realFromNumber('v'), expected));

  // A tree from `parse` has no twin; its number nodes sit in the element itself and carry the
  // written form.
  it('reads a lossless tree as well as a decoded reply', () => {
    const tree = parse('{"i":12,"r":12.0}');
    const reader = new JsonReader(tree);
    expect(reader.integer('i')).toBe(12);
    expect(() => reader.integer('r')).toThrow(ConversionError);
    expect(reader.textForm('r')).toBe('12.0');
  });

  // With neither twin nor written form, being a safe integer decides the kind: 12 is an integer,
  // 2.5 a real.
  it('takes whole numbers of a hand-made object as integers', () => {
    const reader = new JsonReader({ i: 12, r: 2.5 });
    expect(reader.integer('i')).toBe(12);
    expect(reader.textForm('r')).toBe('2.5');
  });

  // The twin still says 12.0 after the change. Since 12 is not 7 the reader drops it; trusting it
  // would make 7 a real and fail the integer rule.
  it('follows a value changed after decoding, not the written one', () => {
    const element = el('{"v":12.0}');
    element['v'] = 7;
    expect(new JsonReader(element).integer('v')).toBe(7);
  });

  // Both names exist on the prototype of a plain object, so a lookup that went beyond own keys
  // would find functions there.
  it('reads only own keys', () => {
    expect(withV(undefined).textForm('constructor')).toBe('null');
    expect(withV(undefined).textOrEmpty('toString')).toBe('');
  });

  // Uses `parse` directly, because `parseReplyObject` would throw its own error before the record
  // saw the value. The 3 arrives as a lossless number, itself an object, which the reader has to
  // rule out separately.
  it.each([['[]'], ['"x"'], ['null'], ['3']])('refuses an element that is %s', (json) => {
    expect(() => ClassifiedJson.fromJSON(parse(json))).toThrow(ConversionError);
  });
});

/**
 * Holds "is_expired" for all the list-ad records, though just `ActiveAdJson` reads it; unread keys
 * do no harm. The price is a number, which the profile-ad records refuse.
 */
const LIST_AD = `{"classified_id":41,"is_featured":1,"price":120,"title":"Bike","image":"http://h/p/41.jpg",
  "posting_date":"2026-12-01","classified_id_encrypted":"aGk=","seller_id":7,"is_expired":0}`;

/**
 * The static methods are passed without their class; this works because each body names its class
 * instead of using `this`.
 */
const listAdRecords = [
  ['ClassifiedJson', ClassifiedJson.fromJSON],
  ['ActiveAdJson', ActiveAdJson.fromJSON],
  ['SoldAdJson', SoldAdJson.fromJSON],
  ['ExpiredAdJson', ExpiredAdJson.fromJSON],
  ['FavoriteAdJson', FavoriteAdJson.fromJSON],
] as const;

const profileAdRecords = [
  ['SellerActiveAdJson', SellerActiveAdJson.fromJSON],
  ['SellerSoldAdJson', SellerSoldAdJson.fromJSON],
] as const;

describe('list-ad records', () => {
  it.each(listAdRecords)('%s reads the shared layout', (name, fromJSON) => {
    const record = fromJSON(el(LIST_AD));
    const fields = {
      id: 41,
      featureid: 1,
      price: '120',
      title: 'Bike',
      image: 'http://h/p/41.jpg',
      date: '2026-12-01',
      idencrypt: 'aGk=',
      seller_id: '7',
    };
    // The extra field goes last because the subclass sets it after the shared constructor has run.
    const expected = name === 'ActiveAdJson' ? { ...fields, isExpired: '0' } : fields;
    expect({ ...record }).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it.each(listAdRecords)('%s: absent price and seller give "null", absent texts ""', (_name, fromJSON) => {
    const record = fromJSON(el('{"classified_id":1,"is_featured":0}'));
    expect(record.price).toBe('null');
    expect(record.seller_id).toBe('null');
    expect(record.title).toBe('');
  });

  // Text form does not unify flags: true gives "true", where the 0 of the sample above gives "0".
  it('keeps the expired flag of an active ad by text form', () => {
    expect(ActiveAdJson.fromJSON(el('{"classified_id":1,"is_featured":0,"is_expired":true}')).isExpired).toBe(
      'true',
    );
    expect(ActiveAdJson.fromJSON(el('{"classified_id":1,"is_featured":0}')).isExpired).toBe('null');
  });
});

describe('profile-ad records', () => {
  it.each(profileAdRecords)('%s reads its layout, with no seller', (_name, fromJSON) => {
    // Swaps the numeric price for text, since this layout takes no number. The sample still has a
    // seller id, and the comparison would fail if the record kept it.
    const record = fromJSON(el(LIST_AD.replace('"price":120', '"price":"120.00"')));
    expect({ ...record }).toEqual({
      id: 41,
      featureid: 1,
      price: '120.00',
      title: 'Bike',
      image: 'http://h/p/41.jpg',
      date: '2026-12-01',
      idencrypt: 'aGk=',
    });
  });

  it.each(profileAdRecords)(
    '%s fails on a numeric price and gives "" for an absent one',
    (_name, fromJSON) => {
      // The unchanged sample has the price 120 as a number, which list-ad records accept.
      expect(() => fromJSON(el(LIST_AD))).toThrow(ConversionError);
      expect(fromJSON(el('{"classified_id":1,"is_featured":0}')).price).toBe('');
    },
  );
});

describe('every ad record', () => {
  it.each([...listAdRecords, ...profileAdRecords])(
    '%s fails without an integer id or featured flag',
    (_n, fromJSON) => {
      // Each element breaks one of the two required keys: an id as text, as a real or missing,
      // then a flag missing or null.
      for (const json of [
        '{"classified_id":"12","is_featured":0}',
        '{"classified_id":12.0,"is_featured":0}',
        '{"is_featured":0}',
        '{"classified_id":12}',
        '{"classified_id":12,"is_featured":null}',
      ]) {
        // The second argument is a message, so a failure names the JSON that caused it.
        expect(() => fromJSON(el(json)), json).toThrow(ConversionError);
      }
    },
  );
});

/**
 * The price 120.0 sends the whole body through the lossless parser, and the longitude starts with
 * a blank to exercise trimming.
 */
const DETAIL = `{"title":"Bike","posting_date":"2026-12-01","price":120.0,"display_price":"$120","description":"Red",
  "image":[{"id":3,"image":"http://h/p/3.jpg"},{"id":4,"image":"http://h/p/4.jpg"}],"condition":"Good",
  "category_id":3,"expire_on":"2027-01-01","seller_image":"http://h/u/7.jpg","total_views":15,
  "seller_name":"Ana","seller_id":7,"is_favourite":0,"fcm_token":"f","latitude":"26.9124",
  "longitude":" 75.7873","share_url":"http://h/ad?ref=aGk="}`;

describe('AdDetailJson', () => {
  it('reads one ad with its first picture', () => {
    const record = AdDetailJson.fromJSON(el(DETAIL));
    expect({ ...record }).toEqual({
      title: 'Bike',
      postingDate: '2026-12-01',
      price: '120.0',
      displayPrice: '$120',
      description: 'Red',
      image: 'http://h/p/3.jpg',
      condition: 'Good',
      categoryId: '3',
      expireOn: '2027-01-01',
      sellerImage: 'http://h/u/7.jpg',
      totalViews: '15',
      sellerName: 'Ana',
      seller_id: '7',
      isFavourite: '0',
      fcmToken: 'f',
      latitude: 26.9124,
      longitude: 75.7873,
      shareUrl: 'http://h/ad?ref=aGk=',
    });
    // Index 5 is the sixth field; `toEqual` above would not notice a different order.
    expect(Object.keys(record)[5]).toBe('image');
  });

  // Null fails in place of the list but gives "" inside the first picture, where text or empty
  // applies.
  it.each<[string, string, Expected]>([
    ['an empty list', '[]', ''],
    ['a first picture without "image"', '[{"id":3}]', ''],
    ['a first picture with null', '[{"image":null}]', ''],
    ['no list', 'null', FAILS],
    ['a text', '"http://h/p/3.jpg"', FAILS],
    ['a first element that is not an object', '["http://h/p/3.jpg"]', FAILS],
  ])('image from %s', (_name, images, expected) => {
    // The lazy match ends at the first "],", which closes the picture list, so the rest of the ad
    // stays intact.
    check(
      () => AdDetailJson.fromJSON(el(DETAIL.replace(/"image":\[.*?\],/s, `"image":${images},`))).image,
      expected,
    );
  });

  it('fails without an "image" key', () => {
    // The comma goes out with the list, so the body stays valid JSON and the failure comes from
    // the record, not the parser.
    expect(() => AdDetailJson.fromJSON(el(DETAIL.replace(/"image":\[.*?\],/s, '')))).toThrow(ConversionError);
  });

  it('fails on a numeric latitude', () => {
    expect(() => AdDetailJson.fromJSON(el(DETAIL.replace('"26.9124"', '26.9124')))).toThrow(ConversionError);
  });
});

describe('the other records', () => {
  it('BidJson', () => {
    const json = `{"fcm_token":"f","id":5,"placed_by_id":8,"profile_picture":"p","placed_by_name":"Luis",
      "bid_amount":"100","placed_on":"today"}`;
    expect({ ...BidJson.fromJSON(el(json)) }).toEqual({
      fcmToken: 'f',
      id: '5',
      placedById: '8',
      image: 'p',
      name: 'Luis',
      bidAmount: '100',
      placedOn: 'today',
    });
    // The ids above turn from numbers into text, but the amount may not.
    expect(() => BidJson.fromJSON(el(json.replace('"100"', '100')))).toThrow(ConversionError);
  });

  it('BlockedUserJson', () => {
    expect({
      ...BlockedUserJson.fromJSON(el('{"user_name":"Eva","profile_picture":"p","user_id":3}')),
    }).toEqual({
      name: 'Eva',
      image: 'p',
      id: '3',
    });
  });

  it('CategoryJson keeps absent keys as none', () => {
    expect({ ...CategoryJson.fromJSON(el('{"id":2,"name":"Bikes","image":"i"}')) }).toEqual({
      id: 2,
      name: 'Bikes',
      image: 'i',
    });
    const bare = CategoryJson.fromJSON(el('{"id":2}'));
    expect(bare.name).toBeUndefined();
    expect(bare.image).toBeUndefined();
    // An optional key is still checked when present.
    expect(() => CategoryJson.fromJSON(el('{"id":"2"}'))).toThrow(ConversionError);
  });

  it('ChatJson', () => {
    const json = `{"id":9,"chat_room_id":"r9","user_image":"u","user_name":"Eva","message":"hi","last_message_on":"now",
      "user_id":3,"classified_image":"c","classified_title":"Bike","classified_id":41,"status":1,"unread_count":0}`;
    expect({ ...ChatJson.fromJSON(el(json)) }).toEqual({
      id: 9,
      chatroomid: 'r9',
      image: 'u',
      name: 'Eva',
      lastmessage: 'hi',
      lasttime: 'now',
      userid: '3',
      productimage: 'c',
      producttitle: 'Bike',
      classifiedid: '41',
      status: '1',
      unread_count: '0',
    });
    // The row's own id must be a number, while "user_id" and "classified_id" would pass either
    // way.
    expect(() => ChatJson.fromJSON(el(json.replace('"id":9', '"id":"9"')))).toThrow(ConversionError);
  });

  it('NotificationJson checks "ad_name" and "placed_by_name" without keeping them', () => {
    const json = `{"key":"bid","title":"New bid","classified_id":41,"classified_id_encrypted":"aGk=","image":"i",
      "message":"m","timestamp":"t","ad_name":"Bike","placed_by_name":"Luis"}`;
    const record = NotificationJson.fromJSON(el(json));
    expect({ ...record }).toEqual({
      key: 'bid',
      title: 'New bid',
      classified_id: '41',
      classified_id_encrypt: 'aGk=',
      image: 'i',
      message: 'm',
      timestamp: 't',
    });
    // Neither value shows up in the record, so only the throw reveals that they are checked.
    expect(() => NotificationJson.fromJSON(el(json.replace('"Bike"', '5')))).toThrow(ConversionError);
    expect(() => NotificationJson.fromJSON(el(json.replace('"Luis"', 'true')))).toThrow(ConversionError);
  });

  it('ProfileJson', () => {
    const json =
      '{"first_name":"Ana","last_name":"Ruiz","email":"a@b.c","profile_picture":"p","email_verified":1}';
    expect({ ...ProfileJson.fromJSON(el(json)) }).toEqual({
      firstName: 'Ana',
      lastName: 'Ruiz',
      email: 'a@b.c',
      image: 'p',
      emailVerified: '1',
    });
  });

  it('RemarkJson', () => {
    expect({ ...RemarkJson.fromJSON(el('{"id":1,"remark":"Friendly"}')) }).toEqual({
      id: 1,
      remark: 'Friendly',
    });
    // `toEqual` treats an undefined field like a missing one, so this checks the values, not the
    // presence of the keys.
    expect({ ...RemarkJson.fromJSON(el('{}')) }).toEqual({ id: undefined, remark: undefined });
  });

  it('ReviewJson wants the rating as text', () => {
    const json = `{"given_by":"Luis","remark":"Friendly,Fast","given_by_user_image":"p","time":"t","given_by_id":8,
      "given_by_blocked":0,"rating":"4.5"}`;
    expect({ ...ReviewJson.fromJSON(el(json)) }).toEqual({
      name: 'Luis',
      remark: 'Friendly,Fast',
      image: 'p',
      time: 't',
      id: '8',
      block: '0',
      rating: 4.5,
    });
    expect(() => ReviewJson.fromJSON(el(json.replace('"4.5"', '4.5')))).toThrow(ConversionError);
    // An absent rating fails as well; there is no default to fall back on.
    expect(() => ReviewJson.fromJSON(el(json.replace(',"rating":"4.5"', '')))).toThrow(ConversionError);
  });

  it('SellerDetailJson wants the rating as a number', () => {
    const json = '{"profile_picture":"p","first_name":"Ana","last_name":"Ruiz","avg_rating":4}';
    expect({ ...SellerDetailJson.fromJSON(el(json)) }).toEqual({
      image: 'p',
      firstName: 'Ana',
      lastName: 'Ruiz',
      rating: 4,
    });
    for (const bad of ['"4"', 'null']) {
      // The brace in the pattern ties the replacement to the rating at the end of the body.
      expect(() => SellerDetailJson.fromJSON(el(json.replace('4}', `${bad}}`)))).toThrow(ConversionError);
    }
    expect(() => SellerDetailJson.fromJSON(el(json.replace(',"avg_rating":4', '')))).toThrow(ConversionError);
  });
});
