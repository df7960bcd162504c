// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startDocStoreServer } from '../docstore/testServer';
import { RawSocket } from './rawSocket';

let server: Awaited<ReturnType<typeof startDocStoreServer>> | null = null;
const sockets: RawSocket[] = [];
// The clients are closed before the server. The server is set to null so that a test which fails
// before starting its own does not close the last one again.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await server?.close();
  server = null;
});

/**
 * Maps two tokens to the user ids 1 and 2 and starts the server with only the limits a test cares
 * about. The base URL ends in a slash, so the path is appended without one.
 */
async function start(limits: Record<string, number>) {
  server = await startDocStoreServer({ 'tok-ana': 1, 'tok-ben': 2 }, { limits });
  return `${server.baseUrl.replace(/^http/, 'ws')}docstore`;
}

/** Connections the server holds open. */
const openSockets = () =>
  new Promise<number>((resolve, reject) =>
    server!.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/**
 * Polls for up to 200 rounds of 25 ms, about five seconds, and then throws, so a condition that
 * never comes true gives a readable failure.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`still not ${what}`);
}

describe('document store socket limits', () => {
  it('closes a connection that has not authenticated in time, and keeps one that has', async () => {
    const url = await start({ authTimeoutMs: 150 });
    const silent = await RawSocket.open(url);
    const signedIn = await RawSocket.signedIn(url, 'tok-ana');
    sockets.push(silent, signedIn);
    expect(await silent.closed).toEqual({ code: 4408, reason: 'authentication timeout' });
    // The silent connection is already closed at this point, and the signed-in one must still
    // answer.
    signedIn.send({ type: 'get', id: 1, collection: 'users', docId: '1' });
    expect(await signedIn.result(1)).toMatchObject({ ok: true });
  });

  it('refuses listeners past the cap and frees a place when one stops', async () => {
    const url = await start({ maxListeners: 3 });
    const socket = await RawSocket.signedIn(url, 'tok-ana');
    sockets.push(socket);
    // Four listeners against a cap of three: ids 1 to 3 get their document, and only the fourth
    // gets an error. The connection itself stays open.
    for (let id = 1; id <= 4; id++)
      socket.send({ type: 'listenDocument', id, collection: 'users', docId: String(id) });
    await socket.next((m) => m['id'] === 3 && m['type'] === 'doc');
    expect(await socket.result(4)).toMatchObject({ type: 'listenError', code: 'invalid-argument' });
    // Listening again under a held id replaces that listener.
    socket.send({ type: 'listenDocument', id: 1, collection: 'users', docId: '9' });
    // Looks at the document id too, because listener 1 was already sent document 1. The
    // replacement keeps the count at three, so stopping listener 2 is what makes room for listener
    // 5.
    await socket.next((m) => m['id'] === 1 && (m['doc'] as { id?: string } | undefined)?.id === '9');
    socket.send({ type: 'unlisten', id: 2 });
    socket.send({ type: 'listenDocument', id: 5, collection: 'users', docId: '5' });
    expect(await socket.next((m) => m['id'] === 5)).toMatchObject({ type: 'doc' });
  });

  it('refuses a write that would leave a document over the size cap', async () => {
    const url = await start({ maxDocumentBytes: 10_000 });
    const socket = await RawSocket.signedIn(url, 'tok-ana');
    sockets.push(socket);
    socket.send({
      type: 'set',
      id: 1,
      collection: 'users',
      docId: '1',
      data: { displayName: 'x'.repeat(20_000) },
    });
    expect(await socket.result(1)).toMatchObject({ ok: false, code: 'invalid-argument' });
    socket.send({ type: 'set', id: 2, collection: 'users', docId: '1', data: { displayName: 'Ana' } });
    expect(await socket.result(2)).toMatchObject({ ok: true });
    // Read straight from the database to show that only the small write was stored.
    expect(server!.database.get(null, 'users', '1').data).toEqual({ displayName: 'Ana' });
  });

  it('closes a socket that stops reading while its listeners pile up data', async () => {
    const url = await start({ maxBufferedBytes: 256 * 1024 });
    const reader = await RawSocket.signedIn(url, 'tok-ana');
    const stalled = await RawSocket.signedIn(url, 'tok-ben');
    sockets.push(reader, stalled);
    for (let id = 1; id <= 20; id++)
      stalled.send({ type: 'listenCollection', id, collection: 'users', orderBy: 'displayName' });
    // Waits until the last listener has been answered, so all twenty are in place before reading
    // stops.
    await stalled.next((m) => m['id'] === 20);
    // Pauses the network socket beneath the WebSocket object, so the client stays connected but
    // takes nothing in and the data piles up on the server's side.
    (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    expect(await openSockets()).toBe(2);
    // If each of the 20 listeners is sent the 64 KiB name, one write queues about 1280 KiB, five
    // times the cap of 256 KiB. The system's own network buffers take up some of it first, so the
    // loop keeps writing until a connection drops, 40 times at most.
    for (let i = 0; i < 40 && (await openSockets()) === 2; i++) {
      server!.database.set(null, 'users', String(100 + i), { displayName: 'y'.repeat(64 * 1024) });
      await new Promise((r) => setTimeout(r, 5));
    }
    await until(async () => (await openSockets()) === 1, 'closed');
    // The reading client is untouched.
    reader.send({ type: 'get', id: 1, collection: 'users', docId: '100' });
    expect(await reader.result(1)).toMatchObject({ ok: true });
  });
});
