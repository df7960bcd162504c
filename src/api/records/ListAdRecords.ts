import { JsonReader } from './convert';

/** The layout the five list-ad records share: one ad of a list of "get-classified-list". */
abstract class ListAdRecord {
  readonly id: number;
  /** 1 marks a featured ad. */
  readonly featureid: number;
  readonly price: string;
  readonly title: string;
  /** Picture URL. */
  readonly image: string;
  readonly date: string;
  readonly idencrypt: string;
  readonly seller_id: string;

  protected constructor(r: JsonReader) {
    this.id = r.integer('classified_id');
    this.featureid = r.integer('is_featured');
    this.price = r.textForm('price');
    this.title = r.textOrEmpty('title');
    this.image = r.textOrEmpty('image');
    this.date = r.textOrEmpty('posting_date');
    this.idencrypt = r.textOrEmpty('classified_id_encrypted');
    this.seller_id = r.textForm('seller_id');
  }
}

/** An ad of the feed, a search or filter, or the saved drafts. */
export class ClassifiedJson extends ListAdRecord {
  static fromJSON(json: unknown): ClassifiedJson {
    return new ClassifiedJson(new JsonReader(json));
  }
}

/** One of the signed-in user's active ads. */
export class ActiveAdJson extends ListAdRecord {
  readonly isExpired: string;

  protected constructor(r: JsonReader) {
    super(r);
    this.isExpired = r.textForm('is_expired');
  }

  static fromJSON(json: unknown): ActiveAdJson {
    return new ActiveAdJson(new JsonReader(json));
  }
}

/** One of the signed-in user's sold ads. */
export class SoldAdJson extends ListAdRecord {
  static fromJSON(json: unknown): SoldAdJson {
    return new SoldAdJson(new JsonReader(json));
  }
}

/** One of the signed-in user's expired ads. */
export class ExpiredAdJson extends ListAdRecord {
  static fromJSON(json: unknown): ExpiredAdJson {
    return new ExpiredAdJson(new JsonReader(json));
  }
}

/** One of the ads the signed-in user loves. */
export class FavoriteAdJson extends ListAdRecord {
  static fromJSON(json: unknown): FavoriteAdJson {
    return new FavoriteAdJson(new JsonReader(json));
  }
}
