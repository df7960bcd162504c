/*
 * Gives the Firestore adapter a few SDK functions whose requests reject with a chosen error, and
 * checks what its callers receive. The listed codes come out as a `DocStoreError` of the same
 * code, from a read and from both stages of a write. An error with the code 'aborted' comes out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DocStoreError } from './DocStore';
import { FirestoreDocStore } from './FirestoreDocStore';

/** An SDK whose every request fails with the error. */
function failingStore(error: unknown) {
  const fail = async () => Promise.reject(error);
  const fs = {
    doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
    setDoc: fail,
    getDoc: fail,
    onSnapshotsInSync: () => () => undefined,
  };
  // Cast: the adapter reaches only these functions of the SDK here.
  return new FirestoreDocStore(async () => ({ fs, db: {} }) as never);
}

const firestoreError = (code: string) => Object.assign(new Error(`[code=${code}]`), { code });

describe('the Firestore adapter names the refusals as the store does', () => {
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['unavailable', 'unavailable'],
    ['unauthenticated', 'unauthenticated'],
    ['resource-exhausted', 'resource-exhausted'],
  ])('%s becomes a store error "%s", on reads and on both stages of a write', async (code, kind) => {
    const store = failingStore(firestoreError(code));
    const write = store.set('users', '1', { uid: '1' });
    for (const refusal of [write.applied, write.committed, store.get('users', '1')]) {
      // The rejection becomes a plain value here; a promise that resolved instead would fail the
      // class check on the next line.
      const error = await refusal.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DocStoreError);
      expect(error).toMatchObject({ code: kind });
    }
  });

  it('passes on an error of no kind of the store as it is', async () => {
    const aborted = firestoreError('aborted');
    const store = failingStore(aborted);
    // `toBe` compares identity, so the caller must get the very same error object and not a
    // wrapped copy.
    await expect(store.get('users', '1')).rejects.toBe(aborted);
    await expect(store.set('users', '1', { uid: '1' }).committed).rejects.toBe(aborted);
  });
});
