import { DocDatabase, newDocumentId, type Caller } from '../../docwire/DocDatabase';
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
      attempt(() => this.database.arrayUnion(this.caller, collection, id, field, elements)),
    );
  }

  listenCollection(
    collection: string,
    orderBy: string,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    try {
      const stop = this.database.listenCollection(this.caller, collection, orderBy, (docs) =>
        queueMicrotask(() => active && onNext(docs)),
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

  listenDocument(
    collection: string,
    id: string,
    onNext: (doc: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    try {
      const stop = this.database.listenDocument(
        this.caller,
        collection,
        id,
        (doc) => queueMicrotask(() => active && onNext(doc)),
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
