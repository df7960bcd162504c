import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AttemptLimitSettings } from './attemptLimits';
import type { Db } from './db';
import type { IdTokenVerifier } from './idToken';
import { Refusal, refuse, type Envelope } from './reply';
import { authenticateToken, bearerToken, type TokenCheck } from './security';

export interface BackendConfig {
  /** Test mode: control routes under /__test, loopback only. */
  test: boolean;
  /** The data folder that outlives the process; absent when the data is in memory. */
  dataDir?: string;
  /** Folder of uploaded photos (with a thumb/ folder inside). */
  uploadsDir: string;
  /** Folder of the generated seed photos (with a thumb/ folder inside). */
  seedDir: string;
  /** Base URL put in front of photo and page addresses; the listening address when unset. */
  publicUrl?: string;
  /** Checks the Firebase ID token of a social sign-in. */
  verifyIdToken: IdTokenVerifier;
  /** Where the app runs in a browser (the share page links there); unset: the app's own link scheme. */
  appUrl?: string;
  /** Login and sign-up limits other than the defaults. */
  attemptLimits?: Partial<AttemptLimitSettings>;
}

/** What the backend hands to its routes and to plugged-in services. */
export interface BackendContext {
  readonly config: BackendConfig;
  /** The current database; /__test/reset swaps it, so read it anew on every use. */
  readonly db: Db;
  /** The user a bearer token belongs to, or null when it is unknown, revoked, expired or the user is deactivated. */
  authenticateToken(token: string | null | undefined): { userId: number } | null;
  /** Base URL (ending in "/") for addresses in replies: the public address, never the request's Host. */
  baseUrl(request: FastifyRequest): string;
  /**
   * Events for plugged-in services: 'notification' ({userId, id, key, title, message}), 'chat-message'
   * ({fromUserId, toUserId, adId, message}), 'block' ({blockerId, blockedId}), 'reset'.
   */
  readonly events: EventEmitter;
}

export type Handler = (
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
) => Envelope | Promise<Envelope>;

export type OpenHandler = (request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;

/** The handler, with a thrown Refusal answered as a refusal reply. */
function answeringRefusals(handler: OpenHandler): OpenHandler {
  return async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof Refusal) return refuse(reply, error.message, error.statusCode);
      throw error;
    }
  };
}

/** Registers the /api operations: bearer ones check the token before anything else runs. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: BackendContext,
  ) {}

  open(method: 'GET' | 'POST', path: string, handler: OpenHandler): void {
    this.app.route({ method, url: `/api/${path}`, handler: answeringRefusals(handler) });
  }

  /** `check.inactive`: the operation also serves a deactivated user (it tells them so). */
  bearer(method: 'GET' | 'POST', path: string, handler: Handler, check: TokenCheck = {}): void {
    this.app.route({
      method,
      url: `/api/${path}`,
      handler: answeringRefusals((request, reply) => {
        const token = bearerToken(request.headers.authorization);
        if (!token) return refuse(reply, 'Unauthenticated. Please log in again.', 401);
        const auth = check.inactive
          ? authenticateToken(this.ctx.db, token, check)
          : this.ctx.authenticateToken(token);
        if (!auth) return refuse(reply, 'Your session has ended. Please log in again.', 401);
        return handler(request, reply, auth.userId);
      }),
    });
  }
}

/** The token of the request, known to be present on bearer operations. */
export function requestToken(request: FastifyRequest): string {
  return bearerToken(request.headers.authorization) ?? '';
}

export function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export { authenticateToken };
