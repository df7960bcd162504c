import { randomBytes } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { CollectionEvent, DocumentEvent } from '../../src/docwire/changes';
import { DocDatabase, type Caller } from '../../src/docwire/DocDatabase';
import { DocStoreError, storedDocValue, type DocSnapshot, type DocValue } from '../../src/docwire/values';
import {
  decodeData,
  decodeValue,
  encodeSnapshot,
  encodeValue,
  nestingDepth,
  type WireMessage,
  type WireValue,
} from '../../src/docwire/codec';
import { isSafeObjectName } from '../../src/docwire/objectNames';
import { imageExtent } from '../imageExtent';
import type { UserSockets } from './userSockets';
import { checkWrite, type ChatPeople } from './contentRules';
import { RateBudget } from './rates';

export interface DocStoreAuth {
  /** The backend user; absent for a Firebase Authentication user the backend has not signed in yet. */
  userId?: number;
  /** Further chat identities of the same person (a Firebase Authentication uid); the user id always counts. */
  uids?: readonly string[];
}

export interface DocStorePluginOptions {
  /** The user a bearer token (or Firebase ID token) belongs to, or null when it is unknown or revoked. */
  authenticate(token: string): DocStoreAuth | null | Promise<DocStoreAuth | null>;
  /**
   * Whether a bearer token that opened a socket is still good (not logged out, replaced by a password
   * change, expired, or of a deactivated user). Sockets are checked every `recheckMs`; one whose token
   * has ended is closed. Not given: sockets stay open as long as they are connected.
   */
  tokenIsLive?(token: string): boolean;
  /** The backend's events: on 'reset' every document and photo is forgotten. */
  events?: EventEmitter;
  /** The documents; a new empty store when not given. */
  database?: DocDatabase;
  /** The photos; a new empty store when not given. */
  photos?: PhotoObjects;
  /** Puts the starting documents in (seeded rooms): called at start and after every reset. */
  seed?: (database: DocDatabase) => void;
  /** The largest photo accepted, in bytes (10 MB when not given). */
  maxPhotoBytes?: number;
  /** The chat photos one person may keep in all, in bytes (100 MB when not given). */
  photoQuotaBytes?: number;
  /** Where each backend user's authenticated sockets are registered (to send them pushes). */
  userSockets?: UserSockets;
  /** Limits of the sockets; the defaults of SOCKET_LIMITS otherwise. */
  limits?: Partial<SocketLimits>;
  /** Who exists and who has blocked whom, for the checks of rooms and messages. */
  people?: ChatPeople;
}

export interface SocketLimits {
  /** A socket that has not authenticated this long after it opened is closed. */
  authTimeoutMs: number;
  /** Listeners one socket may hold at once. */
  maxListeners: number;
  /** Listeners the whole store holds at once, over every socket. */
  maxListenersInAll: number;
  /** Sockets one person may have open at once. */
  maxSocketsPerUser: number;
  /** Writes (set, add, append) one person may send a second, over all their sockets; as many at once. */
  writesPerSecond: number;
  /** The largest document, as its encoded JSON, that a set or add may write; also the most one append adds. */
  maxDocumentBytes: number;
  /** The largest a document may grow through appends (a chat room with its messages). */
  maxRoomBytes: number;
  /** How deeply a document may nest maps and arrays. */
  maxNesting: number;
  /** A socket whose unsent data grows past this (a client that stopped reading) is closed. */
  maxBufferedBytes: number;
  /** How often the tokens of open sockets are checked again. */
  recheckMs: number;
}

export const SOCKET_LIMITS: SocketLimits = {
  authTimeoutMs: 5_000,
  maxListeners: 100,
  maxListenersInAll: 20_000,
  maxSocketsPerUser: 10,
  writesPerSecond: 20,
  maxDocumentBytes: 1024 * 1024,
  maxRoomBytes: 64 * 1024 * 1024,
  maxNesting: 20,
  maxBufferedBytes: 4 * 1024 * 1024,
  recheckMs: 500,
};

export interface PhotoObject {
  contentType: string;
  data: Buffer;
  /** The chat identity that wrote it; its photos count against that person's quota. */
  owner: string;
}

/** The photos of the Storage stand-in, in memory. */
export class PhotoObjects {
  readonly objects = new Map<string, PhotoObject>();
  get(name: string): PhotoObject | undefined {
    return this.objects.get(name);
  }
  put(name: string, object: PhotoObject): void {
    this.objects.set(name, object);
  }
  /** The bytes of every photo the owner wrote. */
  bytesOwnedBy(owner: string): number {
    let total = 0;
    for (const object of this.objects.values()) if (object.owner === owner) total += object.data.length;
    return total;
  }
  reset(): void {
    this.objects.clear();
  }
}

/** Every chat identity of a caller: the backend user id and any Firebase uids. */
function identitiesOf(auth: DocStoreAuth): string[] {
  return [...(auth.userId !== undefined ? [String(auth.userId)] : []), ...(auth.uids ?? [])];
}

/** Only image types are served back as themselves; anything else goes out as plain bytes. */
const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
]);

const nameText = z.string().min(1).max(200);
const docId = z
  .string()
  .min(1)
  .max(100)
  .refine((id) => !id.includes('/'));
const requestSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string() }),
  z.object({ type: z.literal('set'), id: z.number().int(), collection: nameText, docId, data: z.unknown() }),
  z.object({ type: z.literal('add'), id: z.number().int(), collection: nameText, docId, data: z.unknown() }),
  z.object({ type: z.literal('get'), id: z.number().int(), collection: nameText, docId }),
  z.object({
    type: z.literal('query'),
    id: z.number().int(),
    collection: nameText,
    field: nameText,
    value: z.unknown(),
  }),
  z.object({
    type: z.literal('arrayUnion'),
    id: z.number().int(),
    collection: nameText,
    docId,
    field: nameText,
    elements: z.array(z.unknown()),
  }),
  z.object({ type: z.literal('listenDocument'), id: z.number().int(), collection: nameText, docId }),
  z.object({
    type: z.literal('listenCollection'),
    id: z.number().int(),
    collection: nameText,
    orderBy: nameText,
  }),
  z.object({ type: z.literal('unlisten'), id: z.number().int() }),
]);
type SocketRequest = z.infer<typeof requestSchema>;
/** A request after the token: to read, write or listen. */
type StoreRequest = Exclude<SocketRequest, { type: 'auth' }>;

function errorFields(error: unknown): { code: string; message: string } {
  if (error instanceof DocStoreError) return { code: error.code, message: error.message };
  return { code: 'invalid-argument', message: error instanceof Error ? error.message : 'bad request' };
}

function bearerToken(header: string | undefined): string | null {
  const match = header ? /^Bearer (.+)$/i.exec(header.trim()) : null;
  return match?.[1]?.trim() || null;
}

function exhausted(message: string): DocStoreError {
  return new DocStoreError('resource-exhausted', message);
}

/** Refuses a write past the size and nesting limits (sizes as encoded JSON). */
function checkWriteLimits(database: DocDatabase, request: StoreRequest, limits: SocketLimits): void {
  const tooDeep = (value: unknown, depth: number) =>
    nestingDepth(value as WireValue, limits.maxNesting) > depth;
  const nestingRefused = () =>
    new DocStoreError(
      'invalid-argument',
      `a document nests maps and arrays at most ${limits.maxNesting} levels deep`,
    );
  if (request.type === 'set' || request.type === 'add') {
    if (tooDeep(request.data, limits.maxNesting)) throw nestingRefused();
    if (JSON.stringify(request.data).length > limits.maxDocumentBytes)
      throw new DocStoreError(
        'invalid-argument',
        `a document holds at most ${limits.maxDocumentBytes} bytes`,
      );
  } else if (request.type === 'arrayUnion') {
    // An element sits two levels down: in the array, in the document.
    if (request.elements.some((e) => tooDeep(e, limits.maxNesting - 2))) throw nestingRefused();
    const added = JSON.stringify(request.elements).length;
    if (added > limits.maxDocumentBytes)
      throw new DocStoreError('invalid-argument', `an append adds at most ${limits.maxDocumentBytes} bytes`);
    if (database.sizeOf(request.collection, request.docId) + added > limits.maxRoomBytes)
      throw new DocStoreError('invalid-argument', `a document grows to at most ${limits.maxRoomBytes} bytes`);
  } else if (request.type === 'query') {
    if (tooDeep(request.value, limits.maxNesting)) throw nestingRefused();
  }
}

// The JSON of a snapshot or of appended elements, made once however many listeners it goes to (the
// store hands every listener of one change the same objects).
const encodedDocs = new WeakMap<DocSnapshot, string>();
const encodedElements = new WeakMap<readonly DocValue[], string>();

function docJson(doc: DocSnapshot): string {
  let text = encodedDocs.get(doc);
  if (text === undefined) encodedDocs.set(doc, (text = JSON.stringify(encodeSnapshot(doc))));
  return text;
}

function elementsJson(elements: readonly DocValue[]): string {
  let text = encodedElements.get(elements);
  if (text === undefined) encodedElements.set(elements, (text = JSON.stringify(elements.map(encodeValue))));
  return text;
}

function documentEventText(id: number, event: DocumentEvent): string {
  if (event.kind === 'whole') return `{"type":"doc","id":${id},"doc":${docJson(event.doc)}}`;
  return `{"type":"append","id":${id},"field":${JSON.stringify(event.field)},"elements":${elementsJson(event.elements)}}`;
}

function collectionEventText(id: number, event: CollectionEvent): string {
  const type = event.kind === 'all' ? 'docs' : 'changes';
  return `{"type":"${type}","id":${id},"docs":[${event.docs.map(docJson).join(',')}]}`;
}

/** What the sockets of one store share: the limits, the people's sockets and write budgets. */
interface Shared {
  database: DocDatabase;
  authenticate: DocStorePluginOptions['authenticate'];
  tokenIsLive: DocStorePluginOptions['tokenIsLive'];
  limits: SocketLimits;
  people: ChatPeople | undefined;
  userSockets: UserSockets | undefined;
  /** Open authenticated sockets per person (their first chat identity). */
  socketsPerPerson: Map<string, number>;
  writes: RateBudget;
  /** Sockets authenticated with a bearer token, to check again: their token and how to end them. */
  live: Map<WebSocket, { token: string; end(): void }>;
}

/** One client's socket: authenticated by its first message, then requests and listeners. */
class DocStoreConnection {
  private caller: Caller | null = null;
  /** The caller's first chat identity, under which their sockets and writes are counted. */
  private person = '';
  private unregister: () => void = () => undefined;
  private authenticating = false;
  // Requests sent right behind the token wait for its check.
  private readonly waiting: StoreRequest[] = [];
  private readonly listeners = new Map<number, () => void>();
  private readonly authTimer: ReturnType<typeof setTimeout>;
  // A client that keeps writing past its rate is cut off: past as many refusals in a second as
  // the rate itself, the socket closes, so a flood costs the server no more than that.
  private refusedSince = 0;
  private refused = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly shared: Shared,
  ) {
    this.authTimer = setTimeout(() => {
      if (!this.caller) socket.close(4408, 'authentication timeout');
    }, shared.limits.authTimeoutMs);
  }

  private sendText(text: string): void {
    const socket = this.socket;
    if (socket.readyState !== socket.OPEN) return;
    // A client that stops reading would otherwise have every change piled up here.
    if (socket.bufferedAmount > this.shared.limits.maxBufferedBytes) {
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  private send(message: WireMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** A message from the client: the token first, then requests. */
  received(raw: WebSocket.RawData): void {
    const socket = this.socket;
    if (socket.readyState !== socket.OPEN) return;
    let request: SocketRequest;
    try {
      request = requestSchema.parse(JSON.parse(String(raw)));
    } catch {
      socket.close(4400, 'bad request');
      return;
    }
    if (request.type === 'auth') {
      this.authenticate(request.token);
      return;
    }
    if (!this.caller && this.authenticating) {
      this.holdUntilSignedIn(request);
      return;
    }
    if (!this.caller) {
      socket.close(4401, 'unauthenticated');
      return;
    }
    this.serve(request, this.caller);
  }

  /** Checks the token of an "auth" message; one that comes after the first is ignored. */
  private authenticate(token: string): void {
    if (this.caller || this.authenticating) return;
    this.authenticating = true;
    void Promise.resolve(this.shared.authenticate(token))
      .catch(() => null)
      .then((auth) => this.authenticated(auth, token));
  }

  private authenticated(auth: DocStoreAuth | null, token: string): void {
    this.authenticating = false;
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (!auth) {
      this.send({ type: 'auth', ok: false });
      this.socket.close(4401, 'unauthenticated');
      return;
    }
    this.signIn(auth, token);
  }

  /** Keeps a request sent while the token is being checked, up to as many as one socket may listen. */
  private holdUntilSignedIn(request: StoreRequest): void {
    if (this.waiting.length >= this.shared.limits.maxListeners) {
      this.socket.close(4429, 'too many requests before authentication');
      return;
    }
    this.waiting.push(request);
  }

  /** Takes the socket as the person's, unless they have as many open as they may; then serves what waited. */
  private signIn(auth: DocStoreAuth, token: string): void {
    const { limits, socketsPerPerson } = this.shared;
    const who: Caller = { uids: identitiesOf(auth) };
    const key = who.uids[0] ?? '';
    const open = socketsPerPerson.get(key) ?? 0;
    if (open >= limits.maxSocketsPerUser) {
      const message = `at most ${limits.maxSocketsPerUser} connections per user`;
      this.send({ type: 'auth', ok: false, code: 'resource-exhausted', message });
      this.socket.close(4429, message);
      return;
    }
    socketsPerPerson.set(key, open + 1);
    this.person = key;
    this.caller = who;
    this.registerBackendUser(auth, token);
    clearTimeout(this.authTimer);
    this.send({ type: 'auth', ok: true });
    for (const queued of this.waiting.splice(0)) this.serve(queued, who);
  }

  /** A backend user's socket: its token is checked again, and the user's pushes go out over it. */
  private registerBackendUser(auth: DocStoreAuth, token: string): void {
    const { socket, shared } = this;
    if (auth.userId !== undefined && shared.tokenIsLive) {
      shared.live.set(socket, { token, end: () => this.endSession() });
    }
    if (auth.userId !== undefined && shared.userSockets) {
      this.unregister = shared.userSockets.add(auth.userId, (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      });
    }
  }

  /** Serves one request of the signed-in caller; a refused one is answered with its error. */
  private serve(request: StoreRequest, who: Caller): void {
    try {
      this.checkRequest(request, who);
      this.answer(request, who);
    } catch (error) {
      this.sendRefusal(request, error);
    }
  }

  /** Refuses a request past the size limits, and a write past the person's rate or the chat's rules. */
  private checkRequest(request: StoreRequest, who: Caller): void {
    const { database, limits, people } = this.shared;
    checkWriteLimits(database, request, limits);
    if (request.type === 'set' || request.type === 'add' || request.type === 'arrayUnion') {
      if (!this.shared.writes.take(this.person)) {
        this.countRefusedWrite();
        throw exhausted(`at most ${limits.writesPerSecond} writes a second`);
      }
      checkWrite(database, request, who, people);
    }
  }

  /** Counts a write refused for the rate; past the rate's worth in a second, closes the socket. */
  private countRefusedWrite(): void {
    const now = Date.now();
    if (now - this.refusedSince > 1000) {
      this.refusedSince = now;
      this.refused = 0;
    }
    this.refused += 1;
    if (this.refused > this.shared.limits.writesPerSecond) this.socket.close(4429, 'too many writes');
  }

  private answer(request: StoreRequest, who: Caller): void {
    const database = this.shared.database;
    // What is written is kept as Firestore keeps it: timestamps to the microsecond (appends compared so).
    const stored = (value: unknown) => storedDocValue(decodeValue(value as WireValue));
    switch (request.type) {
      case 'set':
        database.set(
          who,
          request.collection,
          request.docId,
          storedDocValue(decodeData(request.data as WireValue)),
        );
        return this.send({ type: 'result', id: request.id, ok: true });
      case 'add':
        database.add(
          who,
          request.collection,
          storedDocValue(decodeData(request.data as WireValue)),
          request.docId,
        );
        return this.send({ type: 'result', id: request.id, ok: true });
      case 'get':
        return this.send({
          type: 'result',
          id: request.id,
          ok: true,
          doc: encodeSnapshot(database.get(who, request.collection, request.docId)),
        });
      case 'query': {
        const value = decodeValue(request.value as WireValue);
        const docs = database.queryArrayContains(who, request.collection, request.field, value);
        return this.send({ type: 'result', id: request.id, ok: true, docs: docs.map(encodeSnapshot) });
      }
      case 'arrayUnion': {
        const elements = request.elements.map(stored);
        // The writer's own listeners hear of the change before the answer.
        database.arrayUnion(who, request.collection, request.docId, request.field, elements);
        return this.send({ type: 'result', id: request.id, ok: true });
      }
      case 'listenDocument':
        return this.listenDocument(request, who);
      case 'listenCollection':
        return this.listenCollection(request, who);
      case 'unlisten':
        return this.stopListener(request.id);
    }
  }

  /** Answers a refused request with its error; an unlisten has no answer. */
  private sendRefusal(request: StoreRequest, error: unknown): void {
    const fields = errorFields(error);
    if (request.type === 'listenDocument' || request.type === 'listenCollection') {
      this.send({ type: 'listenError', id: request.id, ...fields });
    } else if (request.type !== 'unlisten') {
      this.send({ type: 'result', id: request.id, ok: false, ...fields });
    }
  }

  private listenDocument(request: Extract<StoreRequest, { type: 'listenDocument' }>, who: Caller): void {
    this.checkListenerRoom(request.id);
    this.stopListener(request.id);
    const stop = this.shared.database.listenDocument(
      who,
      request.collection,
      request.docId,
      (event) => this.sendText(documentEventText(request.id, event)),
      (error) => {
        this.listeners.delete(request.id);
        this.send({ type: 'listenError', id: request.id, ...errorFields(error) });
      },
    );
    this.keepListener(request.id, stop);
  }

  private listenCollection(request: Extract<StoreRequest, { type: 'listenCollection' }>, who: Caller): void {
    this.checkListenerRoom(request.id);
    this.stopListener(request.id);
    const stop = this.shared.database.listenCollection(who, request.collection, request.orderBy, (event) =>
      this.sendText(collectionEventText(request.id, event)),
    );
    this.keepListener(request.id, stop);
  }

  /** Refuses a new listener past the socket's limit or the store's; one that replaces its id always fits. */
  private checkListenerRoom(id: number): void {
    const { database, limits } = this.shared;
    if (this.listeners.has(id)) return;
    if (this.listeners.size >= limits.maxListeners) {
      throw new DocStoreError('invalid-argument', `at most ${limits.maxListeners} listeners per connection`);
    }
    if (database.listenerCount >= limits.maxListenersInAll) {
      throw exhausted('the store holds as many listeners as it can; try again later');
    }
  }

  /** Keeps the listener under its id while the socket is open; stops it at once otherwise. */
  private keepListener(id: number, stop: () => void): void {
    if (this.socket.readyState === this.socket.OPEN) this.listeners.set(id, stop);
    else stop();
  }

  private stopListener(id: number): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
  }

  /** The session behind the socket ended: nothing more is served or sent to it. */
  private endSession(): void {
    this.shared.live.delete(this.socket);
    this.stopServing();
    this.socket.close(4401, 'session ended');
  }

  /** Stops the pushes and every listener of the socket. */
  private stopServing(): void {
    this.unregister();
    this.unregister = () => undefined;
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }

  /** The socket closed: its place among the person's sockets is free again. */
  closed(): void {
    clearTimeout(this.authTimer);
    this.shared.live.delete(this.socket);
    if (this.caller) {
      const { socketsPerPerson } = this.shared;
      const left = (socketsPerPerson.get(this.person) ?? 1) - 1;
      if (left > 0) socketsPerPerson.set(this.person, left);
      else socketsPerPerson.delete(this.person);
    }
    this.stopServing();
  }
}

/** Serves one client's socket until it closes. */
function serveConnection(socket: WebSocket, shared: Shared): void {
  const connection = new DocStoreConnection(socket, shared);
  socket.on('message', (raw) => connection.received(raw));
  socket.on('close', () => connection.closed());
}

/**
 * The local stand-in for the chat's cloud services:
 * - GET /docstore: the document store over one WebSocket. The first message is
 *   {"type": "auth", "token": <bearer token>}; then requests and listeners (see
 *   src/docwire/codec.ts) under the chat's access rules.
 * - PUT /storage/<name> (bearer token): a chat photo, kept under the name the
 *   answer gives ({"name"}: the one asked for behind a random part); GET
 *   /storage/<name>: the photo at that name. A name is one plain path segment.
 */
export const docStorePlugin: FastifyPluginAsync<DocStorePluginOptions> = async (
  app: FastifyInstance,
  options: DocStorePluginOptions,
) => {
  const database = options.database ?? new DocDatabase();
  const photos = options.photos ?? new PhotoObjects();
  options.seed?.(database);
  options.events?.on('reset', () => {
    database.reset();
    photos.reset();
    options.seed?.(database);
  });

  if (!app.hasPlugin('@fastify/websocket')) {
    await app.register(websocket, { options: { maxPayload: 2 * 1024 * 1024 } });
  }

  const limits = { ...SOCKET_LIMITS, ...options.limits };
  const shared: Shared = {
    database,
    authenticate: options.authenticate,
    tokenIsLive: options.tokenIsLive,
    limits,
    people: options.people,
    userSockets: options.userSockets,
    socketsPerPerson: new Map(),
    writes: new RateBudget(limits.writesPerSecond, limits.writesPerSecond),
    live: new Map(),
  };
  app.get('/docstore', { websocket: true }, (socket) => serveConnection(socket, shared));

  // A login that ends (logout, a password change, deactivation, expiry) takes its sockets with it.
  if (options.tokenIsLive) {
    const isLive = options.tokenIsLive;
    const timer = setInterval(() => {
      for (const { token, end } of [...shared.live.values()]) {
        let live: boolean;
        try {
          live = isLive(token);
        } catch {
          live = false;
        }
        if (!live) end();
      }
    }, limits.recheckMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: options.maxPhotoBytes ?? 10 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  const photoQuota = options.photoQuotaBytes ?? 100 * 1024 * 1024;
  app.put<{ Params: { name: string } }>('/storage/:name', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const auth = token ? await Promise.resolve(options.authenticate(token)).catch(() => null) : null;
    if (!auth) return reply.code(401).send({ error: 'unauthenticated' });
    // Each upload is kept under a name of its own: the name asked for behind a random part, so that
    // nobody finds a photo by guessing its name and no upload ever replaces another.
    const name = `${randomBytes(16).toString('base64url')}-${request.params.name}`;
    if (!isSafeObjectName(request.params.name) || !isSafeObjectName(name)) {
      return reply.code(400).send({ error: 'bad object name' });
    }
    if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
      return reply.code(400).send({ error: 'empty upload' });
    }
    const owner = identitiesOf(auth)[0] ?? '';
    if (photos.bytesOwnedBy(owner) + request.body.length > photoQuota) {
      return reply.code(413).send({ error: `at most ${photoQuota} bytes of chat photos per user` });
    }
    // Only one whole image is kept, with nothing behind its end.
    const extent = imageExtent(request.body);
    if (!extent) return reply.code(400).send({ error: 'not a JPEG, PNG, GIF, WebP or HEIF image' });
    if (extent.length !== request.body.length) {
      return reply.code(400).send({ error: 'other data after the image' });
    }
    const declared = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    photos.put(name, {
      contentType: SERVED_TYPES.has(declared) ? declared : 'application/octet-stream',
      data: request.body,
      owner,
    });
    return reply.code(201).send({ name });
  });

  app.get<{ Params: { name: string } }>('/storage/:name', async (request, reply) => {
    const name = request.params.name;
    const object = isSafeObjectName(name) ? photos.get(name) : undefined;
    if (!object) return reply.code(404).send({ error: 'not found' });
    return reply
      .header('content-type', object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(object.data);
  });
};
