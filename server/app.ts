import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AttemptLimitSettings } from './attemptLimits';
import {
  ConnectionGuard,
  DEFAULT_CONNECTION_LIMITS,
  serverTimeouts,
  type ConnectionLimits,
} from './connections';
import { Api, type BackendConfig, type BackendContext } from './context';
import { openDatabase, type Db } from './db';
import { emulatorVerifier, type IdTokenVerifier } from './idToken';
import { appOrigins, installOriginPolicy, installSecurityHeaders } from './httpPolicy';
import { asciiJson } from './reply';
import { adRoutes } from './routes/ads';
import { inboxRoutes } from './routes/inbox';
import { peopleRoutes } from './routes/people';
import { userRoutes } from './routes/users';
import { seedDatabase } from './seed/seed';
import { authenticateToken } from './security';
import { sitePages } from './site';
import { testRoutes } from './testing';
import { warmThumbnailPool } from './thumbnails';
import { MAX_PHOTO_BYTES } from './uploads';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * A service plugged in beside the REST operations (the document store over WebSocket, the
 * Storage stand-in at /storage/<name>, …). It is registered in its own Fastify scope after the
 * built-in routes and gets the backend context: the database, the token check and the events.
 */
export type BackendPlugin = (app: FastifyInstance, ctx: BackendContext) => Promise<void> | void;

export interface ServerOptions {
  /** Test mode: in-memory database, control routes under /__test. */
  test?: boolean;
  /** Folder for the database file and uploads; default ".data" (unused by the database in test mode). */
  dataDir?: string;
  /** Use an in-memory database even outside test mode. */
  memory?: boolean;
  /** Base URL for addresses in replies; default: the address the server listens on. */
  publicUrl?: string;
  /** Where the app runs in a browser, for the share page's link into it; its origin may call the backend. */
  appUrl?: string;
  /** Further origins of the app that may call the backend from a browser (besides the phone apps'). */
  allowOrigins?: string[];
  /** Start from the seed data (always in test mode; outside it only when the database is empty). */
  seed?: boolean;
  plugins?: BackendPlugin[];
  logger?: boolean;
  /** Checks social sign-in ID tokens; default: the Auth emulator at AUTH_EMULATOR_URL (or 127.0.0.1:9099). */
  verifyIdToken?: IdTokenVerifier;
  /** Login and sign-up limits other than the defaults (see server/attemptLimits.ts). */
  attemptLimits?: Partial<AttemptLimitSettings>;
  /** Connection caps and time-outs other than the defaults (see server/connections.ts). */
  connectionLimits?: Partial<ConnectionLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: BackendContext;
  }
}

export const SEED_PHOTO_DIR = join(here, 'seed', 'photos');

/**
 * The base of addresses in replies: the configured public address, else the address the server
 * listens on (loopback for a wildcard address).
 */
function publicBase(config: BackendConfig, app: FastifyInstance): string | undefined {
  if (config.publicUrl) return config.publicUrl.endsWith('/') ? config.publicUrl : `${config.publicUrl}/`;
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** Builds the backend (not listening). */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const test = !!options.test;
  const dataDir = resolve(options.dataDir ?? '.data');
  const memory = test || !!options.memory;
  // An in-memory database gets a throw-away uploads folder, removed when the server closes.
  const uploadsDir = memory ? mkdtempSync(join(tmpdir(), 'marloft-uploads-')) : join(dataDir, 'uploads');
  mkdirSync(join(uploadsDir, 'thumb'), { recursive: true });
  if (!memory) mkdirSync(dataDir, { recursive: true });

  const config: BackendConfig = {
    test,
    ...(memory ? {} : { dataDir }),
    uploadsDir,
    seedDir: SEED_PHOTO_DIR,
    publicUrl: options.publicUrl,
    appUrl: options.appUrl,
    verifyIdToken:
      options.verifyIdToken ?? emulatorVerifier(process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099'),
    attemptLimits: options.attemptLimits,
  };
  const openFresh = (): Db => {
    const db = openDatabase(memory ? ':memory:' : join(dataDir, 'marloft.sqlite'));
    const empty = (db.prepare('SELECT COUNT(*) AS c FROM users').get() as { c: number }).c === 0;
    if (empty && (options.seed ?? true)) seedDatabase(db);
    return db;
  };
  let db = openFresh();
  warmThumbnailPool();
  const events = new EventEmitter();
  let base: string | undefined;
  const ctx: BackendContext = {
    config,
    get db() {
      return db;
    },
    authenticateToken: (token) => authenticateToken(db, token),
    // Never from the request's Host header, which the caller chooses. Once known it stays.
    baseUrl: () => (base ??= publicBase(config, app)) ?? 'http://127.0.0.1/',
    events,
  };

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    ...serverTimeouts(connectionLimits),
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // Ids and other path segments are matched by the routes themselves.
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('backend', ctx);
  new ConnectionGuard(connectionLimits).attach(app);
  app.addHook('onClose', async () => {
    db.close();
    if (memory) rmSync(uploadsDir, { recursive: true, force: true });
  });
  app.setReplySerializer((payload) => asciiJson(payload));

  // The app is served from another origin (and the phone apps from their web views' own).
  const origins = appOrigins(options.appUrl, options.allowOrigins);
  installOriginPolicy(app, origins);
  installSecurityHeaders(app, {
    frameAncestors: origins,
    photoOrigin: (request) => new URL(ctx.baseUrl(request)).origin,
  });

  // The empty POST ("mark-as-read-all") declares JSON and sends no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(formbody, { bodyLimit: 2 * 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 8, fields: 60 } });

  if (test) {
    testRoutes(app, ctx, () => {
      db.close();
      db = openFresh();
      rmSync(uploadsDir, { recursive: true, force: true });
      mkdirSync(join(uploadsDir, 'thumb'), { recursive: true });
      events.emit('reset');
    });
  }

  app.setErrorHandler((error: { statusCode?: number; message?: string; code?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply.code(status).send({
      status: false,
      message: status >= 500 ? 'Something went wrong. Please try again.' : (error.message ?? 'Bad request.'),
    });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ status: false, message: 'Not found.' });
  });

  app.get('/__test/health', async () => ({ ok: true }));

  const api = new Api(app, ctx);
  userRoutes(api, ctx);
  adRoutes(api, ctx);
  peopleRoutes(api, ctx);
  inboxRoutes(api, ctx);

  // Stored photos are served as what their name says, never sniffed into another type.
  const nosniff = (reply: FastifyReply) => void reply.header('x-content-type-options', 'nosniff');
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    maxAge: '7d',
    immutable: true,
    index: false,
    list: false,
    setHeaders: nosniff,
  });
  await app.register(fastifyStatic, {
    root: SEED_PHOTO_DIR,
    prefix: '/seed/',
    maxAge: '7d',
    index: false,
    list: false,
    decorateReply: false,
    setHeaders: nosniff,
  });
  sitePages(app, ctx);

  // Plugged-in services.
  for (const plugin of options.plugins ?? []) {
    await app.register(async (scope) => {
      await plugin(scope, ctx);
    });
  }
  return app;
}
