/**
 * What the ad pages (preview, full page, map, profiles, review) need from the
 * rest of the app, as small interfaces: the states take them as arguments so
 * that their order of requests and redraws can be checked with fakes.
 */

import { tr } from '../foundation/AppLocalization';

export type JsonMap = Record<string, unknown>;

/** A request's completion: (the reply's "status" is true, the whole reply). */
export type Completion = (ok: boolean, reply: JsonMap) => void;

/** Form fields in the order they are sent. */
export type FormFields = Record<string, string>;

/** The operations of the backend client that the ad pages use. */
export interface AdPagesApi {
  activePostAds(fields: FormFields, completion: Completion, endpoint: string): void;
  markproduct(fields: FormFields, completion: Completion, endpoint: string): void;
  placebid(fields: FormFields, completion: Completion, endpoint: string): void;
  reportad(fields: FormFields, completion: Completion, endpoint: string): void;
  sellerDetail(completion: Completion, endpoint: string): void;
  blockunblockuser(fields: FormFields, completion: Completion, endpoint: string): void;
  remarkStatus(completion: Completion, endpoint: string): void;
  remarkList(completion: Completion, endpoint: string): void;
  postreview(fields: FormFields, completion: Completion, endpoint: string): void;
  getProfile(completion: Completion, endpoint: string): void;
  getReview(completion: Completion, endpoint: string): void;
}

/** The message bar and the top bar of the page. */
export interface MessageBar {
  /** The 3-second bar at the bottom. */
  showErrorMessage(message: string): void;
  /** The 4-second bar at the top whose arrow opens the chat list. */
  showFloatingFlushbar(message: string, title: string): void;
}

/** A chat identity: the fields of a user document. */
export interface ChatIdentity {
  uid: string;
  displayName: string;
  photoUrl?: string;
  fcmToken?: string;
}

/** How starting a conversation from an ad ended. */
export interface ChatStartResult {
  ok: boolean;
  /** The server's message when it refused. */
  message?: string;
}

/** Starting a conversation with the seller of an ad. */
export interface ChatStarter {
  /** The signed-in chat identity, or null when none is stored. */
  getCurrentUser(): Promise<ChatIdentity | null>;
  startChatfromdetail(
    other: ChatIdentity,
    message: string,
    current: ChatIdentity,
    classifiedId: string,
  ): Promise<ChatStartResult>;
}

/** One photo of an ad: the reply's "image" list element. */
export type AdImage = JsonMap;

/** The pages the ad pages open. */
export interface AdPageLinks {
  close(): void;
  openMoreInfo(classifiedId: string): void;
  openHomeDetail(classifiedId: string): void;
  openOthersProfile(userId: string): void;
  openMyProfile(): void;
  openZoom(images: AdImage[]): void;
  openMap(latitude: number, longitude: number): void;
  /** A new home page on top of the stack. */
  openHome(): void;
}

export type { ShareTools } from '../foundation/shareLink';

/** Ids that go into a request path: decimal digits only. */
export function isDigitsId(id: string): boolean {
  return /^[0-9]+$/.test(id);
}

/** Shown when a send is refused or fails without a message of the server's. */
export const CHAT_SEND_FAILED = 'key_messagenotsent';
/** Shown when no chat identity is stored, so a message would have no author. */
export const CHAT_NO_IDENTITY = 'key_chatprofilenotready';
/** Shown when an id to open is not a number. */
export const INVALID_USER_ID = 'key_usernotfound';

/**
 * The common send of the ad pages: reads the signed-in chat identity, starts
 * the chat with the seller and reports the outcome. Resolves true when the
 * chat service took the message; the top bar is the caller's.
 */
export async function sendToSeller(
  chat: ChatStarter,
  bar: MessageBar,
  seller: ChatIdentity,
  message: string,
  classifiedId: string,
  onIdentity?: (identity: ChatIdentity | null) => void,
): Promise<boolean> {
  let current: ChatIdentity | null;
  try {
    current = await chat.getCurrentUser();
  } catch {
    current = null;
  }
  onIdentity?.(current);
  if (!current || !current.uid) {
    bar.showErrorMessage(tr(CHAT_NO_IDENTITY));
    return false;
  }
  let result: ChatStartResult;
  try {
    result = await chat.startChatfromdetail(seller, message, current, classifiedId);
  } catch {
    result = { ok: false };
  }
  if (!result.ok) {
    bar.showErrorMessage(result.message ? result.message : tr(CHAT_SEND_FAILED));
    return false;
  }
  return true;
}

/** The reply's "message" as a text (absent or not a text gives ""). */
export function replyMessage(reply: JsonMap): string {
  const message = reply['message'];
  return typeof message === 'string'
    ? message
    : message === undefined || message === null
      ? ''
      : String(message);
}

/** The reply's own "status" decides, not the ok flag. */
export function replySucceeded(reply: JsonMap): boolean {
  return reply['status'] === true;
}
