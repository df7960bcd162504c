// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_SERVER_ORIGIN, PHONE_APP_ORIGINS } from '../httpPolicy';
import { Kit } from './kit';

/**
 * Sends requests straight into the app, without a network port, and checks the headers that tell a
 * browser which pages may read replies, post forms or frame a page. The first group varies the
 * Origin header over accepted and refused values, for preflights, reads and logins. The second
 * compares the content security policy of data replies, site pages and the share page. One backend
 * serves them all, with its data reset before each test.
 */
const APP = 'http://127.0.0.1:4205';

let kit: Kit;
beforeAll(async () => {
  // The app address is given with a trailing slash, while an Origin header has none, so the tests
  // expect the bare origin in replies.
  kit = await Kit.start({ appUrl: `${APP}/`, allowOrigins: ['http://127.0.0.1:4192'] });
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * The question a browser asks before a cross-origin request with an authorization header.
 */
const preflight = (origin: string, url = '/api/get-user-data') =>
  kit.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });

/**
 * The password is wrong on purpose, so the status tells how far the request got: 403 when it is
 * refused for its origin, 401 when the login itself was tried. Without an argument no Origin
 * header is sent, as from a program that is not a browser.
 */
const wrongLogin = (origin?: string) =>
  kit.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin ? { origin } : {}),
    },
    payload: 'login=asha%40marloft.test&password=wrong-pass-1',
  });

describe('which pages may call the backend', () => {
  it.each([
    ['the configured app address', APP],
    ['its other loopback spelling', 'http://localhost:4205'],
    ['an origin given besides it', 'http://127.0.0.1:4192'],
    ["the dev server's", DEV_SERVER_ORIGIN],
    ...PHONE_APP_ORIGINS.map((o): [string, string] => ['a phone app', o]),
  ])('answers the preflight of %s (%s) and names it in every reply', async (_case, origin) => {
    const answer = await preflight(origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-headers'])).toContain('authorization');
    // The real request follows the preflight, since a browser needs the origin named in that reply
    // too before the page may read it.
    const token = await kit.tokenOf(0);
    const data = await kit.app.inject({
      url: '/api/get-user-data',
      headers: { origin, authorization: `Bearer ${token}` },
    });
    expect(data.json()).toMatchObject({ status: true });
    expect(data.headers['access-control-allow-origin']).toBe(origin);
    // The reply depends on the Origin header, and Vary keeps a cache from giving one origin's copy
    // to another.
    expect(data.headers['vary']).toContain('Origin');
  });

  // Near misses: another port on the same host, a host that merely begins with localhost, and the
  // text null, which browsers send for opaque origins such as sandboxed frames.
  it.each(['http://evil.example', 'http://127.0.0.1:4206', 'null', 'https://localhost.evil.example'])(
    'gives %s no preflight and no readable reply',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // A plain GET like this is sent without a preflight, so it is the missing header that keeps
      // the page from reading the reply.
      const read = await kit.app.inject({ url: '/api/get-category-list', headers: { origin } });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('never answers with the wildcard origin', async () => {
    // Three kinds of caller times four addresses, including one that does not exist, so error
    // replies are covered as well.
    for (const headers of [{}, { origin: APP }, { origin: 'http://evil.example' }]) {
      for (const url of ['/api/get-category-list', '/terms-conditions', '/seed/ad-2-1.jpg', '/nowhere']) {
        const answer = await kit.app.inject({ url, headers });
        // The address is put beside the header value so that a failure shows which request it was.
        expect([url, answer.headers['access-control-allow-origin']]).not.toContainEqual('*');
      }
    }
  });

  it("refuses another site's form posts before they count as login attempts", async () => {
    for (let i = 0; i < 8; i++) {
      const answer = await wrongLogin('http://evil.example');
      expect([answer.statusCode, answer.json()]).toEqual([
        403,
        { status: false, message: 'Requests from this page are not allowed.' },
      ]);
    }
    // Not one of them was a failed login of the account: the owner signs in at once.
    const owner = await kit.post('login', { login: 'asha@marloft.test', password: 'asha-pass-1' });
    expect(owner.body.status).toBe(true);
    // The app's own and a program's posts go through.
    expect((await wrongLogin(APP)).statusCode).toBe(401);
    expect((await wrongLogin()).statusCode).toBe(401);
  });
});

describe('security headers', () => {
  // The policy expected on replies that are not pages: nothing may load, and no page may frame
  // them.
  const DATA = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

  it.each([
    ['an operation', '/api/get-category-list'],
    ['a refusal', '/api/get-user-data'],
    ['a photo', '/seed/ad-2-1.jpg'],
    ['an unknown address', '/nowhere'],
  ])('%s runs nothing and is framed by nobody', async (_case, url) => {
    const answer = await kit.app.inject({ url });
    expect(answer.headers['content-security-policy']).toBe(DATA);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  /** The policy's directives by name. */
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('lets the app frame the site pages, with their style block only', async () => {
    const answer = await kit.app.inject({ url: '/terms-conditions' });
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(
      expect.arrayContaining(["'self'", APP, 'http://localhost:4205', ...PHONE_APP_ORIGINS]),
    );
    expect(policy['frame-ancestors']).not.toContain('*');
    // X-Frame-Options cannot list several allowed origins, so here it has to be absent and
    // frame-ancestors decides alone.
    expect(answer.headers['x-frame-options']).toBeUndefined();
    // The page's one inline style is the one the policy lets through.
    const style = /<style>([\s\S]*?)<\/style>/.exec(answer.body)?.[1] ?? '';
    // Makes sure that a real style block was found before its hash is compared.
    expect(style).toContain('font-family');
    // The hash covers the exact text between the style tags, white space included, so any change
    // to the style needs a new hash in the policy.
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    expect(policy['style-src']).toEqual([hash]);
    // With no script-src, scripts fall back to default-src, which is 'none'.
    expect(policy['script-src']).toBeUndefined();
  });

  it('shows the share page only on its own, with photos from the public address', async () => {
    // Any published ad will do, so the id is looked up instead of being written into the test.
    const ad = (kit.db.prepare("SELECT id FROM ads WHERE status = 'publish' LIMIT 1").get() as { id: number })
      .id;
    const answer = await kit.app.inject({ url: `/share?ref=${ad}` });
    expect(answer.statusCode).toBe(200);
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // The page links its photos by the full public address, as the last check shows, so the policy
    // has to name that address besides 'self'.
    expect(policy['img-src']).toEqual(["'self'", 'http://backend.test']);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.body).toContain('src="http://backend.test/');
  });
});
