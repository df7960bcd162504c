// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { TEST_CONTROL_HEADER } from '../testing';
import { Kit, refused, response } from './kit';

describe('control routes', () => {
  it('do not exist outside test mode', async () => {
    // Built without the Kit and without asking for test mode, unlike the servers of the other
    // tests here.
    const app = await buildServer({ memory: true });
    try {
      for (const path of ['reset', 'requests', 'faults', 'users']) {
        expect((await app.inject({ method: 'POST', url: `/__test/${path}` })).statusCode).toBe(404);
      }
      // The health route answers in either mode, so the 404s above come from the control routes
      // being absent and not from the whole prefix being closed.
      expect((await app.inject({ url: '/__test/health' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // %5F and %5f both decode to "_" and %74 to "t", so each path names a control route once
  // decoded. A guard that compared the raw URL would miss these spellings. The address is set per
  // case, as inject opens no real connection.
  it.each([
    ['/%5F%5Ftest/token', '10.0.0.7'],
    ['/%5f%5ftest/token', '127.0.0.2'],
    ['/__test/token', '127.0.0.2'],
    ['/%5F%5Ftest/users', '192.168.1.5'],
    ['/__test/%74oken', '10.0.0.7'],
  ])('refuse %s from %s, however the path is spelled', async (url, remoteAddress) => {
    const kit = await Kit.start();
    try {
      // Counted before the call because a 404 alone would not show whether a handler had already
      // written a row.
      const tokens = kit.count('tokens');
      const users = kit.count('users');
      const answer = await kit.app.inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { [TEST_CONTROL_HEADER]: '1' },
        payload: { email: 'asha@marloft.test' },
      });
      expect(answer.statusCode).toBe(404);
      // The word must be absent altogether, so the body may neither carry a token nor repeat a
      // plainly spelled token path.
      expect(answer.body).not.toContain('token');
      expect([kit.count('tokens'), kit.count('users')]).toEqual([tokens, users]);
    } finally {
      await kit.close();
    }
  });

  it('are not reached through an encoded path outside test mode', async () => {
    const app = await buildServer({ memory: true });
    try {
      for (const url of ['/%5F%5Ftest/token', '/%5F%5Ftest/reset', '/__test/token']) {
        const answer = await app.inject({
          method: 'POST',
          url,
          headers: { [TEST_CONTROL_HEADER]: '1' },
          payload: { email: 'asha@marloft.test' },
        });
        // Pairing the status with its URL makes a failure name the path that caused it.
        expect([url, answer.statusCode]).toEqual([url, 404]);
      }
    } finally {
      await app.close();
    }
  });

  it('answer on loopback only', async () => {
    const kit = await Kit.start();
    try {
      // The control header is present and the path is plain, which leaves the remote address as
      // the reason for the refusal.
      const far = await kit.app.inject({
        method: 'POST',
        url: '/__test/reset',
        remoteAddress: '10.0.0.7',
        headers: { [TEST_CONTROL_HEADER]: '1' },
      });
      expect(far.statusCode).toBe(404);
    } finally {
      await kit.close();
    }
  });
});

describe('test mode over a real port', () => {
  let kit: Kit;
  let base: string;
  beforeAll(async () => {
    kit = await Kit.start();
    // Real connections are needed here: the tests go through fetch, and one of them expects the
    // connection itself to break.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const address = kit.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => kit.close());

  // The JSON content type is sent only along with a body, since Fastify answers 400 to a request
  // that declares JSON and has an empty body.
  const control = async (method: string, path: string, body?: unknown) =>
    (await fetch(`${base}/__test/${path}`, {
      method,
      headers: { [TEST_CONTROL_HEADER]: '1', ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json())) as Record<string, unknown>;

  it('creates a user with a token and an ad for the app to find', async () => {
    await control('POST', 'reset');
    const user = await control('POST', 'users', { first_name: 'Tess', email: 'tess@example.com' });
    expect(user).toMatchObject({ ok: true, email: 'tess@example.com', token: expect.any(String) });
    const ad = await control('POST', 'ads', {
      seller_id: user['id'],
      title: 'Test stool',
      featured: true,
      photos: 2,
    });
    const detail = await kit.post(
      'get-classified-detail',
      { classified_id: String(ad['classified_id']) },
      user['token'] as string,
    );
    expect(response(detail)).toMatchObject({ title: 'Test stool', is_featured: 1 });
    expect(response(detail)['image']).toHaveLength(2);
    // The new user starts with no notifications, so this one brings the unread count to exactly 1.
    await control('POST', 'notifications', { user_id: user['id'], title: 'Hi' });
    expect(response(await kit.get('get-unread-counts', user['token'] as string))['notification_count']).toBe(
      1,
    );
  });

  it('logs what arrived: method, path, headers and fields, and multipart parts', async () => {
    const { token } = await control('POST', 'users', {});
    // Clears the log after the user is created. The length of 2 below then also shows that control
    // calls, such as this one and the one reading the log, are not recorded.
    await control('DELETE', 'requests');
    await fetch(`${base}/api/login`, {
      method: 'POST',
      body: new URLSearchParams({ login: 'a@b.co', password: 'x' }),
    });
    // No content type is set for this form: fetch adds it with the boundary it generated, and a
    // hand-written one would lack that boundary.
    const form = new FormData();
    form.append('first_name', 'A');
    form.append('last_name', 'B');
    form.append('profile_picture', new Blob([new Uint8Array([1, 2, 3])]), 'p.jpg');
    await fetch(`${base}/api/updateprofile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${String(token)}` },
      body: form,
    });
    const { requests } = (await control('GET', 'requests')) as { requests: Array<Record<string, unknown>> };
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/login',
      fields: { login: 'a@b.co', password: 'x' },
    });
    // Text parts are logged with their value, file parts with a filename and byte count; the blob
    // of three bytes gives size 3.
    expect(requests[1]).toMatchObject({
      path: '/api/updateprofile',
      headers: { authorization: `Bearer ${String(token)}` },
      parts: [
        { name: 'first_name', value: 'A' },
        { name: 'last_name', value: 'B' },
        { name: 'profile_picture', filename: 'p.jpg', size: 3 },
      ],
    });
  });

  it('injects faults: a status, a page that is not JSON, a delay, a dropped connection', async () => {
    await control('POST', 'faults', {
      path: 'get-category-list',
      status: 503,
      body: '{"status":false,"message":"Busy"}',
      times: 1,
    });
    const busy = await fetch(`${base}/api/get-category-list`);
    expect([busy.status, await busy.json()]).toEqual([503, { status: false, message: 'Busy' }]);
    // times: 1 is used up by the first call, so the second reaches the real route, which answers
    // 401 because no token is sent.
    expect((await fetch(`${base}/api/get-category-list`)).status).toBe(401);

    // The path may be given with its /api/ prefix or bare, as in the other faults. Without times
    // this one is not used up by a call, hence the DELETE before the next fault.
    await control('POST', 'faults', { path: '/api/user-auth', non_json: true });
    const html = await fetch(`${base}/api/user-auth`);
    expect(html.headers.get('content-type')).toContain('text/html');
    await control('DELETE', 'faults');

    await control('POST', 'faults', { path: 'login', drop: true, times: 1 });
    // A dropped connection yields no response at all, so fetch rejects instead of resolving with
    // an error status.
    await expect(fetch(`${base}/api/login`, { method: 'POST' })).rejects.toThrow();

    // The trailing * matches by prefix, so get-category-list is covered. A delay only postpones
    // the answer: the usual refusal for a missing token still comes.
    await control('POST', 'faults', { path: 'get-*', delay_ms: 150, times: 1 });
    const start = performance.now();
    const late = await kit.get('get-category-list');
    expect(refused(late)).toBe(true);
    // The bound is 10 ms below the delay, so that timer rounding does not fail the test.
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
  });
});

// Stands for the listening port in the cases below.
const PORT = '<port>';

describe('control routes and web pages', () => {
  let kit: Kit;
  let port: number;
  beforeAll(async () => {
    // The app's URL has the same host as the server but another port, which makes it a different
    // origin in the cases below.
    kit = await Kit.start({ appUrl: 'http://127.0.0.1:4205/' });
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const address = kit.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => kit.close());

  // A raw request, so that Host and Origin are exactly what a browser would send.
  const send = (method: string, path: string, headers: Record<string, string>, body = '') =>
    new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          headers: { 'content-length': Buffer.byteLength(body), ...headers },
        },
        (response) => {
          // The body is not needed, but it must be drained: without resume() the 'end' event would
          // not fire and the promise would stay pending.
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const control = { [TEST_CONTROL_HEADER]: '1', 'content-type': 'application/json' };
  const mint = JSON.stringify({ email: 'asha@marloft.test' });

  // Each case breaks one more assumption. In the last, Origin and Host agree with each other, so
  // comparing the two is not enough; the host name itself has to be checked.
  it.each([
    ['without the control header', { 'content-type': 'application/json' }],
    [
      'as a form of another site',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
    ],
    ['with the header, from another site', { ...control, origin: 'http://evil.example' }],
    ['with the header, from the app (another origin)', { ...control, origin: 'http://127.0.0.1:4205' }],
    ['with the header, from a site whose name points here', { ...control, host: `evil.example:${PORT}` }],
    [
      'with the header, same origin by name, from a site whose name points here',
      { ...control, host: `evil.example:${PORT}`, origin: `http://evil.example:${PORT}` },
    ],
  ])('refuse a call %s, and mint nothing', async (_case, headers) => {
    const tokens = kit.count('tokens');
    // The case table is built before beforeAll has run, when the port is still unknown, so it is
    // filled in here: "evil.example:<port>" becomes "evil.example:50123" if the server got port
    // 50123.
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace(PORT, String(port))]),
    );
    const answer = await send('POST', '/__test/token', fixed, mint);
    expect(answer.status).toBe(403);
    // Even the refusal must lack this header, or a page of the other origin could read the answer.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(kit.count('tokens')).toBe(tokens);
  });

  // The control header is a custom one, so a browser asks with OPTIONS before sending it across
  // origins. With no allow headers in the answer, the browser does not send the real call.
  it.each(['http://evil.example', 'http://127.0.0.1:4205'])('grant no preflight to %s', async (origin) => {
    const answer = await send('OPTIONS', '/__test/reset', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': TEST_CONTROL_HEADER,
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
  });

  it.each([
    ['from a program', {}],
    ['from a page of the backend itself', { origin: `http://127.0.0.1:${PORT}` }],
  ])('answer a call with the header %s', async (_case, extra: Record<string, string>) => {
    const tokens = kit.count('tokens');
    const origin = extra['origin']?.replace(PORT, String(port));
    // Origin is added only when the case has one; a program sends none, and an undefined header
    // value would make Node throw.
    const answer = await send('POST', '/__test/token', { ...control, ...(origin ? { origin } : {}) }, mint);
    expect(answer.status).toBe(200);
    // The count rises by exactly one, which shows that the unchanged counts in the refused cases
    // can tell a minted token from none.
    expect(kit.count('tokens')).toBe(tokens + 1);
  });
});
