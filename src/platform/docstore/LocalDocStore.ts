import { applyCollectionEvent, applyDocumentEvent } from '../../docwire/changes';
import { newDocumentId } from '../../docwire/DocDatabase';
import {
  DocStoreError,
  settledWrite,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type DocValue,
  type PendingWrite,
  type Unsubscribe,
} from './DocStore';
import {
  decodeSnapshot,
  decodeValue,
  encodeValue,
  type WireMessage,
  type WireRequest,
  type WireSnapshot,
} from '../../docwire/codec';

/** The part of a WebSocket this adapter uses (the browser's, or `ws` in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * Distributes over the union so that each request keeps its own fields without the id; a plain
 * Omit on the union would leave only the fields common to all. The auth message has no id and
 * drops out.
 */
type Outgoing = WireRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  /** The socket the request went out on: it is answered there or not at all. */
  connection: Connection;
  resolve(message: Extract<WireMessage, { type: 'result'; ok: true }>): void;
  reject(error: Error): void;
}

interface Listener {
  request: Extract<Outgoing, { type: 'listenDocument' | 'listenCollection' }>;
  onDoc?(doc: DocSnapshot): void;
  onDocs?(docs: DocSnapshot[]): void;
  onError?(error: Error): void;
  /** The listener's view, which the backend's changes update: the document, or the ordered collection. */
  doc?: DocSnapshot | null;
  docs?: DocSnapshot[];
}

interface Connection {
  socket: SocketLike;
  token: string;
  ready: Promise<void>;
  /**
   * Set once the server has accepted the token, which is later than the socket's own open state.
   */
  open: boolean;
}

/**
 * Refuses an id that names no single document (empty, or a path) here, as Firestore's SDK does: the
 * backend closes the socket on such a request, which would fail every other request on it too.
 */
function checkId(id: string): void {
  if (!id || id.includes('/')) throw new DocStoreError('invalid-argument', `bad document id "${id}"`);
}

/** The request's promise, or its refusal when the id names no single document. */
function withId<T>(id: string, send: () => Promise<T>): Promise<T> {
  try {
    checkId(id);
  } catch (error) {
    return Promise.reject(error);
  }
  return send();
}

const OPEN = 1;
const MAX_RETRY_MS = 5000;
const CONNECT_TIMEOUT_MS = 10_000;

function codeOf(code: string): DocStoreError['code'] {
  const known: ReadonlyArray<DocStoreError['code']> = [
    'permission-denied',
    'not-found',
    'invalid-argument',
    'unavailable',
    'unauthenticated',
    'resource-exhausted',
  ];
  return (known as readonly string[]).includes(code) ? (code as DocStoreError['code']) : 'invalid-argument';
}

/**
 * The document store of the local backend, over one WebSocket authenticated
 * with the bearer token. The socket opens at the first use and again whenever
 * the token has changed (a new sign-in); listeners are set up again on every new
 * socket. A write settles when the backend has applied it, after this client's
 * own listeners have heard of it. The backend sends a listener its document or
 * collection whole at first and then only what changed; each listener keeps its
 * view and hands on every state whole.
 */
export class LocalDocStore implements DocStore {
  private connection: Connection | null = null;
  /**
   * Shared by requests and listeners, so one number never names both.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly readToken: () => Promise<string | undefined>,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  /** Closes the socket and drops every listener. */
  close(): void {
    this.listeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // The socket's close event comes later, finds the connection already cleared and so starts no
    // reconnect.
    this.connection?.socket.close();
    this.connection = null;
  }

  private async connect(): Promise<Connection> {
    const token = (await this.readToken()) ?? '';
    const current = this.connection;
    if (current && current.token === token) {
      await current.ready;
      return current;
    }
    if (current) {
      this.connection = null;
      this.failPending(current, 'the sign-in changed while the request was out');
      current.socket.close();
    }
    const socket = this.createSocket(this.url);
    let settle!: { resolve(): void; reject(error: Error): void };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    ready.catch(() => undefined);
    const connection: Connection = { socket, token, ready, open: false };
    this.connection = connection;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token } satisfies WireRequest));
    socket.onmessage = (event) => {
      let message: WireMessage;
      try {
        message = JSON.parse(String(event.data)) as WireMessage;
      } catch {
        return;
      }
      if (message.type === 'auth') {
        if (!message.ok) {
          settle.reject(
            message.code
              ? new DocStoreError(codeOf(message.code), message.message ?? 'the document store refused')
              : new DocStoreError('unauthenticated', 'the document store refused the token'),
          );
          return;
        }
        connection.open = true;
        this.retryMs = 250;
        settle.resolve();
        for (const [id, listener] of this.listeners) this.sendOn(connection, { ...listener.request, id });
        return;
      }
      if (this.connection === connection) this.receive(message);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      settle.reject(new DocStoreError('unavailable', 'the document store is not reachable'));
      this.failPending(connection, 'the connection to the document store was lost');
      if (this.connection !== connection) return;
      this.connection = null;
      this.scheduleReconnect();
    };
    // A socket that neither opens nor fails (a hanging connection) is given up, so no request waits for ever.
    const timer = setTimeout(() => {
      if (connection.open) return;
      socket.close();
      socket.onclose?.({});
    }, CONNECT_TIMEOUT_MS);
    ready.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    await ready;
    return connection;
  }

  /** Fails the requests still out on the socket: no answer comes on it any more. */
  private failPending(connection: Connection, why: string): void {
    for (const [id, pending] of this.pending) {
      if (pending.connection !== connection) continue;
      this.pending.delete(id);
      pending.reject(new DocStoreError('unavailable', why));
    }
  }

  private scheduleReconnect(): void {
    // Without listeners there is nothing to restore, and the next request connects by itself. One
    // failure can reach this method twice, from onclose and from the rejected connect; the timer
    // check keeps that to one retry and one doubling.
    if (this.listeners.size === 0 || this.retryTimer) return;
    const delay = this.retryMs;
    // Successive waits are 250, 500, 1000, 2000, 4000 and then 5000 ms, until an accepted token
    // sets the delay back to 250.
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.listeners.size > 0) this.connect().catch(() => this.scheduleReconnect());
    }, delay);
  }

  private sendOn(connection: Connection, request: WireRequest): void {
    if (connection.socket.readyState === OPEN) connection.socket.send(JSON.stringify(request));
  }

  private receive(message: WireMessage): void {
    switch (message.type) {
      case 'result': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.ok) pending.resolve(message);
        else pending.reject(new DocStoreError(codeOf(message.code), message.message));
        return;
      }
      case 'doc':
      case 'append': {
        const listener = this.listeners.get(message.id);
        if (!listener?.onDoc) return;
        const doc = applyDocumentEvent(
          listener.doc ?? null,
          message.type === 'doc'
            ? { kind: 'whole', doc: decodeSnapshot(message.doc) }
            : { kind: 'appended', field: message.field, elements: message.elements.map(decodeValue) },
        );
        // An append before the document itself arrived is not one of ours to apply.
        if (!doc) return;
        listener.doc = doc;
        listener.onDoc(doc);
        return;
      }
      case 'docs':
      case 'changes': {
        const listener = this.listeners.get(message.id);
        if (!listener?.onDocs) return;
        const docs = message.docs.map((d: WireSnapshot) => decodeSnapshot(d));
        listener.docs = applyCollectionEvent(
          listener.docs ?? [],
          { kind: message.type === 'docs' ? 'all' : 'changed', docs },
          listener.request.type === 'listenCollection' ? listener.request.orderBy : '',
        );
        listener.onDocs([...listener.docs]);
        return;
      }
      case 'listenError': {
        const listener = this.listeners.get(message.id);
        this.listeners.delete(message.id);
        listener?.onError?.(new DocStoreError(codeOf(message.code), message.message));
        return;
      }
    }
  }

  private async request(body: Outgoing): Promise<Extract<WireMessage, { type: 'result'; ok: true }>> {
    const connection = await this.connect();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A socket dropped while this request was on its way to it (a new sign-in) answers nothing.
      if (this.connection !== connection) {
        reject(new DocStoreError('unavailable', 'the sign-in changed while the request was out'));
        return;
      }
      this.pending.set(id, { connection, resolve, reject });
      this.sendOn(connection, { ...body, id } as WireRequest);
    });
  }

  set(collection: string, id: string, data: DocData): PendingWrite {
    const done = withId(id, () =>
      this.request({ type: 'set', collection, docId: id, data: encodeValue(data) }),
    ).then(() => undefined);
    return settledWrite(done);
  }

  add(collection: string, data: DocData): { id: string; write: PendingWrite } {
    // Chosen on this side, so the caller has the id before the server has answered.
    const id = newDocumentId();
    const done = this.request({ type: 'add', collection, docId: id, data: encodeValue(data) }).then(
      () => undefined,
    );
    return { id, write: settledWrite(done) };
  }

  async get(collection: string, id: string): Promise<DocSnapshot> {
    checkId(id);
    const result = await this.request({ type: 'get', collection, docId: id });
    if (!result.doc) throw new DocStoreError('invalid-argument', 'no document in the answer');
    return decodeSnapshot(result.doc);
  }

  async queryArrayContains(collection: string, field: string, value: DocValue): Promise<DocSnapshot[]> {
    const result = await this.request({ type: 'query', collection, field, value: encodeValue(value) });
    return (result.docs ?? []).map((d) => decodeSnapshot(d));
  }

  arrayUnion(collection: string, id: string, field: string, elements: DocValue[]): PendingWrite {
    const done = withId(id, () =>
      this.request({
        type: 'arrayUnion',
        collection,
        docId: id,
        field,
        elements: elements.map(encodeValue),
      }),
    ).then(() => undefined);
    return settledWrite(done);
  }

  private listen(listener: Listener): Unsubscribe {
    const id = this.nextId++;
    this.listeners.set(id, listener);
    // The listener is already in the map here, so whichever socket is accepted next will pick it
    // up.
    const connection = this.connection;
    // A socket that is still opening sets up every listener once the token is accepted.
    if (connection?.open) this.sendOn(connection, { ...listener.request, id });
    else this.connect().catch(() => this.scheduleReconnect());
    return () => {
      // A second call, or one after a listen error, finds nothing to delete and sends nothing.
      // With no accepted connection no message is needed either, since a removed listener is not
      // sent to the next socket.
      if (!this.listeners.delete(id)) return;
      const connection = this.connection;
      if (connection?.open) this.sendOn(connection, { type: 'unlisten', id });
    };
  }

  listenCollection(
    collection: string,
    orderBy: string,
    onNext: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listen({
      request: { type: 'listenCollection', collection, orderBy },
      onDocs: onNext,
      onError,
    });
  }

  listenDocument(
    collection: string,
    id: string,
    onNext: (doc: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      checkId(id);
    } catch (error) {
      queueMicrotask(() => onError?.(error as Error));
      return () => undefined;
    }
    return this.listen({
      request: { type: 'listenDocument', collection, docId: id },
      onDoc: onNext,
      onError,
    });
  }
}
