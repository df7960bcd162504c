/**
 * Fakes of the ad pages' ports, for the state tests: each records what it was
 * asked and lets the test answer requests in any order.
 */
import { AppLocalization } from '../../src/foundation/AppLocalization';
import { MemoryKeyValueBackend } from '../../src/platform/preferences/KeyValueBackend';
import { setServices } from '../../src/platform/services';
import type {
  AdPageLinks,
  AdPagesApi,
  ChatIdentity,
  ChatStarter,
  ChatStartResult,
  Completion,
  FormFields,
  JsonMap,
  MessageBar,
  ShareTools,
} from '../../src/feed/AdPagePorts';
import { resetPreferenceStore } from '../../src/foundation/prefs';

/**
 * One recorded call. `completion` is the caller's own callback, kept so the test decides when, and
 * in what order, replies arrive.
 */
export interface SentRequest {
  op: keyof AdPagesApi;
  endpoint: string;
  fields?: FormFields;
  completion: Completion;
}

/**
 * No method here calls back by itself: a call only adds to `sent`, and the page stays waiting
 * until the test calls `answer`.
 */
export class FakeApi implements AdPagesApi {
  readonly sent: SentRequest[] = [];

  /**
   * Builds a method that records under `op`. The fields are copied one level deep, so a page that
   * later reuses or edits its form object doesn't alter the record.
   */
  private form(op: keyof AdPagesApi) {
    return (fields: FormFields, completion: Completion, endpoint: string) => {
      this.sent.push({ op, fields: { ...fields }, completion, endpoint });
    };
  }
  private get(op: keyof AdPagesApi) {
    return (completion: Completion, endpoint: string) => {
      this.sent.push({ op, completion, endpoint });
    };
  }

  /**
   * These are arrow functions held in fields, so they keep their `this` even when a page passes
   * one around detached from the object.
   */
  getAdDetail = this.form('getAdDetail');
  markAd = this.form('markAd');
  placeBid = this.form('placeBid');
  reportAd = this.form('reportAd');
  blockOrUnblockUser = this.form('blockOrUnblockUser');
  postReview = this.form('postReview');
  getSeller = this.get('getSeller');
  getReviewStatus = this.get('getReviewStatus');
  listRemarks = this.get('listRemarks');
  getProfile = this.get('getProfile');
  getOwnReviews = this.get('getOwnReviews');

  /** Answers the request at the index (default: the latest) with the reply. */
  answer(reply: JsonMap, index = this.sent.length - 1): void {
    // Answered requests stay in `sent`, so indexes never shift and a request can be answered
    // twice. After three calls the default is index 2, while 0 answers the oldest. With nothing
    // sent the default is -1, which finds no request and throws.
    const request = this.sent[index];
    if (!request) throw new Error(`no request at ${index}`);
    // Only the boolean true counts as success; a status of 1 or 'true' completes as a failure.
    request.completion(reply['status'] === true, reply);
  }

  /** What went out, without the completions. */
  get log(): Array<Omit<SentRequest, 'completion'>> {
    return this.sent.map(({ op, endpoint, fields }) =>
      fields ? { op, endpoint, fields } : { op, endpoint },
    );
  }
}

/**
 * Both kinds of message share one list, so their relative order can be checked. The title is
 * written first: showTopBar('Saved', 'Ad') becomes 'top:Ad|Saved'.
 */
export class FakeBar implements MessageBar {
  readonly events: string[] = [];
  showMessage(message: string): void {
    this.events.push(`error:${message}`);
  }
  showTopBar(message: string, title: string): void {
    this.events.push(`top:${title}|${message}`);
  }
}

export class FakeChat implements ChatStarter {
  current: ChatIdentity | null = { uid: '5', displayName: 'Buyer' };
  result: ChatStartResult = { ok: true };
  readonly started: Array<{
    other: ChatIdentity;
    message: string;
    current: ChatIdentity;
    classifiedId: string;
  }> = [];
  async getCurrentUser(): Promise<ChatIdentity | null> {
    return this.current;
  }
  /** When true, each start waits until `release()` lets the held ones end. */
  holdStarts = false;
  private held: Array<() => void> = [];
  async startChatFromAd(
    other: ChatIdentity,
    message: string,
    current: ChatIdentity,
    classifiedId: string,
  ): Promise<ChatStartResult> {
    // Recorded before any waiting, so a test can see that a start was made while it is still held.
    this.started.push({ other, message, current, classifiedId });
    if (this.holdStarts) await new Promise<void>((resolve) => this.held.push(resolve));
    // Read after the hold ends, so a test may set `result` while a start is pending and decide its
    // outcome just before `release`.
    return this.result;
  }
  /** Ends the starts held so far. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}

export class FakeLinks implements AdPageLinks {
  readonly opened: string[] = [];
  /** While true, each move stays out (its page open) until `settle` is called. */
  hold = false;
  private readonly out: Array<() => void> = [];

  private move(name: string): Promise<void> {
    this.opened.push(name);
    // `hold` is looked at once, when the move begins. Setting it back to false doesn't finish
    // moves already out; they still need `settle`.
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.out.push(resolve));
  }

  /** Settles every move that is out (the pages they opened have closed). */
  settle(): void {
    // Emptying the list first means each move is resolved once, and moves made afterwards wait for
    // the next `settle`.
    for (const resolve of this.out.splice(0)) resolve();
  }

  close() {
    return this.move('close');
  }
  openAdPage(id: string) {
    return this.move(`AdPage:${id}`);
  }
  openAdPreview(id: string) {
    return this.move(`AdPreviewPage:${id}`);
  }
  openUserProfile(id: string) {
    return this.move(`UserProfilePage:${id}`);
  }
  openMyProfile() {
    return this.move('MyProfilePage');
  }
  /**
   * Only the number of images is kept, so three photos give 'PhotoGalleryPage:3' whatever they
   * are.
   */
  openPhotoGallery(images: JsonMap[]) {
    return this.move(`PhotoGalleryPage:${images.length}`);
  }
  openMap(latitude: number, longitude: number) {
    return this.move(`AdMapPage:${latitude},${longitude}`);
  }
  openHome() {
    return this.move('HomePage');
  }
}

export class FakeTools implements ShareTools {
  readonly shared: string[] = [];
  clipboard = '';
  async share(text: string) {
    this.shared.push(text);
  }
  async copy(text: string) {
    this.clipboard = text;
  }
}

/** A fresh preference store holding the given integers and a small language table. */
export async function freshEnvironment(ints: Record<string, number> = {}): Promise<void> {
  const preferences = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(ints)) {
    // Values are stored as JSON with a type tag, so { a: 7 } is kept under 'a' as
    // {"k":"int","v":7}.
    preferences.data.set(`${key}`, JSON.stringify({ k: 'int', v: value }));
  }
  setServices({ preferences, secrets: null });
  resetPreferenceStore();
  // Has to be replaced before `load` is called below. The replacement sits on the class itself and
  // isn't undone here, so it outlasts the test that set it.
  AppLocalization.readAsset = async () =>
    JSON.stringify({
      key_isitavailable: 'Is it still available?',
      key_ispricenegotiable: 'Is the price negotiable?',
      key_whatcondition: 'What condition is it in?',
      key_viewphoto: 'View photo',
      key_viewphotos: 'View photos',
      key_linkcopied: 'Link copied',
      key_loveitem: 'Love',
      key_unlove: 'Unlove',
    });
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
}

/** Records a snapshot of the chosen fields at every redraw of a state. */
export function recordRedraws<S extends { subscribe(l: () => void): () => void }, K extends keyof S>(
  state: S,
  keys: K[],
): Array<Pick<S, K>> {
  // Starts empty: the state before the first redraw isn't recorded. The caller gets this same
  // array and sees it grow. Frames hold references, so an array the state edits in place also
  // changes in earlier frames.
  const frames: Array<Pick<S, K>> = [];
  state.subscribe(() => {
    const frame = {} as Pick<S, K>;
    for (const key of keys) frame[key] = state[key];
    frames.push(frame);
  });
  return frames;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Turns the promise queue only and, unlike `flush` in tests/fakes.ts, waits for no timer, so it
  // also finishes under fake timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A successful "get-classified-detail" reply for ad 12 of seller 9. */
export function adReply(overrides: Record<string, unknown> = {}): JsonMap {
  // Overrides are spread last and inside `response`, so they replace ad fields but can't change
  // `status`. Related fields don't follow: adReply({ price: '80' }) still has a display_price of
  // '$120'.
  return {
    status: true,
    message: 'ok',
    response: {
      title: 'Road bike',
      posting_date: '2 days ago',
      price: '120',
      display_price: '$120',
      description: 'Light frame',
      image: [
        { id: 1, image: 'http://x/p1.jpg' },
        { id: 2, image: 'http://x/p2.jpg' },
      ],
      condition: 'Like New',
      seller_image: 'http://x/s.jpg',
      total_views: 14,
      seller_name: 'Ana',
      seller_id: 9,
      is_favourite: 0,
      fcm_token: 'tok9',
      latitude: '26.9',
      longitude: '75.8',
      share_url: 'http://x/ad/ref=12',
      ...overrides,
    },
  };
}
