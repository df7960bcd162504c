/**
 * The live document store of the chat (Cloud Firestore in production, the local
 * backend's store otherwise), cut down to what the chat uses: whole-document
 * sets, added documents, single reads, one "array-contains" query, array-union
 * appends, and listeners on a collection or on one document.
 */

import type { DocData, DocSnapshot, DocValue } from '../../docwire/values';

export {
  cloneDocValue,
  compareFieldValues,
  DocRef,
  DocStoreError,
  DocTimestamp,
  docValuesEqual,
  isDocData,
  type DocData,
  type DocSnapshot,
  type DocValue,
} from '../../docwire/values';
export { CHATROOMS, USERS } from '../../docwire/collections';

/**
 * A write handed to the store. It is never awaited in a user flow: offline it
 * stays pending for as long as the device is offline.
 */
export interface PendingWrite {
  /** Settles once this client's own reads and listeners show the write; rejects when it was refused first. */
  readonly applied: Promise<void>;
  /** Settles once the store has accepted the write; rejects when it refused it. */
  readonly committed: Promise<void>;
}

export type Unsubscribe = () => void;

export interface DocStore {
  /**
   * Only on a store that keeps writes on the device while its server is out of reach (Firestore):
   * reads the document from the server, not from the device, and rejects ("unavailable") when the
   * server cannot be reached now. A flow that must not leave writes queued asks it first.
   */
  reachServer?(collection: string, id: string): Promise<void>;
  /** Replaces the whole document (creating it when missing). */
  set(collection: string, id: string, data: DocData): PendingWrite;
  /** Adds a document under an id of the store's making; the id is known at once. */
  add(collection: string, data: DocData): { id: string; write: PendingWrite };
  /** Reads one document once. */
  get(collection: string, id: string): Promise<DocSnapshot>;
  /** The documents whose array field holds the value, in the store's order. */
  queryArrayContains(collection: string, field: string, value: DocValue): Promise<DocSnapshot[]>;
  /** Appends to an array field every element it does not hold yet; the document must exist. */
  arrayUnion(collection: string, id: string, field: string, elements: DocValue[]): PendingWrite;
  /** Every state of the collection, ordered by a field ascending, as whole documents. */
  listenCollection(
    collection: string,
    orderBy: string,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Every state of one document (first the current one), as the whole document. */
  listenDocument(
    collection: string,
    id: string,
    onNext: (doc: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** A write whose two stages settle together (a store that applies and commits in one step). */
export function settledWrite(done: Promise<void>): PendingWrite {
  done.catch(() => undefined);
  return { applied: done, committed: done };
}
