import type { Firestore } from 'firebase/firestore';
import { newDocumentId } from '../../docwire/DocDatabase';
import {
  DocRef,
  DocStoreError,
  DocTimestamp,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type DocValue,
  type PendingWrite,
  type Unsubscribe,
} from './DocStore';

type FirestoreModule = typeof import('firebase/firestore');

interface Handle {
  fs: FirestoreModule;
  db: Firestore;
}

/** The default Firestore of the Firebase app, with offline persistence on (several tabs share the cache). */
async function defaultFirestore(): Promise<Handle> {
  const [fs, { firebaseApp }] = await Promise.all([
    import('firebase/firestore'),
    import('../firebase/firebaseApp'),
  ]);
  const app = firebaseApp();
  let db: Firestore;
  try {
    db = fs.initializeFirestore(app, {
      localCache: fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() }),
    });
  } catch {
    // Already initialised (a second handle in the same app).
    db = fs.getFirestore(app);
  }
  return { fs, db };
}

function toStoreError(error: unknown): Error {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'permission-denied':
    case 'not-found':
    case 'invalid-argument':
    case 'unavailable':
    case 'unauthenticated':
    case 'resource-exhausted':
      return new DocStoreError(code, message);
    default:
      return error instanceof Error ? error : new Error(message);
  }
}

/**
 * Cloud Firestore through the Firebase SDK, loaded at the first use. Document
 * references and timestamps are written as Firestore's own kinds, so every
 * client reads the same data. A write counts as applied once the SDK has taken
 * it (it shows in this device's reads and listeners at once, online or not);
 * it is committed when the server has accepted it.
 */
export class FirestoreDocStore implements DocStore {
  private handle: Promise<Handle> | null = null;

  /**
   * `signedIn` runs before every request: the security rules answer only a signed-in user, and a
   * write queued before the sign-in would stay queued under no user.
   */
  constructor(
    private readonly open: () => Promise<Handle> = defaultFirestore,
    private readonly signedIn: () => Promise<void> = async () => undefined,
  ) {}

  private async ready(): Promise<Handle> {
    this.handle ??= this.open().catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    const handle = await this.handle;
    await this.signedIn();
    return handle;
  }

  /** One document of a collection: an id is never a path (the SDK would read "a/b/c" as a nested document). */
  private docRef(h: Handle, collection: string, id: string) {
    if (!id || id.includes('/')) throw new DocStoreError('invalid-argument', `bad document id "${id}"`);
    return h.fs.doc(h.db, collection, id);
  }

  private toFirestore(h: Handle, value: DocValue): unknown {
    if (value instanceof DocRef) return this.docRef(h, value.collection, value.id);
    if (value instanceof DocTimestamp) return new h.fs.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((v) => this.toFirestore(h, v));
    if (typeof value === 'object' && value !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.toFirestore(h, v);
      return out;
    }
    return value;
  }

  private fromFirestore(h: Handle, value: unknown): DocValue {
    if (value instanceof h.fs.DocumentReference) return new DocRef(value.parent.id, value.id);
    if (value instanceof h.fs.Timestamp) return new DocTimestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((v) => this.fromFirestore(h, v));
    if (typeof value === 'object' && value !== null) {
      if (Object.getPrototypeOf(value) !== Object.prototype) return null;
      const out: DocData = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.fromFirestore(h, v);
      return out;
    }
    if (value === undefined) return null;
    return value as DocValue;
  }

  private snapshot(h: Handle, id: string, exists: boolean, data: unknown): DocSnapshot {
    return exists ? { id, exists, data: this.fromFirestore(h, data) as DocData } : { id, exists, data: null };
  }

  /**
   * Starts a write; applied once the SDK holds it locally and this device's listeners have been handed
   * their states with it (or at once refused), committed on the server's word.
   */
  private write(start: (h: Handle) => Promise<void>): PendingWrite {
    const taken = this.ready().then((h) => ({ h, committed: start(h) }));
    const committed = taken
      .then((t) => t.committed)
      .catch((error: unknown) => Promise.reject(toStoreError(error)));
    const applied = taken.then(
      ({ h, committed: serverWord }) =>
        new Promise<void>((resolve, reject) => {
          // The SDK works through its requests in order: once the write is taken, the next in-sync event
          // comes after every listener of this device has been called with the states the write made.
          // A refusal before that (a write the device cannot keep) still wins.
          const stop = h.fs.onSnapshotsInSync(h.db, () => {
            stop();
            resolve();
          });
          serverWord.then(resolve, (error: unknown) => {
            stop();
            reject(toStoreError(error));
          });
        }),
      (error: unknown) => Promise.reject(toStoreError(error)),
    );
    committed.catch(() => undefined);
    applied.catch(() => undefined);
    return { applied, committed };
  }

  set(collection: string, id: string, data: DocData): PendingWrite {
    return this.write((h) => h.fs.setDoc(this.docRef(h, collection, id), this.toFirestore(h, data) as never));
  }

  add(collection: string, data: DocData): { id: string; write: PendingWrite } {
    // An added document is a set under a new random id, as the SDK's own addDoc does.
    const id = newDocumentId();
    return { id, write: this.set(collection, id, data) };
  }

  async reachServer(collection: string, id: string): Promise<void> {
    const h = await this.ready();
    try {
      await h.fs.getDocFromServer(this.docRef(h, collection, id));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async get(collection: string, id: string): Promise<DocSnapshot> {
    const h = await this.ready();
    try {
      const snap = await h.fs.getDoc(this.docRef(h, collection, id));
      return this.snapshot(h, snap.id, snap.exists(), snap.data());
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async queryArrayContains(collection: string, field: string, value: DocValue): Promise<DocSnapshot[]> {
    const h = await this.ready();
    try {
      const q = h.fs.query(
        h.fs.collection(h.db, collection),
        h.fs.where(field, 'array-contains', this.toFirestore(h, value)),
      );
      const snap = await h.fs.getDocs(q);
      return snap.docs.map((d) => this.snapshot(h, d.id, true, d.data()));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  arrayUnion(collection: string, id: string, field: string, elements: DocValue[]): PendingWrite {
    return this.write((h) =>
      h.fs.updateDoc(this.docRef(h, collection, id), {
        [field]: h.fs.arrayUnion(...elements.map((e) => this.toFirestore(h, e))),
      }),
    );
  }

  private listen(
    subscribe: (h: Handle) => () => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let stop: (() => void) | null = null;
    let cancelled = false;
    const fail = (error: unknown) => !cancelled && onError?.(toStoreError(error));
    this.ready().then((h) => {
      if (cancelled) return;
      try {
        stop = subscribe(h);
      } catch (error) {
        // A listener the SDK refuses at once (a bad id) ends with its error, as one the server refuses.
        fail(error);
      }
    }, fail);
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  listenCollection(
    collection: string,
    orderBy: string,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listen(
      (h) =>
        h.fs.onSnapshot(
          h.fs.query(h.fs.collection(h.db, collection), h.fs.orderBy(orderBy)),
          (snap) => onNext(snap.docs.map((d) => this.snapshot(h, d.id, true, d.data()))),
          (error) => onError?.(toStoreError(error)),
        ),
      onError,
    );
  }

  listenDocument(
    collection: string,
    id: string,
    onNext: (doc: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listen(
      (h) =>
        h.fs.onSnapshot(
          this.docRef(h, collection, id),
          (snap) => onNext(this.snapshot(h, snap.id, snap.exists(), snap.data())),
          (error) => onError?.(toStoreError(error)),
        ),
      onError,
    );
  }
}
