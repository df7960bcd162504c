import type { EventEmitter } from 'node:events';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { DocDatabase, type Caller } from '../../src/docwire/DocDatabase';
import { DocStoreError } from '../../src/docwire/values';
import {
  decodeData,
  decodeValue,
  encodeSnapshot,
  type WireMessage,
  type WireValue,
} from '../../src/docwire/codec';
import { isSafeObjectName } from '../../src/docwire/objectNames';
import type { UserSockets } from './userSockets';
import { checkWrite, type ChatPeople } from './contentRules';

export interface DocStoreAuth {
  /** The backend user; absent for a Firebase Authentication user the backend has not signed in yet. */
  userId?: number;
  /** Further chat identities of the same person (a Firebase Authentication uid); the user id always counts. */
  uids?: readonly string[];
}

export interface DocStorePluginOptions {
  /** The user a bearer token (or Firebase ID token) belongs to, or null when it is unknown or revoked. */
  authenticate(token: string): DocStoreAuth | null | Promise<DocStoreAuth | null>;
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
  /** Where each backend user's authenticated sockets are registered (to send them pushes). */
  userSockets?: UserSockets;
  /** Limits of one socket; the defaults of SOCKET_LIMITS otherwise. */
  limits?: Partial<SocketLimits>;
  /** Who exists and who has blocked whom, for the checks of rooms and messages. */
  people?: ChatPeople;
}

export interface SocketLimits {
  /** A socket that has not authenticated this long after it opened is closed. */
  authTimeoutMs: number;
  /** Listeners one socket may hold at once. */
  maxListeners: number;
  /** The largest document, as its encoded JSON, that a write may leave behind. */
  maxDocumentBytes: number;
  /** A socket whose unsent data grows past this (a client that stopped reading) is closed. */
  maxBufferedBytes: number;
}

export const SOCKET_LIMITS: SocketLimits = {
  authTimeoutMs: 5_000,
  maxListeners: 100,
  maxDocumentBytes: 1024 * 1024,
  maxBufferedBytes: 4 * 1024 * 1024,
};

export interface PhotoObject {
  contentType: string;
  data: Buffer;
  /** The chat identity that wrote it; only that person may write the name again. */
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

/** Refuses a write that would leave a document larger than the limit (its encoded JSON). */
function checkDocumentSize(
  database: DocDatabase,
  request: Exclude<Request, { type: 'auth' }>,
  max: number,
): void {
  let size: number;
  if (request.type === 'set' || request.type === 'add') size = JSON.stringify(request.data).length;
  else if (request.type === 'arrayUnion') {
    const current = database.get(null, request.collection, request.docId);
    const stored = current.exists ? JSON.stringify(encodeSnapshot(current).data).length : 0;
    size = stored + JSON.stringify(request.elements).length;
  } else return;
  if (size > max) throw new DocStoreError('invalid-argument', `a document holds at most ${max} bytes`);
}

/** One client's socket: authenticated by its first message, then requests and listeners. */
function serveConnection(
  socket: WebSocket,
  database: DocDatabase,
  authenticate: DocStorePluginOptions['authenticate'],
  limits: SocketLimits,
  people: ChatPeople | undefined,
  userSockets?: UserSockets,
): void {
  let caller: Caller | null = null;
  let unregister: () => void = () => undefined;
  let authenticating = false;
  // Requests sent right behind the token wait for its check.
  const waiting: Array<Exclude<Request, { type: 'auth' }>> = [];
  const listeners = new Map<number, () => void>();
  const authTimer = setTimeout(() => {
    if (!caller) socket.close(4408, 'authentication timeout');
  }, limits.authTimeoutMs);

  const send = (message: WireMessage): void => {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(message));
    // A client that stops reading would otherwise have every change piled up here.
    if (socket.bufferedAmount > limits.maxBufferedBytes) socket.terminate();
  };

  const roomForListener = (id: number): void => {
    if (!listeners.has(id) && listeners.size >= limits.maxListeners) {
      throw new DocStoreError('invalid-argument', `at most ${limits.maxListeners} listeners per connection`);
    }
  };

  const handle = (request: Exclude<Request, { type: 'auth' }>, who: Caller): void => {
    try {
      checkDocumentSize(database, request, limits.maxDocumentBytes);
      if (request.type === 'set' || request.type === 'add' || request.type === 'arrayUnion') {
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
          const stop = database.listenDocument(
            who,
            request.collection,
            request.docId,
            (doc) => send({ type: 'doc', id: request.id, doc: encodeSnapshot(doc) }),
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
          const stop = database.listenCollection(who, request.collection, request.orderBy, (docs) =>
            send({ type: 'docs', id: request.id, docs: docs.map(encodeSnapshot) }),
          );
          listeners.set(request.id, stop);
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

  socket.on('message', (raw) => {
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
      void Promise.resolve(authenticate(request.token))
        .catch(() => null)
        .then((auth) => {
          authenticating = false;
          if (!auth) {
            send({ type: 'auth', ok: false });
            socket.close(4401, 'unauthenticated');
            return;
          }
          const who: Caller = { uids: identitiesOf(auth) };
          caller = who;
          if (auth.userId !== undefined && userSockets && socket.readyState === socket.OPEN) {
            unregister = userSockets.add(auth.userId, (text) => {
              if (socket.readyState === socket.OPEN) socket.send(text);
            });
          }
          clearTimeout(authTimer);
          send({ type: 'auth', ok: true });
          for (const queued of waiting.splice(0)) handle(queued, who);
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
    unregister();
    clearTimeout(authTimer);
    for (const stop of listeners.values()) stop();
    listeners.clear();
  });
}

/**
 * The local stand-in for the chat's cloud services:
 * - GET /docstore: the document store over one WebSocket. The first message is
 *   {"type": "auth", "token": <bearer token>}; then requests and listeners (see
 *   src/docwire/codec.ts) under the chat's access rules.
 * - PUT /storage/<name> (bearer token) and GET /storage/<name>: chat photos at
 *   the bucket's root; a name is one plain path segment.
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
  app.get('/docstore', { websocket: true }, (socket) =>
    serveConnection(socket, database, options.authenticate, limits, options.people, options.userSockets),
  );

  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: options.maxPhotoBytes ?? 10 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.put<{ Params: { name: string } }>('/storage/:name', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const auth = token ? await Promise.resolve(options.authenticate(token)).catch(() => null) : null;
    if (!auth) return reply.code(401).send({ error: 'unauthenticated' });
    const name = request.params.name;
    if (!isSafeObjectName(name)) return reply.code(400).send({ error: 'bad object name' });
    if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
      return reply.code(400).send({ error: 'empty upload' });
    }
    const identities = identitiesOf(auth);
    const existing = photos.get(name);
    // A name, once written, stays its writer's: nobody else replaces the photo behind it.
    if (existing && !identities.includes(existing.owner)) {
      return reply.code(403).send({ error: 'the object belongs to another user' });
    }
    const declared = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    photos.put(name, {
      contentType: SERVED_TYPES.has(declared) ? declared : 'application/octet-stream',
      data: request.body,
      owner: identities[0] ?? '',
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
