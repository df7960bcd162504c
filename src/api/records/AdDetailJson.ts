/*
 * Turns one decoded ad element into a read-only record. `fromJSON` wraps the element in a
 * `JsonReader`, and the private constructor pulls each key through a conversion rule, so one value
 * that does not fit throws `ConversionError` and no record comes out. The two coordinates and the
 * picture list are required; the other keys may be absent.
 */
import { JsonReader } from './convert';

/** One ad in full ("response" of "get-classified-detail"), holding only its first picture. */
export class AdDetailJson {
  readonly title: string;
  readonly postingDate: string;
  readonly price: string;
  readonly displayPrice: string;
  readonly description: string;
  /** The first picture's URL; "" when the ad has none. */
  readonly image: string;
  readonly condition: string;
  readonly categoryId: string;
  readonly expireOn: string;
  readonly sellerImage: string;
  readonly totalViews: string;
  readonly sellerName: string;
  readonly seller_id: string;
  readonly isFavourite: string;
  readonly fcmToken: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly shareUrl: string;

  private constructor(r: JsonReader) {
    this.title = r.textOrEmpty('title');
    this.postingDate = r.textOrEmpty('posting_date');
    // Keeps the number's written kind: 120.0 gives "120.0" and 120 gives "120"; an absent price
    // gives the text "null".
    this.price = r.textForm('price');
    this.displayPrice = r.textForm('display_price');
    this.description = r.textOrEmpty('description');
    // The fallback serves the empty list; a first picture without "image" already gives "" from
    // the reader.
    this.image = r.firstOfList('image')?.textOrEmpty('image') ?? '';
    this.condition = r.textOrEmpty('condition');
    this.categoryId = r.textForm('category_id');
    this.expireOn = r.textOrEmpty('expire_on');
    this.sellerImage = r.textOrEmpty('seller_image');
    this.totalViews = r.textForm('total_views');
    this.sellerName = r.textOrEmpty('seller_name');
    this.seller_id = r.textForm('seller_id');
    this.isFavourite = r.textForm('is_favourite');
    this.fcmToken = r.textOrEmpty('fcm_token');
    this.latitude = r.realFromText('latitude');
    this.longitude = r.realFromText('longitude');
    this.shareUrl = r.textOrEmpty('share_url');
  }

  static fromJSON(json: unknown): AdDetailJson {
    return new AdDetailJson(new JsonReader(json));
  }
}
