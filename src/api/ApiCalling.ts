import { Constants } from '../foundation/Constants';
import { tr } from '../foundation/AppLocalization';
import type { PickedFile } from '../platform/files/PickedFile';
import type { ApiReply } from './json';
import { MultipartForm } from './multipart';
import { isPathId } from './pathId';
import { sendRequest, type HttpRequest } from './transport';
import { prefs } from '../foundation/prefs';

export type { ApiReply } from './json';

/** Form fields, sent in the order their names were inserted. */
export type Fields = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/** A request's completion: (the reply's "status" is the JSON value true, the whole reply). */
export type CompletionHandler = (ok: boolean, reply: ApiReply) => void;

/** The completion of `findChatRoom`: the reply, then the values given with the request, unchanged. */
export type ChatRoomHandler<U> = (
  ok: boolean,
  reply: ApiReply,
  toUser: string,
  classifiedId: string,
  message: string,
  users: U[],
) => void;

/** One photo of an edited ad: a kept one (the server's id, its address) or a new one ("id" "0", the file). */
export interface UpdatePhotoItem {
  id: string | number;
  /**
   * Read only for a new photo, which needs a PickedFile here. For a kept photo just the id is
   * sent, and this value is ignored.
   */
  image: string | PickedFile;
}

/**
 * The prefix says whether the token is sent, the rest what goes with it: a form body, a GET
 * without body, or a POST without body.
 */
type RequestKind = 'openForm' | 'bearerForm' | 'bearerGet' | 'bearerEmpty';

type Deliver = (ok: boolean, reply: ApiReply) => void;

/** Which bound a request has: the short one of the login and the lists, the default one, or the uploads'. */
type Timing = 'short' | 'default' | 'upload';

/** Endpoints that end in an id: the id must be decimal digits. */
const ID_ENDPOINTS = ['get-seller/', 'delete-classified/', 'get-review-status/'];

function endsInPathId(endpoint: string): boolean {
  const prefix = ID_ENDPOINTS.find((p) => endpoint.startsWith(p));
  return prefix !== undefined && isPathId(endpoint.slice(prefix.length));
}

/**
 * A plain object lists integer-like names first and in ascending order, so { b, 2, 1 } comes out
 * as 1, 2, b. Names of that sort need a Map to keep their order. String() also covers values that
 * are not text at run time: a number 7 becomes "7".
 */
function fieldEntries(fields: Fields): Array<[string, string]> {
  const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
  return entries.map(([name, value]) => [name, String(value)]);
}

/** The reply every caller gets when no reply came: a failed envelope with the localised text. */
export function failureReply(): ApiReply {
  let message: string;
  // The failure path must not fail itself. If the lookup throws, the fixed English sentence is
  // used, so the callback still gets a complete envelope.
  try {
    message = tr('key_networkerror');
  } catch {
    message = 'Could not reach the server.';
  }
  return { status: false, message };
}

/** Whether the reply is the one the client gives when no answer came in time (or none that could be read). */
export function isFailureReply(reply: ApiReply): boolean {
  return reply['status'] === false && reply['message'] === failureReply()['message'];
}

async function bearerHeader(): Promise<[string, string]> {
  const token = (await prefs.getString(Constants.PREF_AUTH_TOKEN)) ?? '';
  return ['Authorization', 'Bearer ' + token];
}

/**
 * The strict comparison makes a missing status, null, 1 and the text "true" all count as failure.
 */
function isOk(reply: ApiReply): boolean {
  return reply['status'] === true;
}

function boundOf(timing: Timing): number {
  switch (timing) {
    case 'short':
      return ApiCalling.shortTimeoutMs;
    case 'upload':
      return ApiCalling.uploadTimeoutMs;
    default:
      return ApiCalling.defaultTimeoutMs;
  }
}

/**
 * Runs one exchange under its bound and delivers its outcome once. When the bound
 * passes first, the exchange is aborted (so it sends nothing more, and a request
 * still being built is not sent at all), the failure reply is delivered and a
 * late reply is dropped.
 */
function exchangeWithin(
  timing: Timing,
  deliver: Deliver | null,
  exchange: (signal: AbortSignal) => Promise<ApiReply>,
): void {
  const controller = new AbortController();
  let settled = false;
  const finish = (ok: boolean, reply: ApiReply): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    deliver?.(ok, reply);
  };
  const timer = setTimeout(() => {
    controller.abort(new DOMException('the request timed out', 'TimeoutError'));
    finish(false, failureReply());
  }, boundOf(timing));
  void exchange(controller.signal).then(
    (reply) => finish(isOk(reply), reply),
    () => finish(false, failureReply()),
  );
}

/** Builds, sends and delivers one form or GET request; `deliver` is null for operations without callback. */
function request(
  kind: RequestKind,
  endpoint: string,
  fields: Fields | null,
  deliver: Deliver | null,
  timing: Timing = 'default',
): void {
  exchangeWithin(timing, deliver, async (signal) => {
    const headers: Array<[string, string]> = [];
    if (kind === 'bearerGet' || kind === 'bearerEmpty') headers.push(['content-type', 'application/json']);
    if (kind !== 'openForm') headers.push(await bearerHeader());
    const built: HttpRequest = {
      method: kind === 'bearerGet' ? 'GET' : 'POST',
      url: Constants.MAIN_PATH + endpoint,
      headers,
      signal,
    };
    if (kind === 'openForm' || kind === 'bearerForm') {
      built.body = new URLSearchParams(fieldEntries(fields ?? {}));
    }
    signal.throwIfAborted();
    return ApiCalling.send(built);
  });
}

/** A GET whose endpoint must end in a decimal id; any other endpoint is not sent. */
function idRequest(endpoint: string, deliver: Deliver): void {
  if (!endsInPathId(endpoint)) {
    queueMicrotask(() => deliver(false, failureReply()));
    return;
  }
  request('bearerGet', endpoint, null, deliver);
}

/** Reads the form's files and posts it; a form that is null (a photo without a file) fails unsent. */
function upload(form: MultipartForm | null, completionHandler: CompletionHandler, endpoint: string): void {
  exchangeWithin('upload', completionHandler, async (signal) => {
    if (!form) throw new TypeError('a photo has no file');
    const body = await form.build(signal);
    const headers = [await bearerHeader()];
    signal.throwIfAborted();
    return ApiCalling.send({ method: 'POST', url: Constants.MAIN_PATH + endpoint, headers, body, signal });
  });
}

/**
 * The client of the REST backend: one method per server operation, and nothing
 * else on its prototype. Every method returns at once; the outcome reaches the
 * callback given with that request, exactly once and within the request's bound.
 * When no JSON object comes back in time (no connection, time-out, another body)
 * the callback gets (false, `failureReply()`), and a request that timed out is
 * aborted.
 */
export class ApiCalling {
  /** How long `login` and the five list operations wait for the whole reply. */
  static shortTimeoutMs = 8000;
  /** How long every other form and GET operation waits before it fails. */
  static defaultTimeoutMs = 20000;
  /** How long an upload (reading its files included) waits before it fails and is aborted. */
  static uploadTimeoutMs = 120000;
  /** Sends one built request; tests wrap it to see requests as the client built them. */
  static send: (request: HttpRequest) => Promise<ApiReply> = sendRequest;

  // Open form posts: sent before the user holds a token.

  login(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('openForm', endpoint, fields, completionHandler, 'short');
  }

  signUp(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('openForm', endpoint, fields, completionHandler);
  }

  signUpSocial(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('openForm', endpoint, fields, completionHandler);
  }

  forgotPassword(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('openForm', endpoint, fields, completionHandler);
  }

  // Start-up and the signed-in user.

  checkUserActive(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  updatePushToken(fields: Fields, endpoint: string): void {
    request('bearerForm', endpoint, fields, null);
  }

  getUnreadCounts(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  listCategories(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  // The ad lists, with the short time-out.

  listAds(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler, 'short');
  }

  listActiveAds(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler, 'short');
  }

  listSoldAds(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler, 'short');
  }

  listFavoriteAds(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler, 'short');
  }

  listExpiredAds(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler, 'short');
  }

  // One ad.

  getAdDetail(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  /** Marks an ad: as a favourite ("favourite") or with a new post status ("change_status"). */
  markAd(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  deleteAd(completionHandler: CompletionHandler, endpoint: string): void {
    idRequest(endpoint, completionHandler);
  }

  placeBid(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  reportAd(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  // Other users, reviews and the own profile.

  getSeller(completionHandler: CompletionHandler, endpoint: string): void {
    idRequest(endpoint, completionHandler);
  }

  /** Blocks or unblocks a user; sent to "is-user-blocked", asks whether one is blocked. */
  blockOrUnblockUser(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  listRemarks(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  getReviewStatus(completionHandler: CompletionHandler, endpoint: string): void {
    idRequest(endpoint, completionHandler);
  }

  postReview(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  getProfile(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  getOwnReviews(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  changePassword(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  listBlockedUsers(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  // Chats.

  listChats(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  markAsRead(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  findChatRoom<U>(
    fields: Fields,
    completionChatRoomHandler: ChatRoomHandler<U>,
    endpoint: string,
    toUser: string,
    classifiedId: string,
    message: string,
    users: U[],
  ): void {
    request('bearerForm', endpoint, fields, (ok, reply) =>
      completionChatRoomHandler(ok, reply, toUser, classifiedId, message, users),
    );
  }

  sendMessage(fields: Fields, endpoint: string): void {
    request('bearerForm', endpoint, fields, null);
  }

  markOfflineForChat(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  // Notifications and settings.

  getNotifications(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  getNotificationState(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  /** The outcome goes to `completionHandler` when one is given (the switch goes back on a failure). */
  updatePushSettings(fields: Fields, endpoint: string, completionHandler?: CompletionHandler): void {
    request('bearerForm', endpoint, fields, completionHandler ?? null);
  }

  markAllNotificationsRead(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerEmpty', endpoint, null, completionHandler);
  }

  submitQuery(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerForm', endpoint, fields, completionHandler);
  }

  /** Ends the session on the server; nobody waits for the reply. */
  logOut(endpoint: string): void {
    request('bearerGet', endpoint, null, null);
  }

  /** Ends the session on the server and hands the reply to the callback. */
  logOutWithReply(completionHandler: CompletionHandler, endpoint: string): void {
    request('bearerGet', endpoint, null, completionHandler);
  }

  // Multipart uploads.

  addPost(
    photos: readonly PickedFile[],
    title: string,
    categoryId: string,
    price: string,
    condition: string,
    description: string,
    latitude: string,
    longitude: string,
    postStatus: string,
    completionHandler: CompletionHandler,
    endpoint: string,
  ): void {
    const form = new MultipartForm();
    addAdFields(form, title, categoryId, price, condition, description, latitude, longitude, postStatus);
    photos.forEach((photo, i) => form.addFile(`image[${i}]`, photo));
    upload(form, completionHandler, endpoint);
  }

  updatePost(
    photos: readonly UpdatePhotoItem[],
    title: string,
    categoryId: string,
    price: string,
    condition: string,
    description: string,
    latitude: string,
    longitude: string,
    postStatus: string,
    adId: string,
    completionHandler: CompletionHandler,
    endpoint: string,
  ): void {
    const form = new MultipartForm();
    addAdFields(form, title, categoryId, price, condition, description, latitude, longitude, postStatus);
    form.addField('classified_id', adId);
    let readable = true;
    // New photos ("id" the text "0") go as files, kept ones as their ids; both
    // are named by their position in the one list.
    photos.forEach((item, i) => {
      if (item.id !== '0') return;
      if (typeof item.image === 'string') readable = false;
      else form.addFile(`image[${i}]`, item.image);
    });
    photos.forEach((item, j) => {
      if (item.id !== '0') form.addField(`old_retain_image[${j}]`, String(item.id));
    });
    upload(readable ? form : null, completionHandler, endpoint);
  }

  updateProfile(
    firstName: string,
    lastName: string,
    picture: PickedFile | null | undefined,
    completionHandler: CompletionHandler,
    endpoint: string,
  ): void {
    const form = new MultipartForm();
    form.addField('first_name', firstName);
    form.addField('last_name', lastName);
    if (picture) form.addFile('profile_picture', picture);
    upload(form, completionHandler, endpoint);
  }
}

/**
 * Adds the fields that a new and an edited ad have in common. All eight values are strings, so the
 * compiler cannot notice two swapped arguments; note that description comes after price and
 * condition in the parameters but before them in the form.
 */
function addAdFields(
  form: MultipartForm,
  title: string,
  categoryId: string,
  price: string,
  condition: string,
  description: string,
  latitude: string,
  longitude: string,
  postStatus: string,
): void {
  form.addField('title', title);
  form.addField('category_id', categoryId);
  form.addField('description', description);
  form.addField('price', price);
  form.addField('product_condition', condition);
  form.addField('latitude', latitude);
  form.addField('longitude', longitude);
  form.addField('post_status', postStatus);
}
