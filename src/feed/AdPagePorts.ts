/**
 * What the ad pages (preview, full page, map, profiles, review) need from the
 * rest of the app, as small interfaces: the states take them as arguments so
 * that their order of requests and redraws can be checked with fakes.
 */

import type { Completion, FormFields, JsonMap } from '../foundation/requestPorts';

export type { Completion, FormFields, JsonMap } from '../foundation/requestPorts';
export type { MessageBar } from '../foundation/messageBar';
export type { ChatIdentity, ChatStartResult, ChatStarter } from '../messaging/start/chatStart';
export { CHAT_NO_IDENTITY, CHAT_SEND_FAILED, sendToSeller } from '../messaging/start/chatStart';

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

/** One photo of an ad: the reply's "image" list element. */
export type AdImage = JsonMap;

/**
 * The pages the ad pages open. Each move answers with a promise that settles once the page
 * it opened has closed again (or at once, when nothing opened), so a guarded control stays
 * busy meanwhile.
 */
export interface AdPageLinks {
  close(): Promise<unknown>;
  openMoreInfo(classifiedId: string): Promise<unknown>;
  openHomeDetail(classifiedId: string): Promise<unknown>;
  openOthersProfile(userId: string): Promise<unknown>;
  openMyProfile(): Promise<unknown>;
  openZoom(images: AdImage[]): Promise<unknown>;
  openMap(latitude: number, longitude: number): Promise<unknown>;
  /** A new home page on top of the stack. */
  openHome(): Promise<unknown>;
}

export type { ShareTools } from '../foundation/shareLink';

/** Ids that go into a request path: decimal digits only. */
export function isDigitsId(id: string): boolean {
  return /^[0-9]+$/.test(id);
}

/** Shown when an id to open is not a number. */
export const INVALID_USER_ID = 'key_usernotfound';
