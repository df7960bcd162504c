/**
 * What the seller's listings and the own-ad page need from the rest of the app, as small
 * interfaces, so that their states can be driven by fakes in the unit tests.
 */
import type { PhotoEntry } from '../foundation/pages';
import type { ShareTools } from '../foundation/shareLink';
import type { MessageBar } from '../foundation/messageBar';
import type { Completion, FormFields } from '../foundation/requestPorts';
import type { ChatStarter } from '../messaging/start/chatStart';

export type { Completion, FormFields, JsonMap } from '../foundation/requestPorts';
export type { MessageBar } from '../foundation/messageBar';
export type { ChatIdentity, ChatStarter } from '../messaging/start/chatStart';

export { AD_POSTED, AD_SAVED_FOR_LATER } from './AdFormPorts';
/** The sentence before the link when the seller shares an own ad. */
export const OWN_AD_SHARE_TEXT = 'Check out this deal I posted on Marloft!';

/** The list operations of the backend client, all of "get-classified-list". */
export type ListOperation =
  'listAds' | 'listActiveAds' | 'listSoldAds' | 'listFavoriteAds' | 'listExpiredAds';

/** The operations of the backend client that the seller's screens use. */
export interface SellingApi extends Record<
  ListOperation,
  (fields: FormFields, completion: Completion, endpoint: string) => void
> {
  getAdDetail(fields: FormFields, completion: Completion, endpoint: string): void;
  markAd(fields: FormFields, completion: Completion, endpoint: string): void;
  deleteAd(completion: Completion, endpoint: string): void;
}

/**
 * The pages the seller's screens open. Each opening resolves once the opened page has left the
 * stack again; `close` once the top page has gone.
 */
export interface SellingLinks {
  close(): Promise<void>;
  openOwnAd(classifiedId: string, classifiedIdEncrypted: string): Promise<void>;
  openAdPreview(classifiedId: string): Promise<void>;
  openEdit(classifiedId: string, classifiedIdEncrypted: string, message: string): Promise<void>;
  openRepublish(
    image: string,
    price: string,
    classifiedId: string,
    classifiedIdEncrypted: string,
  ): Promise<void>;
  openListings(): Promise<void>;
  openPhotoGallery(images: PhotoEntry[]): Promise<void>;
  openUserProfile(userId: string): Promise<void>;
  openMyProfile(): Promise<void>;
}

/** Everything the states of these screens are made with. */
export interface SellingDeps {
  api: SellingApi;
  bar: MessageBar;
  links: SellingLinks;
  tools: ShareTools;
  chat: ChatStarter;
}
