import {
  cloneDocValue,
  compareFieldValues,
  DocRef,
  DocStoreError,
  docValuesEqual,
  isDocData,
  type DocData,
  type DocSnapshot,
  type DocValue,
} from './values';
import { CHATROOMS, USERS } from './collections';

/** Who is asking: the chat identities (uids) the caller may act as. */
export interface Caller {
  readonly uids: readonly string[];
}

interface DocListener {
  collection: string;
  id: string;
  caller: Caller | null;
  onNext(doc: DocSnapshot): void;
  onError(error: DocStoreError): void;
}

interface CollectionListener {
  collection: string;
  orderBy: string;
  caller: Caller | null;
  onNext(docs: DocSnapshot[]): void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id of the store's making: 20 random letters and digits. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

function denied(message: string): DocStoreError {
  return new DocStoreError('permission-denied', message);
}

function isUserRef(value: DocValue | undefined, uid?: string): value is DocRef {
  return value instanceof DocRef && value.collection === USERS && (uid === undefined || value.id === uid);
}

function refersToCaller(value: DocValue | undefined, caller: Caller): boolean {
  return value instanceof DocRef && value.collection === USERS && caller.uids.includes(value.id);
}

/**
 * The documents of the chat held in memory, with their listeners. Every request
 * names its caller; a null caller is trusted (a single-user fake), any other is
 * held to the chat's access rules:
 * - "users": anyone signed in reads; a user sets only their own document.
 * - "chatrooms": a room is created by one of its two participants, with no
 *   messages yet; only participants read it, find it or append to it, and only
 *   messages authored by themselves. A room is never set whole.
 * Listeners are told of every change before the write is reported applied.
 */
export class DocDatabase {
  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly docListeners = new Set<DocListener>();
  private readonly collectionListeners = new Set<CollectionListener>();

  /** Forgets every document (listeners stay and see the empty store). */
  reset(): void {
    this.collections.clear();
    for (const l of this.docListeners) this.notifyDoc(l);
    for (const l of this.collectionListeners) this.notifyCollection(l);
  }

  private docs(collection: string): Map<string, DocData> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  private snapshot(collection: string, id: string): DocSnapshot {
    const data = this.collections.get(collection)?.get(id);
    return data ? { id, exists: true, data: cloneDocValue(data) } : { id, exists: false, data: null };
  }

  private canReadDoc(caller: Caller | null, collection: string, data: DocData | undefined): boolean {
    if (!caller) return true;
    if (collection === USERS) return true;
    if (collection !== CHATROOMS) return false;
    if (!data) return true;
    const participants = data['participants'];
    return Array.isArray(participants) && participants.some((p) => refersToCaller(p, caller));
  }

  private checkKnownCollection(caller: Caller | null, collection: string): void {
    if (caller && collection !== USERS && collection !== CHATROOMS)
      throw denied(`no access to ${collection}`);
  }

  set(caller: Caller | null, collection: string, id: string, data: DocData): void {
    this.checkKnownCollection(caller, collection);
    if (!id || id.includes('/')) throw new DocStoreError('invalid-argument', 'bad document id');
    if (caller) {
      if (collection !== USERS) throw denied(`documents of ${collection} are not set whole`);
      if (!caller.uids.includes(id)) throw denied('a user writes only their own document');
    }
    this.docs(collection).set(id, cloneDocValue(data));
    this.changed(collection, id);
  }

  add(caller: Caller | null, collection: string, data: DocData, id = newDocumentId()): string {
    this.checkKnownCollection(caller, collection);
    if (caller) {
      if (collection !== CHATROOMS) throw denied(`documents of ${collection} are not added`);
      const participants = data['participants'];
      const messages = data['messages'];
      const valid =
        Array.isArray(participants) &&
        participants.length === 2 &&
        participants.every((p) => isUserRef(p)) &&
        participants.some((p) => refersToCaller(p, caller)) &&
        Array.isArray(messages) &&
        messages.length === 0 &&
        Object.keys(data).length === 2;
      if (!valid) throw denied('a room is created by one of its two participants, empty');
    }
    const docs = this.docs(collection);
    if (docs.has(id)) throw new DocStoreError('invalid-argument', 'document exists');
    docs.set(id, cloneDocValue(data));
    this.changed(collection, id);
    return id;
  }

  get(caller: Caller | null, collection: string, id: string): DocSnapshot {
    this.checkKnownCollection(caller, collection);
    const data = this.collections.get(collection)?.get(id);
    if (!this.canReadDoc(caller, collection, data)) throw denied('not a participant');
    return this.snapshot(collection, id);
  }

  queryArrayContains(
    caller: Caller | null,
    collection: string,
    field: string,
    value: DocValue,
  ): DocSnapshot[] {
    this.checkKnownCollection(caller, collection);
    if (caller && collection === CHATROOMS && !(field === 'participants' && refersToCaller(value, caller))) {
      throw denied('rooms are looked up by their own participant only');
    }
    const out: DocSnapshot[] = [];
    for (const [id, data] of this.collections.get(collection) ?? []) {
      const array = data[field];
      if (Array.isArray(array) && array.some((v) => docValuesEqual(v, value))) {
        out.push({ id, exists: true, data: cloneDocValue(data) });
      }
    }
    return out;
  }

  arrayUnion(
    caller: Caller | null,
    collection: string,
    id: string,
    field: string,
    elements: DocValue[],
  ): void {
    this.checkKnownCollection(caller, collection);
    const data = this.collections.get(collection)?.get(id);
    if (caller) {
      if (collection !== CHATROOMS || field !== 'messages')
        throw denied(`no appends to ${collection}/${field}`);
      if (data && !this.canReadDoc(caller, collection, data)) throw denied('not a participant');
      const ownMessages = elements.every((e) => isDocData(e) && refersToCaller(e['author'], caller));
      if (!ownMessages) throw denied('a message is authored by its sender');
    }
    if (!data) throw new DocStoreError('not-found', `no document ${collection}/${id}`);
    const current = data[field];
    const array = Array.isArray(current) ? [...current] : [];
    for (const element of elements) {
      if (!array.some((v) => docValuesEqual(v, element))) array.push(cloneDocValue(element));
    }
    data[field] = array;
    this.changed(collection, id);
  }

  listenDocument(
    caller: Caller | null,
    collection: string,
    id: string,
    onNext: (doc: DocSnapshot) => void,
    onError: (error: DocStoreError) => void,
  ): () => void {
    this.checkKnownCollection(caller, collection);
    const listener: DocListener = { collection, id, caller, onNext, onError };
    this.docListeners.add(listener);
    this.notifyDoc(listener);
    return () => this.docListeners.delete(listener);
  }

  listenCollection(
    caller: Caller | null,
    collection: string,
    orderBy: string,
    onNext: (docs: DocSnapshot[]) => void,
  ): () => void {
    this.checkKnownCollection(caller, collection);
    if (caller && collection !== USERS) throw denied(`${collection} cannot be listened to whole`);
    const listener: CollectionListener = { collection, orderBy, caller, onNext };
    this.collectionListeners.add(listener);
    this.notifyCollection(listener);
    return () => this.collectionListeners.delete(listener);
  }

  private changed(collection: string, id: string): void {
    for (const l of [...this.docListeners]) if (l.collection === collection && l.id === id) this.notifyDoc(l);
    for (const l of [...this.collectionListeners]) if (l.collection === collection) this.notifyCollection(l);
  }

  private notifyDoc(listener: DocListener): void {
    const data = this.collections.get(listener.collection)?.get(listener.id);
    if (!this.canReadDoc(listener.caller, listener.collection, data)) {
      // Access is checked on every state, so a listener never sees a room it is not in.
      this.docListeners.delete(listener);
      listener.onError(denied('not a participant'));
      return;
    }
    listener.onNext(this.snapshot(listener.collection, listener.id));
  }

  private notifyCollection(listener: CollectionListener): void {
    const entries = [...(this.collections.get(listener.collection) ?? [])].filter(([, data]) =>
      Object.prototype.hasOwnProperty.call(data, listener.orderBy),
    );
    // A stable sort keeps the store's order between equal values.
    entries.sort(([, a], [, b]) => compareFieldValues(a[listener.orderBy], b[listener.orderBy]));
    listener.onNext(entries.map(([id, data]) => ({ id, exists: true, data: cloneDocValue(data) })));
  }
}
