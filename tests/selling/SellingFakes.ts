/** Fakes of the seller screens' ports for the state tests. */
import { FakeBar, FakeChat, FakeTools } from '../feed/AdPageFakes';
import type { PhotoEntry } from '../../src/foundation/pages';
import type {
  Completion,
  FormFields,
  JsonMap,
  SellingApi,
  SellingDeps,
  SellingLinks,
} from '../../src/selling/SellingPorts';

/**
 * `fields` stays unset for `deleteAd`, whose call carries just a completion and an endpoint.
 */
export interface SentRequest {
  op: keyof SellingApi;
  endpoint: string;
  fields?: FormFields;
  completion: Completion;
}

export class FakeSellingApi implements SellingApi {
  readonly sent: SentRequest[] = [];

  /**
   * Builds the recorder for one operation. The returned arrow keeps `this`, so the method still
   * records when it is passed around detached from the fake. The fields are copied, so a caller
   * that changes its object afterwards does not alter the record.
   */
  private form(op: keyof SellingApi) {
    return (fields: FormFields, completion: Completion, endpoint: string) => {
      this.sent.push({ op, fields: { ...fields }, completion, endpoint });
    };
  }

  listAds = this.form('listAds');
  listActiveAds = this.form('listActiveAds');
  listSoldAds = this.form('listSoldAds');
  listFavoriteAds = this.form('listFavoriteAds');
  listExpiredAds = this.form('listExpiredAds');
  getAdDetail = this.form('getAdDetail');
  markAd = this.form('markAd');
  deleteAd = (completion: Completion, endpoint: string) => {
    this.sent.push({ op: 'deleteAd', completion, endpoint });
  };

  /** Answers the request at the index (default: the latest) with the reply. */
  answer(reply: JsonMap, index = this.sent.length - 1): void {
    // With nothing sent the default index is -1, which finds no request and throws below. Answered
    // requests stay in `sent`, so indexes do not shift between answers.
    const request = this.sent[index];
    if (!request) throw new Error(`no request at ${index}`);
    // Success needs exactly `true`: a reply without `status`, or with 1, reaches the completion as
    // false.
    request.completion(reply['status'] === true, reply);
  }

  /** The endpoints asked for, in order. */
  get endpoints(): string[] {
    return this.sent.map((r) => r.endpoint);
  }
}

/** Each opened page stays on the stack until `closePages`; `close` never ends (the page is going). */
export class FakeSellingLinks implements SellingLinks {
  readonly opened: string[] = [];
  private readonly open: Array<() => void> = [];
  private page(name: string): Promise<void> {
    this.opened.push(name);
    // The executor runs at once, so the page can already be closed when the caller gets its
    // promise.
    return new Promise((resolve) => this.open.push(resolve));
  }
  /** The pages opened so far leave the stack again. */
  closePages(): void {
    // `splice(0)` empties the list before the first promise resolves, so a second call closes
    // nothing twice, and a page opened in response waits for the next call.
    for (const resolve of this.open.splice(0)) resolve();
  }
  close() {
    this.opened.push('close');
    return new Promise<void>(() => undefined);
  }
  openOwnAd(id: string, enc: string) {
    return this.page(`OwnAdPage:${id}:${enc}`);
  }
  openAdPreview(id: string) {
    return this.page(`AdPreviewPage:${id}`);
  }
  openEdit(id: string, enc: string, message: string) {
    return this.page(`EditAdPage:${id}:${enc}:${message}`);
  }
  openRepublish(image: string, price: string, id: string, enc: string) {
    return this.page(`RepublishPage:${image}:${price}:${id}:${enc}`);
  }
  openListings() {
    return this.page('ListingsPage');
  }
  openPhotoGallery(images: PhotoEntry[]) {
    // Records just the number of photos: three give `PhotoGalleryPage:3`.
    return this.page(`PhotoGalleryPage:${images.length}`);
  }
  openUserProfile(id: string) {
    return this.page(`UserProfilePage:${id}`);
  }
  openMyProfile() {
    return this.page('MyProfilePage');
  }
}

export function fakeSellingDeps() {
  const deps = {
    api: new FakeSellingApi(),
    bar: new FakeBar(),
    links: new FakeSellingLinks(),
    tools: new FakeTools(),
    chat: new FakeChat(),
  };
  // `satisfies` checks the ports but keeps the fakes' own types, so tests can still reach `sent`,
  // `answer` and `opened`.
  return deps satisfies SellingDeps;
}

/** One ad of a list reply. */
export function listAd(id: number, extra: JsonMap = {}): JsonMap {
  // `extra` is spread last, so it replaces defaults: `listAd(7, { price: '5.00' })` keeps the
  // title `Ad 7` but costs 5.00.
  return {
    classified_id: id,
    title: `Ad ${id}`,
    image: `http://x/${id}.jpg`,
    posting_date: '1 day ago',
    price: '10.00',
    classified_id_encrypted: `enc${id}`,
    seller_id: 3,
    is_featured: 0,
    is_expired: 0,
    ...extra,
  };
}

/** A successful list reply with the ads of the given ids. */
export function listReply(ids: number[], lastPage = 1, extra: JsonMap = {}): JsonMap {
  // `extra` goes to each ad, not to the reply. Empty `ids` still succeed, with an empty `data` and
  // `last_page` 1 by default.
  return {
    status: true,
    message: ids.length ? 'Ads.' : 'No Ads found.',
    response: { last_page: lastPage, data: ids.map((id) => listAd(id, extra)) },
  };
}

export const refused = (message = 'Not now'): JsonMap => ({ status: false, message });
