// Control routes of test mode (--test): reset, seeding helpers, the request log and fault injection.
// They are registered only in test mode, and answer only on loopback.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from './context';
import { nowIso } from './db';
import { getUser, userObject } from './records';
import { expiryFrom } from './routes/ads';
import { notifyUser } from './routes/people';
import { DEFAULT_POSITION } from './seed/seed';
import { adPhotoName, SEED_ADS } from './seed/catalogue';
import { encryptId } from './reply';
import { hashPassword, issueToken } from './security';
import type { PartRecord } from './uploads';

/**
 * An entry is filled in stages by the hooks in testRoutes: onRequest creates it, preHandler adds
 * the fields, and onResponse adds the status and the uploaded parts. A request that ends early
 * keeps the starting values for the later stages.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  fields: unknown;
  parts: PartRecord[];
  /**
   * Absent until the onResponse hook has run for the request.
   */
  status?: number;
  at: string;
}

/**
 * The parts of a rule combine in a fixed order: the delay comes first, then one outcome, with
 * `drop` before `non_json` before `body` or `status`. A rule with a delay alone slows the request
 * and lets its real route answer. Unknown keys are stripped without an error, so a misspelled
 * option has no effect.
 */
const FaultRule = z.object({
  path: z.string().min(1),
  method: z.string().optional(),
  delay_ms: z.number().int().min(0).max(120_000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  /** A body sent as it is (with `content_type`, default application/json). */
  body: z.string().optional(),
  content_type: z.string().optional(),
  /** Answer with an HTML page instead of JSON. */
  non_json: z.boolean().optional(),
  /** Close the connection without answering. */
  drop: z.boolean().optional(),
  /** How many requests the rule applies to; unlimited when absent. */
  times: z.number().int().min(1).optional(),
});
type FaultRule = z.infer<typeof FaultRule>;

/**
 * An empty body is enough to create a user. The e-mail has no default here because the route makes
 * up a new one for each call.
 */
const NewUser = z.object({
  first_name: z.string().default('Test'),
  last_name: z.string().default('User'),
  email: z.string().optional(),
  password: z.string().default('test-pass-1'),
});

/**
 * The seller is the one thing a caller has to name, by id or by e-mail; everything else has a
 * default. `expired` moves the posting date back and leaves `status` alone, so an expired ad can
 * still be "publish".
 */
const NewAd = z.object({
  seller_id: z.number().int().optional(),
  seller_email: z.string().optional(),
  title: z.string().default('Test item'),
  description: z.string().default('A test item.'),
  price: z.number().default(100),
  category_id: z.number().int().default(1),
  condition: z.enum(['New', 'Like New', 'Good', 'Fair', 'Poor']).default('Good'),
  status: z.enum(['publish', 'draft', 'sold']).default('publish'),
  featured: z.boolean().default(false),
  expired: z.boolean().default(false),
  photos: z.number().int().min(0).max(7).default(1),
  latitude: z.number().default(DEFAULT_POSITION.latitude),
  longitude: z.number().default(DEFAULT_POSITION.longitude),
});

/**
 * Only the user is required. An omitted `classified_id` becomes null, meaning a notice that is
 * tied to no ad.
 */
const NewNotification = z.object({
  user_id: z.number().int(),
  key: z.string().default('system'),
  title: z.string().default('Notice'),
  message: z.string().default('Hello from the test.'),
  classified_id: z.number().int().nullable().default(null),
});

/**
 * The last form is how a socket that serves both IPv4 and IPv6 reports a local IPv4 client. Other
 * addresses of the loopback block do not count.
 */
function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/**
 * The header every call of a control route carries. A browser sends a header of its own only after
 * a preflight, which the backend grants to no other origin, so no other site's page (a form, an
 * image, a script) reaches the controls.
 */
export const TEST_CONTROL_HEADER = 'x-marloft-test';

/** A loopback name in the Host header: a page of another site whose name was made to point here does not pass. */
function isLoopbackHost(host: string | undefined): boolean {
  // The pattern is anchored at both ends: `localhost:8080` passes, `localhost.example` does not. A
  // missing header is tested as empty text and fails.
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(host ?? '');
}

/** From a program (no Origin) or from a page of the backend itself. */
function isSameOrigin(request: FastifyRequest): boolean {
  // The comparison includes the port, so a page served from another port of the same machine is a
  // different origin. An `https:` origin or the literal "null" fails too.
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${request.headers.host ?? ''}`;
}

function matches(rule: FaultRule, request: FastifyRequest): boolean {
  // The request's method is already in upper case, so only the rule's side is raised: a rule with
  // `post` matches POST. Without a method the rule fits them all.
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  // The query is cut off, so one rule covers all pages of a list:
  // `/api/get-classified-list?page=2` is compared without `?page=2`.
  const path = request.url.split('?')[0] ?? '';
  // A bare name is short for an API path: `favourite` means `/api/favourite`. A path with a
  // leading slash is taken as written, which lets a rule reach pages such as `/share`.
  const want = rule.path.startsWith('/') ? rule.path : `/api/${rule.path}`;
  return want.endsWith('*') ? path.startsWith(want.slice(0, -1)) : path === want;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare module 'fastify' {
  // Lets the hooks below hand one log entry along on the request. It is optional because control
  // routes get none.
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

/** Whether the request was routed to a control route (however its path was spelled). */
function isControlRoute(request: FastifyRequest): boolean {
  // Looks at the pattern of the matched route, not at the requested address. A request that
  // matched no route has no pattern, so it counts as an ordinary one and is logged.
  return request.routeOptions.url?.startsWith('/__test/') ?? false;
}

/**
 * The log and the fault rules live in this call, shared by its hooks and control routes. The
 * onRoute hook sees only routes added after it, so it has to stay above the control routes.
 * `reset` restores the caller's data; the log and the rules are cleared here.
 */
export function testRoutes(app: FastifyInstance, ctx: BackendContext, reset: () => void): void {
  const log: LoggedRequest[] = [];
  let faults: FaultRule[] = [];

  // Every control route carries its own check, so it runs for whatever spelling of the path (an
  // encoded "%5F%5Ftest") the router resolved to it: loopback only, never outside test mode, and
  // only with the control header, from the same origin.
  app.addHook('onRoute', (route) => {
    // The health route stays open, so a caller can poll it without the control header.
    if (!route.url.startsWith('/__test/') || route.url === '/__test/health') return;
    const own = route.onRequest;
    // The check goes in front of the route's own hooks, which may be one function, a list or
    // absent. Once it has sent a refusal, neither those hooks nor the handler run.
    route.onRequest = [
      async (request, reply) => {
        // Answers 404, like an unknown path, before looking at the headers, so a remote caller
        // does not learn that the route exists.
        if (!ctx.config.test || !isLoopback(request.ip)) {
          return reply.code(404).send({ status: false, message: 'Not found.' });
        }
        // All three conditions must hold. Node gives header names in lower case, so the constant
        // has to be lower case as well.
        if (
          request.headers[TEST_CONTROL_HEADER] !== '1' ||
          !isLoopbackHost(request.headers.host) ||
          !isSameOrigin(request)
        ) {
          return reply.code(403).send({
            ok: false,
            error: `a control call comes from a program, with "${TEST_CONTROL_HEADER}: 1"`,
          });
        }
      },
      ...(Array.isArray(own) ? own : own ? [own] : []),
    ];
  });

  app.addHook('onRequest', async (request, reply) => {
    if (isControlRoute(request)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: request.url,
      headers: { ...request.headers },
      fields: null,
      parts: [],
      at: nowIso(),
    };
    request.logEntry = entry;
    // Logged before any fault is applied, so a dropped or faked request shows up in the log too.
    log.push(entry);
    // Keeps the latest 2000 entries: the 2001st pushes out the oldest.
    if (log.length > 2000) log.shift();

    // The first matching rule wins, in the order they were added. With A (`times: 2`) before B
    // (`times: 1`) on one path, requests one and two get A, the third gets B and the fourth
    // reaches the real route.
    const rule = faults.find((r) => matches(r, request));
    if (!rule) return;
    // Counted before the first await, so two requests arriving together cannot both take the last
    // use. With `times: 2` the first request leaves 1; the second reaches 0 and removes the rule,
    // but still gets the fault through the local `rule`.
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) faults = faults.filter((r) => r !== rule);
    }
    if (rule.delay_ms) await sleep(rule.delay_ms);
    if (rule.drop) {
      // Tells Fastify that it must not send a reply of its own once this hook returns; the client
      // then sees a closed connection and no status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    // Comes before `body`, so a rule with both sends this page and ignores its own text and
    // content type.
    if (rule.non_json) {
      return reply
        .code(rule.status ?? 500)
        .type('text/html')
        .send('<!doctype html><html><body><h1>Internal Server Error</h1></body></html>');
    }
    // Compared with undefined so that an empty string still counts as a body. A body alone is sent
    // with 200; `status: 503` alone sends the JSON failure text with 503.
    if (rule.body !== undefined || rule.status !== undefined) {
      return reply
        .code(rule.status ?? 200)
        .type(rule.content_type ?? 'application/json')
        .send(rule.body ?? JSON.stringify({ status: false, message: 'Injected fault.' }));
    }
  });
  // The body has been parsed by this stage, which it had not been in onRequest. A request answered
  // before this point keeps null fields.
  app.addHook('preHandler', async (request) => {
    if (request.logEntry) request.logEntry.fields = request.body ?? null;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!request.logEntry) return;
    request.logEntry.status = reply.statusCode;
    if (request.partsSeen) request.logEntry.parts = request.partsSeen;
  });

  app.post('/__test/reset', async () => {
    reset();
    // Emptied in place because the hooks and the log route share this one array.
    log.length = 0;
    faults = [];
    return { ok: true };
  });

  // Entries come oldest first.
  app.get('/__test/requests', async () => ({ requests: log }));
  app.delete('/__test/requests', async () => {
    log.length = 0;
    return { ok: true };
  });

  app.post('/__test/faults', async (request, reply) => {
    const parsed = FaultRule.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ ok: false, error: parsed.error.issues[0]?.message });
    // Rules add up: a new one goes behind those still active and does not replace a rule for the
    // same path. The count in the answer includes the earlier ones.
    faults.push(parsed.data);
    return { ok: true, faults: faults.length };
  });
  app.delete('/__test/faults', async () => {
    faults = [];
    return { ok: true };
  });

  // Creates a user who can act at once: the address is marked as verified and a token is issued.
  // The plain password is returned so that a test can also go through the normal login.
  app.post('/__test/users', async (request, reply) => {
    // A call without a body is read as an empty object, so the defaults apply.
    const parsed = NewUser.safeParse(request.body ?? {});
    if (!parsed.success) return reply.code(400).send({ ok: false, error: parsed.error.issues[0]?.message });
    const form = parsed.data;
    const db = ctx.db;
    // The time alone could repeat for two users made in the same millisecond; the random part
    // makes that clash unlikely.
    const email = form.email ?? `user${Date.now()}${Math.floor(Math.random() * 1000)}@marloft.test`;
    const passwordHash = await hashPassword(form.password);
    const info = db
      .prepare(
        'INSERT INTO users (first_name, last_name, email, password_hash, email_verified, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(form.first_name, form.last_name, email, passwordHash, nowIso());
    // A driver may report the row id as a bigint, which JSON cannot carry.
    const id = Number(info.lastInsertRowid);
    const token = issueToken(db, id);
    return {
      ok: true,
      id,
      email,
      password: form.password,
      token,
      user: userObject(ctx.baseUrl(request), getUser(db, id)!, token),
    };
  });

  // A fresh token for an existing user, by e-mail or id.
  app.post('/__test/token', async (request, reply) => {
    const body = z
      .object({ email: z.string().optional(), user_id: z.number().int().optional() })
      .safeParse(request.body ?? {});
    if (!body.success) return reply.code(400).send({ ok: false });
    // An id takes precedence when both are given. E-mails are compared in lower case on both
    // sides, so the caller's spelling does not matter.
    const row = (
      body.data.user_id !== undefined
        ? ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(body.data.user_id)
        : ctx.db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').get(body.data.email ?? '')
    ) as { id: number } | undefined;
    if (!row) return reply.code(404).send({ ok: false, error: 'no such user' });
    const token = issueToken(ctx.db, row.id);
    return {
      ok: true,
      id: row.id,
      token,
      user: userObject(ctx.baseUrl(request), getUser(ctx.db, row.id)!, token),
    };
  });

  app.post('/__test/ads', async (request, reply) => {
    const parsed = NewAd.safeParse(request.body ?? {});
    if (!parsed.success) return reply.code(400).send({ ok: false, error: parsed.error.issues[0]?.message });
    const form = parsed.data;
    const db = ctx.db;
    const seller = (
      form.seller_id !== undefined
        ? db.prepare('SELECT id FROM users WHERE id = ?').get(form.seller_id)
        : db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').get(form.seller_email ?? '')
    ) as { id: number } | undefined;
    if (!seller) return reply.code(404).send({ ok: false, error: 'no such seller' });
    // Forty days back. With the 30 days online that the terms page names, such an ad ran out ten
    // days ago.
    const posted = form.expired ? new Date(Date.now() - 40 * 86_400_000).toISOString() : nowIso();
    // The ad and its photo rows are written together: if a photo insert fails, the ad is undone as
    // well. `transaction` returns a function, hence the call at the end.
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO ads (seller_id, category_id, title, description, price, condition, latitude, longitude, status,
                            is_featured, posted_at, expire_on)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          seller.id,
          form.category_id,
          form.title,
          form.description,
          form.price,
          form.condition,
          form.latitude,
          form.longitude,
          form.status,
          form.featured ? 1 : 0,
          posted,
          expiryFrom(posted),
        );
      const adId = Number(info.lastInsertRowid);
      for (let p = 0; p < form.photos; p++) {
        // The rows point at the seed photos, so no file is written. The remainder wraps round when
        // more photos are asked for than there are seed ads, and the position counts from 0.
        db.prepare('INSERT INTO ad_images (ad_id, file, position) VALUES (?, ?, ?)').run(
          adId,
          `seed/${adPhotoName(p % SEED_ADS.length, 0)}`,
          p,
        );
      }
      return adId;
    })();
    return { ok: true, classified_id: id, classified_id_encrypted: encryptId(id) };
  });

  app.post('/__test/notifications', async (request, reply) => {
    const parsed = NewNotification.safeParse(request.body ?? {});
    if (!parsed.success) return reply.code(400).send({ ok: false, error: parsed.error.issues[0]?.message });
    const form = parsed.data;
    // Checked first, so an unknown user gets a clear 404 and notifyUser is not called.
    if (!getUser(ctx.db, form.user_id)) return reply.code(404).send({ ok: false, error: 'no such user' });
    const id = notifyUser(ctx, form.user_id, form.key, form.title, form.message, form.classified_id, null);
    return { ok: true, id };
  });
}
