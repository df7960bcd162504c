import { JsonReader } from './convert';

/** The layout of the ads on another user's profile; the price must be text. */
abstract class ProfileAdRecord {
  readonly id: number;
  readonly featureid: number;
  readonly price: string;
  readonly title: string;
  readonly image: string;
  readonly date: string;
  readonly idencrypt: string;

  protected constructor(r: JsonReader) {
    this.id = r.integer('classified_id');
    this.featureid = r.integer('is_featured');
    this.price = r.textOrEmpty('price');
    this.title = r.textOrEmpty('title');
    this.image = r.textOrEmpty('image');
    this.date = r.textOrEmpty('posting_date');
    this.idencrypt = r.textOrEmpty('classified_id_encrypted');
  }
}

/** An active ad on another user's profile ("active_ads" of "get-seller/"). */
export class SellerActiveAdJson extends ProfileAdRecord {
  static fromJSON(json: unknown): SellerActiveAdJson {
    return new SellerActiveAdJson(new JsonReader(json));
  }
}

/** A sold ad on another user's profile ("sold_ads" of "get-seller/"). */
export class SellerSoldAdJson extends ProfileAdRecord {
  static fromJSON(json: unknown): SellerSoldAdJson {
    return new SellerSoldAdJson(new JsonReader(json));
  }
}
