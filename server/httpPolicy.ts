// Which web pages may call the backend, and the headers that keep its replies from being framed or
// run as a page of their own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAGE_STYLE_SOURCE, SITE_PAGE_PATHS } from './site';

/**
 * The origins of the phone apps' web views: iOS serves the app from capacitor://localhost, Android
 * from https://localhost (http://localhost when its scheme is set to http).
 */
export const PHONE_APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** Where the app's dev server runs (vite.config.ts), also when the backend is started on its own. */
export const DEV_SERVER_ORIGIN = 'http://127.0.0.1:5173';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/**
 * The origins of the app: the phone apps', the dev server's, that of the configured app address and
 * any others configured (each with its other loopback spelling: 127.0.0.1 and localhost are the same
 * server).
 */
export function appOrigins(appUrl: string | undefined, extra: readonly string[] = []): Set<string> {
  const origins = new Set(PHONE_APP_ORIGINS);
  for (const address of [DEV_SERVER_ORIGIN, ...(appUrl ? [appUrl] : []), ...extra]) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`Not a web address: ${address}`);
    }
    origins.add(url.origin);
    if (LOOPBACK_NAMES.includes(url.hostname)) {
      for (const name of LOOPBACK_NAMES) {
        const twin = new URL(url.origin);
        twin.hostname = name;
        origins.add(twin.origin);
      }
    }
  }
  return origins;
}

/** Whether the path (however it is spelled: "%5F%5Ftest" is "__test") is one of test mode's controls. */
export function isControlPath(url: string): boolean {
  let path = url.split('?')[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape: the router refuses the path anyway.
  }
  return path.toLowerCase().startsWith('/__test');
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function notAllowed(reply: FastifyReply) {
  return reply.code(403).send({ status: false, message: 'Requests from this page are not allowed.' });
}

/**
 * Cross-origin access for the app's own origins only. Requests carry a bearer token, never cookies;
 * what keeps another site out is that its pages get no preflight and no readable answer, and that a
 * request of theirs that would change data (a plain form post needs no preflight) is refused. Test
 * controls never answer another origin, the app's included.
 */
export function installOriginPolicy(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const control = isControlPath(request.url);
    const known = !control && origins.has(origin);
    if (known) reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!known) return notAllowed(reply);
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
    // Test controls check the origin themselves (same origin only).
    if (!known && !control && !READ_METHODS.has(request.method)) return notAllowed(reply);
  });
}

export interface SecurityHeaderOptions {
  /** Origins that may show the site's own pages in a frame (the app's). */
  frameAncestors: ReadonlySet<string>;
  /** The origin of photo addresses in pages (the public address). */
  photoOrigin(request: FastifyRequest): string;
}

const NO_FRAMES = "frame-ancestors 'none'";
// Replies that are data (JSON, photos) load nothing and run nothing, even when opened as a page.
const DATA_POLICY = `default-src 'none'; ${NO_FRAMES}; base-uri 'none'; form-action 'none'`;

/**
 * A content security policy and frame options on every reply. Pages load only their own style
 * block and photos; the site's pages may be framed by the app, every other reply by nobody.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const sitePages = new Set(SITE_PAGE_PATHS);
  const ancestors = [...options.frameAncestors].join(' ');
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('content-security-policy')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) {
      reply.header('content-security-policy', DATA_POLICY).header('x-frame-options', 'DENY');
      return payload;
    }
    const framed = sitePages.has(request.routeOptions.url ?? '');
    const policy = [
      "default-src 'none'",
      `style-src ${PAGE_STYLE_SOURCE}`,
      `img-src 'self' ${options.photoOrigin(request)}`,
      framed ? `frame-ancestors 'self' ${ancestors}` : NO_FRAMES,
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
    reply.header('content-security-policy', policy);
    // The old header cannot name several origins; browsers that read the policy ignore it anyway.
    if (!framed) reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
