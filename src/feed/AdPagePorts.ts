/**
 * What the ad pages (preview, full page, map, profiles, review) need from the
 * rest of the app, as small interfaces: the states take them as arguments so
 * that their order of requests and redraws can be checked with fakes.
 */

import type { Completion, FormFields, JsonMap } from '../foundation/requestPorts';

export type { Completion, FormFields, JsonMap } from '../foundation/requestPorts';
export type { MessageBar } from '../foundation/messageBar';
export type { ChatIdentity, ChatStartResult, ChatStarter } from '../messaging/start/chatStart';
export {
  CHAT_MESSAGE_MAX_LENGTH,
  CHAT_NO_IDENTITY,
  CHAT_SEND_FAILED,
  sendToSeller,
} from '../messaging/start/chatStart';

/** The operations of the backend client that the ad pages use. */
export interface AdPagesApi {
  getAdDetail(fields: FormFields, completion: Completion, endpoint: string): void;
  markAd(fields: FormFields, completion: Completion, endpoint: string): void;
  placeBid(fields: FormFields, completion: Completion, endpoint: string): void;
  reportAd(fields: FormFields, completion: Completion, endpoint: string): void;
  getSeller(completion: Completion, endpoint: string): void;
  blockOrUnblockUser(fields: FormFields, completion: Completion, endpoint: string): void;
  getReviewStatus(completion: Completion, endpoint: string): void;
  listRemarks(completion: Completion, endpoint: string): void;
  postReview(fields: FormFields, completion: Completion, endpoint: string): void;
  getProfile(completion: Completion, endpoint: string): void;
  getOwnReviews(completion: Completion, endpoint: string): void;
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
  openAdPage(classifiedId: string): Promise<unknown>;
  openAdPreview(classifiedId: string): Promise<unknown>;
  openUserProfile(userId: string): Promise<unknown>;
  openMyProfile(): Promise<unknown>;
  openPhotoGallery(images: AdImage[]): Promise<unknown>;
  openMap(latitude: number, longitude: number): Promise<unknown>;
  /** A new home page on top of the stack. */
  openHome(): Promise<unknown>;
}

export type { ShareTools } from '../foundation/shareLink';

/** Shown when an id to open is not a number. */
export const INVALID_USER_ID = 'key_usernotfound';
