import { randomBytes } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { CollectionEvent, DocumentEvent } from '../../src/docwire/changes';
import { DocDatabase, type Caller } from '../../src/docwire/DocDatabase';
import { DocStoreError, type DocSnapshot, type DocValue } from '../../src/docwire/values';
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
type Request = z.infer<typeof requestSchema>;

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
function checkWriteLimits(
  database: DocDatabase,
  request: Exclude<Request, { type: 'auth' }>,
  limits: SocketLimits,
): void {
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
function serveConnection(socket: WebSocket, shared: Shared): void {
  const { database, limits, people } = shared;
  let caller: Caller | null = null;
  let person = '';
  let unregister: () => void = () => undefined;
  let authenticating = false;
  // Requests sent right behind the token wait for its check.
  const waiting: Array<Exclude<Request, { type: 'auth' }>> = [];
  const listeners = new Map<number, () => void>();
  const authTimer = setTimeout(() => {
    if (!caller) socket.close(4408, 'authentication timeout');
  }, limits.authTimeoutMs);

  const sendText = (text: string): void => {
    if (socket.readyState !== socket.OPEN) return;
    // A client that stops reading would otherwise have every change piled up here.
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      socket.terminate();
      return;
    }
    socket.send(text);
  };
  const send = (message: WireMessage): void => sendText(JSON.stringify(message));

  const roomForListener = (id: number): void => {
    if (listeners.has(id)) return;
    if (listeners.size >= limits.maxListeners) {
      throw new DocStoreError('invalid-argument', `at most ${limits.maxListeners} listeners per connection`);
    }
    if (database.listenerCount >= limits.maxListenersInAll) {
      throw exhausted('the store holds as many listeners as it can; try again later');
    }
  };

  // A client that keeps writing past its rate is cut off: past as many refusals in a second as
  // the rate itself, the socket closes, so a flood costs the server no more than that.
  let refusedSince = 0;
  let refused = 0;
  const refuseWrite = (): void => {
    const now = Date.now();
    if (now - refusedSince > 1000) {
      refusedSince = now;
      refused = 0;
    }
    refused += 1;
    if (refused > limits.writesPerSecond) socket.close(4429, 'too many writes');
  };

  const handle = (request: Exclude<Request, { type: 'auth' }>, who: Caller): void => {
    try {
      checkWriteLimits(database, request, limits);
      if (request.type === 'set' || request.type === 'add' || request.type === 'arrayUnion') {
        if (!shared.writes.take(person)) {
          refuseWrite();
          throw exhausted(`at most ${limits.writesPerSecond} writes a second`);
        }
        checkWrite(database, request, who, people);
      }
      switch (request.type) {
        case 'set':
          database.set(who, request.collection, request.docId, decodeData(request.data as WireValue));
          return send({ type: 'result', id: request.id, ok: true });
        case 'add':
          database.add(who, request.collection, decodeData(request.data as WireValue), request.docId);
          return send({ type: 'result', id: request.id, ok: true });
        case 'get':
          return send({
            type: 'result',
            id: request.id,
            ok: true,
            doc: encodeSnapshot(database.get(who, request.collection, request.docId)),
          });
        case 'query': {
          const value = decodeValue(request.value as WireValue);
          const docs = database.queryArrayContains(who, request.collection, request.field, value);
          return send({ type: 'result', id: request.id, ok: true, docs: docs.map(encodeSnapshot) });
        }
        case 'arrayUnion': {
          const elements = request.elements.map((e) => decodeValue(e as WireValue));
          // The writer's own listeners hear of the change before the answer.
          database.arrayUnion(who, request.collection, request.docId, request.field, elements);
          return send({ type: 'result', id: request.id, ok: true });
        }
        case 'listenDocument': {
          roomForListener(request.id);
          listeners.get(request.id)?.();
          listeners.delete(request.id);
          const stop = database.listenDocument(
            who,
            request.collection,
            request.docId,
            (event) => sendText(documentEventText(request.id, event)),
            (error) => {
              listeners.delete(request.id);
              send({ type: 'listenError', id: request.id, ...errorFields(error) });
            },
          );
          if (socket.readyState === socket.OPEN) listeners.set(request.id, stop);
          else stop();
          return;
        }
        case 'listenCollection': {
          roomForListener(request.id);
          listeners.get(request.id)?.();
          listeners.delete(request.id);
          const stop = database.listenCollection(who, request.collection, request.orderBy, (event) =>
            sendText(collectionEventText(request.id, event)),
          );
          if (socket.readyState === socket.OPEN) listeners.set(request.id, stop);
          else stop();
          return;
        }
        case 'unlisten':
          listeners.get(request.id)?.();
          listeners.delete(request.id);
          return;
      }
    } catch (error) {
      const fields = errorFields(error);
      if (request.type === 'listenDocument' || request.type === 'listenCollection') {
        send({ type: 'listenError', id: request.id, ...fields });
      } else if (request.type !== 'unlisten') {
        send({ type: 'result', id: request.id, ok: false, ...fields });
      }
    }
  };

  const signIn = (auth: DocStoreAuth, token: string): void => {
    const who: Caller = { uids: identitiesOf(auth) };
    const key = who.uids[0] ?? '';
    const open = shared.socketsPerPerson.get(key) ?? 0;
    if (open >= limits.maxSocketsPerUser) {
      const message = `at most ${limits.maxSocketsPerUser} connections per user`;
      send({ type: 'auth', ok: false, code: 'resource-exhausted', message });
      socket.close(4429, message);
      return;
    }
    shared.socketsPerPerson.set(key, open + 1);
    person = key;
    caller = who;
    if (auth.userId !== undefined && shared.tokenIsLive) shared.live.set(socket, { token, end });
    if (auth.userId !== undefined && shared.userSockets) {
      unregister = shared.userSockets.add(auth.userId, (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      });
    }
    clearTimeout(authTimer);
    send({ type: 'auth', ok: true });
    for (const queued of waiting.splice(0)) handle(queued, who);
  };

  // The session behind the socket ended: nothing more is served or sent to it.
  const end = (): void => {
    shared.live.delete(socket);
    stopAll();
    socket.close(4401, 'session ended');
  };

  const stopAll = (): void => {
    unregister();
    unregister = () => undefined;
    for (const stop of listeners.values()) stop();
    listeners.clear();
  };

  socket.on('message', (raw) => {
    if (socket.readyState !== socket.OPEN) return;
    let request: Request;
    try {
      request = requestSchema.parse(JSON.parse(String(raw)));
    } catch {
      socket.close(4400, 'bad request');
      return;
    }
    if (request.type === 'auth') {
      if (caller || authenticating) return;
      authenticating = true;
      const token = request.token;
      void Promise.resolve(shared.authenticate(token))
        .catch(() => null)
        .then((auth) => {
          authenticating = false;
          if (socket.readyState !== socket.OPEN) return;
          if (!auth) {
            send({ type: 'auth', ok: false });
            socket.close(4401, 'unauthenticated');
            return;
          }
          signIn(auth, token);
        });
      return;
    }
    if (!caller && authenticating) {
      if (waiting.length >= limits.maxListeners) {
        socket.close(4429, 'too many requests before authentication');
        return;
      }
      waiting.push(request);
      return;
    }
    if (!caller) {
      socket.close(4401, 'unauthenticated');
      return;
    }
    handle(request, caller);
  });

  socket.on('close', () => {
    clearTimeout(authTimer);
    shared.live.delete(socket);
    if (caller) {
      const left = (shared.socketsPerPerson.get(person) ?? 1) - 1;
      if (left > 0) shared.socketsPerPerson.set(person, left);
      else shared.socketsPerPerson.delete(person);
    }
    stopAll();
  });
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
