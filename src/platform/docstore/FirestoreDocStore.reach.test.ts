import { afterAll, describe, expect, it } from 'vitest';
import { DocStoreError } from './DocStore';
import { FirestoreDocStore } from './FirestoreDocStore';

// The real SDK with an in-memory cache and no server to reach, as on a device offline.
let terminate: (() => Promise<void>) | null = null;
const store = new FirestoreDocStore(async () => {
  const [{ initializeApp }, fs] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  const app = initializeApp({ projectId: 'demo-marloft', apiKey: 'demo-key' }, 'docstore-reach-test');
  const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
  fs.setLogLevel('silent');
  fs.connectFirestoreEmulator(db, '127.0.0.1', 59_998);
  terminate = () => fs.terminate(db);
  return { fs, db };
});

afterAll(async () => {
  await terminate?.();
});

describe('asking whether the Firestore server answers', () => {
  it('says no while offline, even for a document the device holds', async () => {
    store.set('users', '1', { uid: '1', displayName: 'Ana', photoUrl: null, fcmToken: '' });
    // The device answers from its own copy...
    expect((await store.get('users', '1')).exists).toBe(true);
    // ...but the server does not answer.
    const refusal = await store.reachServer('users', '1').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DocStoreError);
    expect((refusal as DocStoreError).code).toBe('unavailable');
  }, 20_000);
});
