import { applyCollectionEvent, applyDocumentEvent } from '../../docwire/changes';
import { DocDatabase, newDocumentId, type Caller } from '../../docwire/DocDatabase';
import { cloneDocValue } from '../../docwire/values';
import {
  settledWrite,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type DocValue,
  type PendingWrite,
  type Unsubscribe,
} from './DocStore';

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

function copy(doc: DocSnapshot): DocSnapshot {
  return { id: doc.id, exists: doc.exists, data: doc.data && cloneDocValue(doc.data) };
}

/**
 * The document store in memory: one client's view of a `DocDatabase`, for tests
 * and for running without a backend. Listeners are called asynchronously, in the
 * order of the changes, and always before the write that caused them is reported
 * applied. Give a caller to hold this client to the access rules; several stores
 * over one database behave as several devices.
 */
export class MemoryDocStore implements DocStore {
  constructor(
    readonly database: DocDatabase = new DocDatabase(),
    private readonly caller: Caller | null = null,
  ) {}

  set(collection: string, id: string, data: DocData): PendingWrite {
    return settledWrite(attempt(() => this.database.set(this.caller, collection, id, data)));
  }

  add(collection: string, data: DocData): { id: string; write: PendingWrite } {
    const id = newDocumentId();
    return {
      id,
      write: settledWrite(attempt(() => void this.database.add(this.caller, collection, data, id))),
    };
  }

  get(collection: string, id: string): Promise<DocSnapshot> {
    return attempt(() => this.database.get(this.caller, collection, id));
  }

  queryArrayContains(collection: string, field: string, value: DocValue): Promise<DocSnapshot[]> {
    return attempt(() => this.database.queryArrayContains(this.caller, collection, field, value));
  }

  arrayUnion(collection: string, id: string, field: string, elements: DocValue[]): PendingWrite {
    return settledWrite(
      attempt(() => void this.database.arrayUnion(this.caller, collection, id, field, elements)),
    );
  }

  listenCollection(
    collection: string,
    orderBy: string,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    // The view follows the changes as a client of the backend's store does; each state is a copy of its own.
    let docs: DocSnapshot[] = [];
    try {
      const stop = this.database.listenCollection(this.caller, collection, orderBy, (event) => {
        docs = applyCollectionEvent(docs, event, orderBy);
        const state = docs.map(copy);
        queueMicrotask(() => active && onNext(state));
      });
      return () => {
        active = false;
        stop();
      };
    } catch (error) {
      queueMicrotask(() => onError?.(error as Error));
      return () => undefined;
    }
  }

  listenDocument(
    collection: string,
    id: string,
    onNext: (doc: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    let doc: DocSnapshot | null = null;
    try {
      const stop = this.database.listenDocument(
        this.caller,
        collection,
        id,
        (event) => {
          doc = applyDocumentEvent(doc, event);
          const state = doc && copy(doc);
          if (state) queueMicrotask(() => active && onNext(state));
        },
        (error) => queueMicrotask(() => active && onError?.(error)),
      );
      return () => {
        active = false;
        stop();
      };
    } catch (error) {
      queueMicrotask(() => onError?.(error as Error));
      return () => undefined;
    }
  }
}
