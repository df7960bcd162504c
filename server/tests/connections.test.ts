// @vitest-environment node
// Clients that open many connections and send little: they are cut, and the feed still answers.
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { standardPlugins } from '../plugins';
import { TEST_CONTROL_HEADER } from '../testing';
import { Kit } from './kit';
import { RawSocket } from './rawSocket';

/**
 * The time-outs are short enough to run out within a test. They are still longer than the 100 ms
 * between two drips of `hold`, so a dripping connection never looks idle and has to be cut for
 * being slow.
 */
const LIMITS = {
  maxConnections: 40,
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  checkIntervalMs: 100,
};

let kit: Kit | undefined;
/**
 * Set by `start` and read by `hold` and `call`, so a test has to start the server before it opens
 * connections.
 */
let port = 0;
const held: Socket[] = [];
const timers: NodeJS.Timeout[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so nothing is cleaned up twice
  // by a later test. The sockets go before the kit, because a Node server finishes closing only
  // when its connections are gone.
  for (const timer of timers.splice(0)) clearInterval(timer);
  for (const socket of held.splice(0)) socket.destroy();
  await kit?.close();
  kit = undefined;
});

async function start(withPlugins = false): Promise<Kit> {
  kit = await Kit.start({ connectionLimits: LIMITS, ...(withPlugins ? { plugins: standardPlugins() } : {}) });
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  const address = kit.app.server.address();
  // `address()` can also be a string or null by its type, so the port is taken only from the
  // object form.
  port = typeof address === 'object' && address ? address.port : 0;
  return kit;
}

interface Held {
  socket: Socket;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
  /**
   * A function, because text keeps arriving after the object has been handed out; a plain string
   * would stay as it was at that moment.
   */
  received: () => string;
}

/** A connection that sends `first` (if anything) and then `drip` every 100 ms, reading all it gets. */
function hold(first = '', drip = ''): Promise<Held> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // Listed before it connects, so that the clean-up also reaches a socket that never gets that
    // far.
    held.push(socket);
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    // A server that cuts a connection can cause an 'error' event, which Node throws when nobody
    // listens. The 'close' event that follows is what the tests wait for.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => {
      if (first) socket.write(first);
      // The timer runs on after the connection is closed; the check of `writable` keeps it from
      // writing then, and `afterEach` stops it.
      if (drip) timers.push(setInterval(() => socket.writable && socket.write(drip), 100));
      resolve({ socket, closed, received: () => text });
    });
    // A connection refused at once counts as held and closed.
    socket.once('close', () => resolve({ socket, closed, received: () => text }));
  });
}

/** Fails the test when the promise takes longer than the time-outs could explain. */
function soon<T>(promise: Promise<T>, what: string, ms = 5_000): Promise<T> {
  // The timer is not cancelled when the promise wins. Its late rejection does no harm, since
  // `race` has already settled and handles the losing promise.
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} is still open`)), ms)),
  ]);
}

/** One request on a connection of its own (a form post when it has fields): status and JSON body. */
function call(path: string, fields: Record<string, string> | null, token?: string) {
  const body = fields ? new URLSearchParams(fields).toString() : '';
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    // `agent: false` gives each request a new connection. With a shared agent, connections could
    // be reused and the tests that count them would no longer fill the cap.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: fields ? 'POST' : 'GET',
        path: `/api/${path}`,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += String(chunk)));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const FEED = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };

describe('connection limits', () => {
  it('cut idle connections, slow headers and slow bodies, and the feed answers while they are held', async () => {
    const token = await (await start()).tokenOf(1);
    // These 60 alone exceed the cap of 40. The call still completes, because `hold` also resolves
    // for a connection that is closed straight away.
    const idle = await Promise.all(Array.from({ length: 60 }, () => hold()));
    // The blank line that ends the headers is never sent; another header line follows every 100 ms
    // instead, so the headers stay unfinished however long the server waits.
    const slowHeaders = await Promise.all(
      Array.from({ length: 4 }, () =>
        hold('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Pad: 1\r\n'),
      ),
    );
    // The headers are complete here, but at one byte every 100 ms the promised 100,000 bytes would
    // take almost three hours. The time-out for the whole request has to end it.
    const slowBodies = await Promise.all(
      Array.from({ length: 4 }, () =>
        hold(
          'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
          'a',
        ),
      ),
    );

    const feed = await soon(call('get-classified-list', FEED, token), 'the feed request');
    expect([feed.status, feed.body['status']]).toEqual([200, true]);

    for (const [what, group] of [
      ['an idle connection', idle],
      ['a connection sending its headers slowly', slowHeaders],
      ['a connection sending its body slowly', slowBodies],
    ] as const) {
      await soon(Promise.all(group.map((h) => h.closed)), what);
    }
    // These clients are told why before the connection closes: they receive a 408 answer.
    for (const body of slowBodies) expect(body.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('close a keep-alive connection that stays idle after its answer', async () => {
    await start();
    // One complete request and then silence. HTTP/1.1 keeps the connection open by default, so it
    // is the keep-alive time-out that closes it after the 200.
    const client = await hold(
      `POST /__test/reset HTTP/1.1\r\nHost: 127.0.0.1\r\n${TEST_CONTROL_HEADER}: 1\r\nContent-Length: 0\r\n\r\n`,
    );
    await soon(client.closed, 'the idle keep-alive connection');
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('make room by closing idle connections, never one being answered or a document-store socket', async () => {
    const k = await start(true);
    const token = await k.tokenOf(0);
    const socket = await RawSocket.signedIn(`ws://127.0.0.1:${port}/docstore`, token);
    // The delay keeps one request unanswered while the flood arrives. It applies once, so later
    // requests for the path are not slowed.
    await k.control('POST', 'faults', { path: 'get-category-list', delay_ms: 700, times: 1 });
    const slow = call('get-category-list', null, token);
    // Wait for the slow request to be in the server's hands before the flood.
    await new Promise((r) => setTimeout(r, 150));
    const flood = await Promise.all(Array.from({ length: 80 }, () => hold()));
    // The cap is held: the first idle connections were closed to let the later ones in.
    const early = await soon(Promise.race(flood.slice(0, 20).map((h) => h.closed)), 'every early connection');
    // The race settles as soon as one of the first 20 connections closes, and `closed` carries no
    // value, hence undefined.
    expect(early).toBeUndefined();

    // The slow request and the document-store socket were both open before the 80 connections
    // came, so closing simply the oldest ones would have cut them.
    expect((await soon(slow, 'the slow answer')).body['status']).toBe(true);
    socket.send({ type: 'get', id: 7, collection: 'users', docId: 'nobody' });
    expect(await socket.result(7)).toMatchObject({ type: 'result', id: 7, ok: true });
    socket.close();
  });

  it('refuse a new connection when every one is being answered, and take it again afterwards', async () => {
    const k = await start();
    const token = await k.tokenOf(1);
    // One delayed answer for each of the 40 places. The delay is longer than the request time-out
    // of 800 ms, yet all 40 get a 200 below: that limit covers receiving a request, not answering
    // it.
    await k.control('POST', 'faults', { path: 'get-category-list', delay_ms: 2_000, times: 40 });
    const busy = Array.from({ length: LIMITS.maxConnections }, () => call('get-category-list', null, token));
    // Time for all 40 requests to reach the server, and well short of the 2 seconds after which
    // the first places become free.
    await new Promise((r) => setTimeout(r, 600));
    const refused = await hold('GET /__test/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await soon(refused.closed, 'the connection over the cap');
    // The request was complete, but the connection is closed without a single byte in reply, not
    // even an error status.
    expect(refused.received()).toBe('');
    for (const answer of await Promise.all(busy)) expect(answer.status).toBe(200);
    const feed = await call('get-classified-list', FEED, token);
    expect(feed.body['status']).toBe(true);
  });
});
