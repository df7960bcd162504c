import type { PlacePickCallback } from '../foundation/pages';
import type { ApiReply, CompletionHandler, Fields } from '../api/ApiCalling';

/** The operations of the backend client that the home feed uses (`ApiCalling` has them all). */
export interface HomeApi {
  checkUserActive(completionHandler: CompletionHandler, endpoint: string): void;
  updatePushToken(fields: Fields, endpoint: string): void;
  getUnreadCounts(completionHandler: CompletionHandler, endpoint: string): void;
  listCategories(completionHandler: CompletionHandler, endpoint: string): void;
  listAds(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void;
  getAdDetail(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void;
}

export type { PlacePickCallback };

/**
 * The pages the home feed opens; the view layer pushes them on the page stack. A move answers
 * with a promise that settles once the page it opened has closed again.
 */
export interface HomeNavigator {
  /** The login page takes the place of the home feed. */
  openLogin(): void;
  /** The ad preview of another user's ad. */
  openAdPreview(adId: string): Promise<unknown>;
  /** The seller's own-ad page. */
  openOwnAd(adId: string, adIdEncrypted: string, message: string): Promise<unknown>;
  /** The new-ad form. */
  openNewAd(): Promise<unknown>;
  /** The place and distance picker. */
  openPlacePicker(callback: PlacePickCallback): Promise<unknown>;
}

/** The 3-second message bar. */
export interface HomeMessageBar {
  showMessage(message: string): void;
}

export interface HomeDeps {
  api: HomeApi;
  navigator: HomeNavigator;
  messageBar: HomeMessageBar;
  /** The stored push token (the chat identity's "fcmToken"), if any. */
  getFCMToken(): Promise<string | null | undefined>;
  /** Empties the whole preference store (the chat identity's logout). */
  clearAllPreferences(): Promise<void>;
  /** Starts loading photos ahead of their tiles (the running app; tests may leave it out). */
  requestPhotos?(urls: readonly string[]): void;
  /** Settles once the frame being prepared has been painted (the running app; tests may leave it out). */
  afterPaint?(): Promise<void>;
}

export type { ApiReply };
