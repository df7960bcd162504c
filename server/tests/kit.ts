// Drives a backend built in test mode through Fastify's inject (no port).
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { Db } from '../db';
import type { VerifiedIdentity } from '../idToken';
import { SEED_USERS } from '../seed/catalogue';
import { TEST_CONTROL_HEADER } from '../testing';

/**
 * What a test sees of a reply: the HTTP status and the parsed JSON body. The body fields stay
 * `unknown`, so a test has to compare or cast them before use.
 */
export interface Answer {
  code: number;
  body: { status?: unknown; message?: unknown; response?: unknown } & Record<string, unknown>;
}

export type Json = Record<string, unknown>;

/**
 * Stand-in ID tokens for social sign-in: `fakeIdTokens.issue(uid, email, provider)` gives a token
 * that `verify` accepts; anything else is refused, as a forged token would be.
 */
export const fakeIdTokens = {
  issued: new Map<string, VerifiedIdentity>(),
  // The token's number is the map's size plus one: the first is `fake.id-token-1.unsigned`, the
  // second `fake.id-token-2.unsigned`. Deleting single entries would make numbers repeat and
  // overwrite identities still in use.
  issue(uid: string, email: string | null, provider = 'google.com'): string {
    const token = `fake.id-token-${fakeIdTokens.issued.size + 1}.unsigned`; // shaped like a JWT
    fakeIdTokens.issued.set(token, { uid, email, providers: [provider] });
    return token;
  },
  // `Kit.start` passes this function on by itself, so it reaches the map through `fakeIdTokens`
  // and not through `this`, which would be lost.
  verify: async (token: string): Promise<VerifiedIdentity | null> => fakeIdTokens.issued.get(token) ?? null,
};

export class Kit {
  constructor(readonly app: FastifyInstance) {}

  /**
   * The caller's options are spread last and so win over the three defaults, `verifyIdToken`
   * included.
   */
  static async start(options: ServerOptions = {}): Promise<Kit> {
    return new Kit(
      await buildServer({
        test: true,
        publicUrl: 'http://backend.test/',
        verifyIdToken: fakeIdTokens.verify,
        ...options,
      }),
    );
  }

  get db(): Db {
    return this.app.backend.db;
  }

  private static answer(res: { statusCode: number; body: string }): Answer {
    // A body that is not JSON throws here, so the test fails at the request and not at a later
    // expectation.
    return { code: res.statusCode, body: JSON.parse(res.body) as Answer['body'] };
  }

  /**
   * Every value travels as form text, so numbers must be turned into strings first. Without a
   * token the authorization header is left out altogether, which makes the request an anonymous
   * one.
   */
  async post(path: string, fields: Record<string, string> = {}, token?: string): Promise<Answer> {
    const res = await this.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      payload: new URLSearchParams(fields).toString(),
    });
    return Kit.answer(res);
  }

  /**
   * The path goes into the URL as written, without escaping, so a test can send raw forms such as
   * `get-seller/..%2F1`.
   */
  async get(path: string, token?: string): Promise<Answer> {
    const res = await this.app.inject({
      method: 'GET',
      url: `/api/${path}`,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
    });
    return Kit.answer(res);
  }

  /** A multipart POST: text fields first, then the file parts. */
  async upload(
    path: string,
    fields: Array<[string, string]>,
    files: Array<[string, Uint8Array, string]>,
    token: string,
  ): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // Every part is labelled `application/octet-stream`, so the part's type tells the server
    // nothing about the image format.
    for (const [name, bytes, filename] of files) {
      form.append(name, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), filename);
    }
    // `Response` encodes the form and picks the multipart boundary. The content-type header and
    // the payload must both come from this one object, or the boundary in the header would not
    // match the body.
    const encoded = new Response(form);
    const res = await this.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        'content-type': encoded.headers.get('content-type') ?? '',
        authorization: `Bearer ${token}`,
      },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    return Kit.answer(res);
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<Json> {
    const res = await this.app.inject({
      method,
      url: `/__test/${path}`,
      headers: { [TEST_CONTROL_HEADER]: '1' },
      ...(body ? { payload: body } : {}),
    });
    return JSON.parse(res.body) as Json;
  }

  async reset(): Promise<void> {
    await this.control('POST', 'reset');
  }

  /** Signs a seed user in (0 = Asha, 1 = Rohan, …) and returns the token. */
  async tokenOf(userIndex: number): Promise<string> {
    // Signs in through the real login route, so a changed seed password or a broken login shows up
    // in each test that needs a token.
    const user = SEED_USERS[userIndex]!;
    const answer = await this.post('login', { login: user.email, password: user.password });
    return (answer.body.response as Json)['accessToken'] as string;
  }

  /** The database id of a seed user. */
  userId(userIndex: number): number {
    // Looks the id up by e-mail instead of deriving it from the index, so tests do not depend on
    // the order in which users were inserted.
    const row = this.db.prepare('SELECT id FROM users WHERE email = ?').get(SEED_USERS[userIndex]!.email) as {
      id: number;
    };
    return row.id;
  }

  /**
   * `table` and `where` become part of the SQL text, while values are bound through `params`, as
   * in `count('ads', 'title = ?', 'Desk lamp')`. The default condition counts the whole table.
   */
  count(table: string, where = '1 = 1', ...params: unknown[]): number {
    return (
      this.db.prepare(`SELECT COUNT(*) AS c FROM ${table} WHERE ${where}`).get(...params) as { c: number }
    ).c;
  }

  /** An ad of the seller in the given state, for tests that need one. */
  adOf(userIndex: number, status: 'publish' | 'draft' | 'sold', expired = false): number {
    // `expire_on < now` gives 1 or 0 and is compared with the wanted flag, so one query serves
    // both cases. The order by id makes repeated calls return the same ad while the data stays
    // unchanged.
    const row = this.db
      .prepare(
        `SELECT id FROM ads WHERE seller_id = ? AND status = ? AND (expire_on < ?) = ? ORDER BY id LIMIT 1`,
      )
      .get(this.userId(userIndex), status, new Date().toISOString(), expired ? 1 : 0) as
      { id: number } | undefined;
    if (!row) throw new Error(`no ${status} ad of seed user ${userIndex}`);
    return row.id;
  }

  async close(): Promise<void> {
    await this.app.close();
  }
}

export const response = (answer: Answer): Json => answer.body.response as Json;

/** The reply says no, with a message for the user. */
export function refused(answer: Answer): boolean {
  // The HTTP code plays no part here. A body without `status: false`, such as a bare framework
  // error, does not count as a refusal, so a crash cannot pass for one.
  return (
    answer.body.status === false && typeof answer.body.message === 'string' && answer.body.message.length > 0
  );
}
