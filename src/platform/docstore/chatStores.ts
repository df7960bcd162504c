import { Common } from '../../foundation/Common';
import { Constants } from '../../foundation/Constants';
import { FirebasePhotoStore } from '../photostore/FirebasePhotoStore';
import { LocalPhotoStore } from '../photostore/LocalPhotoStore';
import type { PhotoStore } from '../photostore/PhotoStore';
import type { DocStore } from './DocStore';
import { FirestoreDocStore } from './FirestoreDocStore';
import { LocalDocStore } from './LocalDocStore';

/** The address of the local backend's document socket, beside its API. */
export function localDocStoreUrl(baseUrl: string): string {
  const url = new URL('docstore', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The signed-in user's bearer token, read anew each time. */
function bearerToken(): Promise<string | undefined> {
  return Common.getStringValueSharePreference(Constants.PREF_AUTH_TOKEN);
}

/**
 * The chat's document and photo stores: Firestore and Storage, or the local backend's stand-ins.
 * Locally the document store takes the bearer token, or before the backend has issued one (a
 * Google or Apple sign-in writing its "users" record) the Firebase ID token, as Firestore would.
 */
export function chatStores(
  mode: 'local' | 'firebase',
  firebaseIdToken: () => Promise<string | null>,
): { docStore: DocStore; photoStore: PhotoStore } {
  if (mode === 'firebase') return { docStore: new FirestoreDocStore(), photoStore: new FirebasePhotoStore() };
  const docStoreToken = async () =>
    (await bearerToken()) || ((await firebaseIdToken().catch(() => null)) ?? undefined);
  return {
    docStore: new LocalDocStore(localDocStoreUrl(Constants.BASE_URL), docStoreToken),
    photoStore: new LocalPhotoStore(Constants.BASE_URL, bearerToken),
  };
}
