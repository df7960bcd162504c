/*
 * Turns single elements of decoded replies into read-only records, one class for each kind of
 * element. `fromJSON` wraps the element in a `JsonReader` and hands it to the private constructor,
 * which reads key by key through the reader's rules. The rule picked for a key decides whether an
 * absent value becomes "", "null" or undefined, or fails. The first value that does not fit throws
 * `ConversionError`, so a half-filled record never gets out.
 */
import { JsonReader } from './convert';

/** One bid on an ad ("response"."bids" of "get-classified-detail"). */
export class BidJson {
  readonly fcmToken: string;
  readonly id: string;
  readonly placedById: string;
  readonly image: string;
  readonly name: string;
  /** Must arrive as text; a numeric amount fails. */
  readonly bidAmount: string;
  readonly placedOn: string;

  private constructor(r: JsonReader) {
    this.fcmToken = r.textOrEmpty('fcm_token');
    // Text form takes 5 and "5" alike and gives "5"; an absent or null id becomes the text "null",
    // which a test for "" does not catch.
    this.id = r.textForm('id');
    this.placedById = r.textForm('placed_by_id');
    this.image = r.textOrEmpty('profile_picture');
    this.name = r.textOrEmpty('placed_by_name');
    // Read as text or empty, not by text form: "100" stays "100", 100 throws, and an absent amount
    // gives "".
    this.bidAmount = r.textOrEmpty('bid_amount');
    this.placedOn = r.textOrEmpty('placed_on');
  }

  static fromJSON(json: unknown): BidJson {
    return new BidJson(new JsonReader(json));
  }
}

/** One blocked user ("blocked-user-list"). */
export class BlockedUserJson {
  readonly name: string;
  readonly image: string;
  readonly id: string;

  private constructor(r: JsonReader) {
    this.name = r.textOrEmpty('user_name');
    this.image = r.textOrEmpty('profile_picture');
    // A missing id does not fail the record; it reads as the text "null".
    this.id = r.textForm('user_id');
  }

  static fromJSON(json: unknown): BlockedUserJson {
    return new BlockedUserJson(new JsonReader(json));
  }
}

/** One category ("get-category-list"); absent keys stay undefined. */
export class CategoryJson {
  readonly id: number | undefined;
  readonly name: string | undefined;
  /** Picture URL. */
  readonly image: string | undefined;

  private constructor(r: JsonReader) {
    // Only absence is forgiven: a present value must still be an integer, so 2 passes while "2"
    // and 2.0 throw.
    this.id = r.integerOrNone('id');
    this.name = r.textOrNone('name');
    this.image = r.textOrNone('image');
  }

  static fromJSON(json: unknown): CategoryJson {
    return new CategoryJson(new JsonReader(json));
  }
}

/** One row of the chat list ("chats-list"). */
export class ChatJson {
  readonly id: number;
  readonly chatroomid: string;
  readonly image: string;
  readonly name: string;
  readonly lastmessage: string;
  readonly lasttime: string;
  readonly userid: string;
  readonly productimage: string;
  readonly producttitle: string;
  readonly classifiedid: string;
  readonly status: string;
  readonly unread_count: string;

  private constructor(r: JsonReader) {
    // The one required key of a row: without an integer here the row fails, while the other keys
    // have a fallback when absent.
    this.id = r.integer('id');
    this.chatroomid = r.textOrEmpty('chat_room_id');
    this.image = r.textOrEmpty('user_image');
    this.name = r.textOrEmpty('user_name');
    this.lastmessage = r.textOrEmpty('message');
    this.lasttime = r.textOrEmpty('last_message_on');
    this.userid = r.textForm('user_id');
    this.productimage = r.textOrEmpty('classified_image');
    this.producttitle = r.textOrEmpty('classified_title');
    this.classifiedid = r.textForm('classified_id');
    this.status = r.textForm('status');
    // Kept as text, so a count of 0 is "0", which is truthy in a plain condition; convert it
    // before counting.
    this.unread_count = r.textForm('unread_count');
  }

  static fromJSON(json: unknown): ChatJson {
    return new ChatJson(new JsonReader(json));
  }
}

/** One notification ("get-notification"). */
export class NotificationJson {
  readonly key: string;
  readonly title: string;
  readonly classified_id: string;
  readonly classified_id_encrypt: string;
  readonly image: string;
  readonly message: string;
  readonly timestamp: string;

  private constructor(r: JsonReader) {
    this.key = r.textOrEmpty('key');
    this.title = r.textOrEmpty('title');
    this.classified_id = r.textForm('classified_id');
    this.classified_id_encrypt = r.textOrEmpty('classified_id_encrypted');
    this.image = r.textOrEmpty('image');
    this.message = r.textOrEmpty('message');
    this.timestamp = r.textOrEmpty('timestamp');
    // Checked as texts although not kept.
    r.textOrEmpty('ad_name');
    // Absent or null passes, as the rule allows; a number or boolean throws, and then no
    // notification is made.
    r.textOrEmpty('placed_by_name');
  }

  static fromJSON(json: unknown): NotificationJson {
    return new NotificationJson(new JsonReader(json));
  }
}

/** The signed-in user's profile ("get-user-data"). */
export class ProfileJson {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly image: string;
  readonly emailVerified: string;

  private constructor(r: JsonReader) {
    this.firstName = r.textOrEmpty('first_name');
    this.lastName = r.textOrEmpty('last_name');
    this.email = r.textOrEmpty('email');
    this.image = r.textOrEmpty('profile_picture');
    // The text follows the JSON type: 1 gives "1", true gives "true", and an absent flag gives
    // "null".
    this.emailVerified = r.textForm('email_verified');
  }

  static fromJSON(json: unknown): ProfileJson {
    return new ProfileJson(new JsonReader(json));
  }
}

/** One ready-made review remark ("remark-list"). */
export class RemarkJson {
  readonly id: number | undefined;
  readonly remark: string | undefined;

  /**
   * Neither key is required, so an empty object yields a record with both fields undefined.
   */
  private constructor(r: JsonReader) {
    this.id = r.integerOrNone('id');
    this.remark = r.textOrNone('remark');
  }

  static fromJSON(json: unknown): RemarkJson {
    return new RemarkJson(new JsonReader(json));
  }
}

/** One review of a user; the rating arrives as text. */
export class ReviewJson {
  readonly name: string;
  readonly remark: string;
  readonly image: string;
  readonly time: string;
  readonly id: string;
  readonly block: string;
  readonly rating: number;

  private constructor(r: JsonReader) {
    this.name = r.textOrEmpty('given_by');
    this.remark = r.textOrEmpty('remark');
    this.image = r.textOrEmpty('given_by_user_image');
    this.time = r.textOrEmpty('time');
    this.id = r.textForm('given_by_id');
    // A flag in text form: 0 gives "0" and false gives "false", both truthy strings, so compare
    // the text itself.
    this.block = r.textForm('given_by_blocked');
    // Required, and only as text: "4.5" gives 4.5, while a bare 4.5, an empty text or an absent
    // key throws.
    this.rating = r.realFromText('rating');
  }

  static fromJSON(json: unknown): ReviewJson {
    return new ReviewJson(new JsonReader(json));
  }
}

/** The header of another user's profile ("get-seller/"); the rating arrives as a number. */
export class SellerDetailJson {
  readonly image: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly rating: number;

  private constructor(r: JsonReader) {
    this.image = r.textOrEmpty('profile_picture');
    this.firstName = r.textOrEmpty('first_name');
    this.lastName = r.textOrEmpty('last_name');
    // The opposite of the rating in `ReviewJson`: 4 and 4.5 pass and "4" throws. An absent or null
    // average throws too; it does not read as 0.
    this.rating = r.realFromNumber('avg_rating');
  }

  static fromJSON(json: unknown): SellerDetailJson {
    return new SellerDetailJson(new JsonReader(json));
  }
}
