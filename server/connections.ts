// Limits on the backend's connections, so that clients that open many and send little cannot use up
// its file descriptors and keep everyone else out: time-outs for headers, bodies and idle keep-alive
// connections, and a cap on open connections that makes room by closing idle ones first.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** Open connections at most (document-store sockets included). */
  maxConnections: number;
  /** A request's headers must have arrived this long after the connection opened (or the last request ended). */
  headersTimeoutMs: number;
  /** A whole request, body included, must have arrived this long after it began. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed this long after its last answer. */
  keepAliveTimeoutMs: number;
  /** How often the header and request time-outs are checked. */
  checkIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
};

/** The time-outs, as Fastify and Node's HTTP server take them. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

interface Tracked {
  /** Requests of this connection that have not been answered yet. */
  busy: number;
  /** Since when the connection has been idle (opened, or its last answer sent). */
  idleSince: number;
  /** The request being answered, and when it began. */
  request?: IncomingMessage;
  requestSince: number;
  /** Taken over by a WebSocket: never closed to make room. */
  upgraded: boolean;
}

/**
 * Keeps the number of open connections under the cap. When a new one would go over it, the
 * connections idle the longest are closed (a tenth of the cap at a time); when none is idle, the
 * request still sending its body the longest (past the header time-out) is. A connection that is
 * being answered, or that a WebSocket holds, is never closed for room; when nothing can go, the
 * new connection is refused.
 */
export class ConnectionGuard {
  private readonly sockets = new Map<Socket, Tracked>();

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Open connections. */
  get open(): number {
    return this.sockets.size;
  }

  attach(app: FastifyInstance): void {
    app.server.on('connection', (socket: Socket) => {
      if (this.sockets.size >= this.limits.maxConnections) this.makeRoom();
      if (this.sockets.size >= this.limits.maxConnections) {
        socket.destroy();
        return;
      }
      this.sockets.set(socket, { busy: 0, idleSince: this.now(), requestSince: 0, upgraded: false });
      socket.once('close', () => this.sockets.delete(socket));
    });
    app.addHook('onRequest', async (request, reply) => {
      const entry = this.sockets.get(request.raw.socket);
      if (!entry) return;
      // Node hands a request to the WebSocket server only when one listens for upgrades; otherwise the
      // header changes nothing and the connection stays an HTTP one.
      if (request.headers.upgrade && app.server.listenerCount('upgrade') > 0) {
        entry.upgraded = true;
        return;
      }
      entry.busy++;
      entry.request = request.raw;
      entry.requestSince = this.now();
      reply.raw.once('close', () => {
        entry.busy--;
        entry.request = undefined;
        entry.idleSince = this.now();
      });
    });
  }

  private makeRoom(): void {
    const now = this.now();
    const idle = [...this.sockets]
      .filter(([, t]) => t.busy === 0 && !t.upgraded)
      .sort(([, a], [, b]) => a.idleSince - b.idleSince);
    if (idle.length > 0) {
      const batch = Math.max(1, Math.ceil(this.limits.maxConnections / 10));
      for (const [socket] of idle.slice(0, batch)) this.close(socket);
      return;
    }
    const slowest = [...this.sockets]
      .filter(
        ([, t]) =>
          t.request !== undefined &&
          !t.request.complete &&
          now - t.requestSince >= this.limits.headersTimeoutMs,
      )
      .sort(([, a], [, b]) => a.requestSince - b.requestSince)[0];
    if (slowest) this.close(slowest[0]);
  }

  private close(socket: Socket): void {
    this.sockets.delete(socket);
    socket.destroy();
  }
}
