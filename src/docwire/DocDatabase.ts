import { listing, type CollectionEvent, type DocumentEvent } from './changes';
import { encodeValue } from './codec';
import {
  cloneDocValue,
  compareStrings,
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
  onEvent(event: DocumentEvent): void;
  onError(error: DocStoreError): void;
}

interface CollectionListener {
  collection: string;
  orderBy: string;
  caller: Caller | null;
  onEvent(event: CollectionEvent): void;
}

/** The length of a value's JSON form on the wire. */
export function wireLength(value: DocValue): number {
  return JSON.stringify(encodeValue(value)).length;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id of the store's making: 20 random letters and digits. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

/** A document id names one document: not empty, no path. */
function checkId(id: string): void {
  if (!id || id.includes('/')) throw new DocStoreError('invalid-argument', 'bad document id');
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
 * Listeners are told of every change before the write is reported applied, and only of what
 * changed: a collection listener gets the changed documents, a document listener the appended
 * elements. The snapshots and elements of one change are shared by every listener: read them only.
 * Values are ordered and found as Firestore does: strings in code-point order, a query's documents
 * in the order of their ids. Timestamps are kept as given (the local backend cuts them to the
 * microsecond, as Firestore does, before they reach it).
 */
export class DocDatabase {
  private readonly collections = new Map<string, Map<string, DocData>>();
  /** Each document's wire length, kept up to date by the writes (appends add theirs). */
  private readonly sizes = new Map<string, number>();
  private readonly docListeners = new Set<DocListener>();
  private readonly collectionListeners = new Set<CollectionListener>();

  /** Forgets every document (listeners stay and see the empty store). */
  reset(): void {
    this.collections.clear();
    this.sizes.clear();
    const missing = new Map<string, DocSnapshot>();
    for (const l of [...this.docListeners]) {
      const key = `${l.collection}/${l.id}`;
      if (!missing.has(key)) missing.set(key, this.snapshot(l.collection, l.id));
      this.notifyDoc(l, { kind: 'whole', doc: missing.get(key)! });
    }
    for (const l of [...this.collectionListeners]) l.onEvent({ kind: 'all', docs: [] });
  }

  /** How many listeners are set up, of both kinds. */
  get listenerCount(): number {
    return this.docListeners.size + this.collectionListeners.size;
  }

  /** Whether the document's field holds an array. */
  holdsArray(collection: string, id: string, field: string): boolean {
    return Array.isArray(this.collections.get(collection)?.get(id)?.[field]);
  }

  /** The length of the document's JSON form on the wire (0 when it does not exist). */
  sizeOf(collection: string, id: string): number {
    return this.sizes.get(`${collection}/${id}`) ?? 0;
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
    checkId(id);
    if (caller) {
      if (collection !== USERS) throw denied(`documents of ${collection} are not set whole`);
      if (!caller.uids.includes(id)) throw denied('a user writes only their own document');
    }
    this.docs(collection).set(id, cloneDocValue(data));
    this.sizes.set(`${collection}/${id}`, wireLength(data));
    this.changedWhole(collection, id);
  }

  add(caller: Caller | null, collection: string, data: DocData, id = newDocumentId()): string {
    this.checkKnownCollection(caller, collection);
    checkId(id);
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
    this.sizes.set(`${collection}/${id}`, wireLength(data));
    this.changedWhole(collection, id);
    return id;
  }

  get(caller: Caller | null, collection: string, id: string): DocSnapshot {
    this.checkKnownCollection(caller, collection);
    checkId(id);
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
    // In the order of the document ids, as Firestore answers a query without an order of its own.
    return out.sort((a, b) => compareStrings(a.id, b.id));
  }

  /** Gives the elements it appended (those the array did not hold yet). */
  arrayUnion(
    caller: Caller | null,
    collection: string,
    id: string,
    field: string,
    elements: DocValue[],
  ): DocValue[] {
    this.checkKnownCollection(caller, collection);
    checkId(id);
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
    const holdsArray = Array.isArray(current);
    const array = holdsArray ? current : [];
    const added: DocValue[] = [];
    for (const element of elements) {
      if (!array.some((v) => docValuesEqual(v, element)) && !added.some((v) => docValuesEqual(v, element)))
        added.push(cloneDocValue(element));
    }
    if (holdsArray && added.length === 0) return added;
    const key = `${collection}/${id}`;
    if (holdsArray) {
      // Each element adds its own JSON, and a comma after the one before it.
      const before = array.length;
      const grown = added.reduce<number>((n, e) => n + wireLength(e), 0) + added.length - (before ? 0 : 1);
      this.sizes.set(key, (this.sizes.get(key) ?? 0) + grown);
    }
    array.push(...added);
    data[field] = array;
    if (!holdsArray) this.sizes.set(key, wireLength(data));
    const shared = added.map((e) => cloneDocValue(e));
    const event: DocumentEvent = { kind: 'appended', field, elements: shared };
    for (const l of [...this.docListeners])
      if (l.collection === collection && l.id === id) this.notifyDoc(l, event);
    this.notifyCollections(collection, id);
    return added.map((e) => cloneDocValue(e));
  }

  /** The whole document first, then its changes; stops with an error once the caller may not read it. */
  listenDocument(
    caller: Caller | null,
    collection: string,
    id: string,
    onEvent: (event: DocumentEvent) => void,
    onError: (error: DocStoreError) => void,
  ): () => void {
    this.checkKnownCollection(caller, collection);
    checkId(id);
    const listener: DocListener = { collection, id, caller, onEvent, onError };
    this.docListeners.add(listener);
    this.notifyDoc(listener, { kind: 'whole', doc: this.snapshot(collection, id) });
    return () => this.docListeners.delete(listener);
  }

  /** The documents holding the field, ordered by it (then by id), first all and then the changed ones. */
  listenCollection(
    caller: Caller | null,
    collection: string,
    orderBy: string,
    onEvent: (event: CollectionEvent) => void,
  ): () => void {
    this.checkKnownCollection(caller, collection);
    if (caller && collection !== USERS) throw denied(`${collection} cannot be listened to whole`);
    const listener: CollectionListener = { collection, orderBy, caller, onEvent };
    this.collectionListeners.add(listener);
    const docs = [...(this.collections.get(collection) ?? [])].map(([docId, data]): DocSnapshot => ({
      id: docId,
      exists: true,
      data: cloneDocValue(data),
    }));
    onEvent({ kind: 'all', docs: listing(docs, orderBy) });
    return () => this.collectionListeners.delete(listener);
  }

  private changedWhole(collection: string, id: string): void {
    let doc: DocSnapshot | null = null;
    for (const l of [...this.docListeners])
      if (l.collection === collection && l.id === id)
        this.notifyDoc(l, { kind: 'whole', doc: (doc ??= this.snapshot(collection, id)) });
    this.notifyCollections(collection, id);
  }

  private notifyCollections(collection: string, id: string): void {
    let doc: DocSnapshot | null = null;
    for (const l of [...this.collectionListeners])
      if (l.collection === collection)
        l.onEvent({ kind: 'changed', docs: [(doc ??= this.snapshot(collection, id))] });
  }

  private notifyDoc(listener: DocListener, event: DocumentEvent): void {
    const data = this.collections.get(listener.collection)?.get(listener.id);
    if (!this.canReadDoc(listener.caller, listener.collection, data)) {
      // Access is checked on every state, so a listener never sees a room it is not in.
      this.docListeners.delete(listener);
      listener.onError(denied('not a participant'));
      return;
    }
    listener.onEvent(event);
  }
}
