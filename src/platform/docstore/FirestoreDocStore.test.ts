/*
 * Runs the store on an in-process Firestore client and checks what its listeners report after
 * local writes. The first operation calls the opener given to the constructor, which also records
 * how to shut the client down for the final hook. Both cases share that one store and write to
 * different collections, which keeps their documents apart. Each writes, waits with a small helper
 * until a listener delivers a value that meets a condition, and asserts on that value.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocRef, DocTimestamp, type DocData, type DocSnapshot } from './DocStore';
import { FirestoreDocStore } from './FirestoreDocStore';

// The real SDK with an in-memory cache and no server to reach: every write stays
// pending, which is how a device offline sees its own writes.
let terminate: (() => Promise<void>) | null = null;
const store = new FirestoreDocStore(async () => {
  const [{ initializeApp }, fs] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  const app = initializeApp({ projectId: 'demo-marloft', apiKey: 'demo-key' }, 'docstore-test');
  const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
  fs.setLogLevel('silent');
  // Has to come before the first read or write, since the SDK refuses to switch to an emulator
  // once the instance is in use.
  fs.connectFirestoreEmulator(db, '127.0.0.1', 59_999);
  terminate = () => fs.terminate(db);
  return { fs, db };
});

afterAll(async () => {
  await terminate?.();
});

function next<T>(
  listen: (onNext: (value: T) => void) => () => void,
  test: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    const stop = listen((value) => {
      if (test(value)) {
        // Deferred because a listener may call back before listen has returned, when stop is not
        // yet assigned and reading it would throw.
        setTimeout(() => stop(), 0);
        resolve(value);
      }
    });
  });
}

describe('Firestore adapter, offline', () => {
  it('applies writes locally at once and keeps references and timestamps as their kinds', async () => {
    const { id, write } = store.add('chatrooms', {
      messages: [],
      participants: [new DocRef('users', '2'), new DocRef('users', '1')],
    });
    // Waits for applied, since committed would not settle without a server.
    await write.applied;
    const element: DocData = {
      author: new DocRef('users', '1'),
      timestamp: DocTimestamp.fromMillis(1_700_000_000_123),
      value: 'hi',
    };
    await store.arrayUnion('chatrooms', id, 'messages', [element]).applied;
    // The same element a second time: an array union skips a value already present, so the length
    // below stays 1.
    store.arrayUnion('chatrooms', id, 'messages', [element]);

    const doc = await next<DocSnapshot>(
      (onNext) => store.listenDocument('chatrooms', id, onNext),
      (d) => Array.isArray(d.data?.['messages']) && (d.data?.['messages'] as unknown[]).length > 0,
    );
    const messages = doc.data?.['messages'] as DocData[];
    expect(messages).toHaveLength(1);
    expect(messages[0]?.['author']).toEqual(new DocRef('users', '1'));
    expect((messages[0]?.['timestamp'] as DocTimestamp).toMillis()).toBe(1_700_000_000_123);
    expect(doc.data?.['participants']).toEqual([new DocRef('users', '2'), new DocRef('users', '1')]);
  });

  it('lists a collection ordered by a field, whole documents', async () => {
    // Zoe is written before Ana, so the expected order can only come from the sort on displayName.
    store.set('users', 'b', { uid: 'b', displayName: 'Zoe', photoUrl: null, fcmToken: '' });
    store.set('users', 'a', { uid: 'a', displayName: 'Ana', photoUrl: 'p', fcmToken: 't' });
    const docs = await next<DocSnapshot[]>(
      (onNext) => store.listenCollection('users', 'displayName', onNext),
      (list) => list.length === 2,
    );
    expect(docs.map((d) => d.data?.['displayName'])).toEqual(['Ana', 'Zoe']);
    expect(docs[1]?.data).toEqual({ uid: 'b', displayName: 'Zoe', photoUrl: null, fcmToken: '' });
  });
});
