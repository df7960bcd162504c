import { ensureChatSignIn } from '../firebase/firebaseAuth';
import { settings } from '../settings';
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

/**
 * The chat's document and photo stores: Firestore and Storage, or the local backend's stand-ins.
 * Locally the document store takes the bearer token, or before the backend has issued one (a
 * Google or Apple sign-in writing its "users" record) the Firebase ID token, as Firestore would.
 */
export function chatStores(
  mode: 'local' | 'firebase',
  firebaseIdToken: () => Promise<string | null>,
  bearerToken: () => Promise<string | undefined>,
): { docStore: DocStore; photoStore: PhotoStore } {
  if (mode === 'firebase') {
    // Every chat user is signed in to Firebase first (an e-mail user anonymously), as the rules ask.
    return {
      docStore: new FirestoreDocStore(undefined, ensureChatSignIn),
      photoStore: new FirebasePhotoStore(ensureChatSignIn),
    };
  }
  const docStoreToken = async () =>
    (await bearerToken()) || ((await firebaseIdToken().catch(() => null)) ?? undefined);
  return {
    docStore: new LocalDocStore(localDocStoreUrl(settings.BASE_URL), docStoreToken),
    photoStore: new LocalPhotoStore(settings.BASE_URL, bearerToken),
  };
}
