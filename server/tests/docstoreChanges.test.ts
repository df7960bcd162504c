// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { encodeSnapshot } from '../../src/docwire/codec';
import { DocRef, DocTimestamp } from '../../src/docwire/values';
import { startDocStoreServer, type DocStoreTestServer } from '../docstore/testServer';
import type { SocketLimits } from '../docstore/plugin';
import { UserSockets } from '../docstore/userSockets';
import { RawSocket, type WireJson } from './rawSocket';

let server: DocStoreTestServer | null = null;
const sockets: RawSocket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await server?.close();
  server = null;
});

/**
 * Tokens and the user each one signs in. User 1 has three, to tell limits per person from limits
 * per token or socket.
 */
const TOKENS = { 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ana-3': 1, 'tok-ben': 2, 'tok-cleo': 3 };

/**
 * The default is a fresh copy for each call, so a test that deletes a token does not take it from
 * the others. The object returned is the very one the server was given, which is how a test can
 * end a login.
 */
async function start(limits: Partial<SocketLimits> = {}, tokens: Record<string, number> = { ...TOKENS }) {
  const userSockets = new UserSockets();
  server = await startDocStoreServer(tokens, { limits, userSockets });
  return { tokens, userSockets };
}

async function signedIn(token: string): Promise<RawSocket> {
  // Needs `start` to have run, since the address comes from the running server. The socket is
  // listed for `afterEach` to close.
  const socket = await RawSocket.signedIn(server!.socketUrl, token);
  sockets.push(socket);
  return socket;
}

/**
 * The form references have on the wire. `seedRoom` uses `DocRef` and `DocTimestamp` instead,
 * because it writes to the store without passing through a socket.
 */
const ref = (id: string) => ({ $ref: `users/${id}` });
const message = (author: string, value: string, seconds = 1_700_000_000) => ({
  author: ref(author),
  timestamp: { $ts: [seconds, 0] },
  value,
});

/** A room of users 1 and 2 put straight into the store, with `count` messages. */
function seedRoom(id: string, count = 0): void {
  // Authors alternate between users 1 and 2 and the times are one second apart, so no two seeded
  // messages are equal.
  server!.database.set(null, 'chatrooms', id, {
    participants: [new DocRef('users', '2'), new DocRef('users', '1')],
    messages: Array.from({ length: count }, (_, i) => ({
      author: new DocRef('users', String(1 + (i % 2))),
      timestamp: DocTimestamp.fromMillis(1_700_000_000_000 + i * 1000),
      value: `seeded ${i}`,
    })),
  });
}

/** Every message the socket got for the listener, after the first `skip`. */
const heard = (socket: RawSocket, id: number, skip = 0) =>
  socket.messages.filter((m) => m['id'] === id && m['type'] !== 'result').slice(skip);

describe('listeners hear what changed', () => {
  it('a users listener gets all documents once, then only each changed document', async () => {
    await start();
    for (const uid of ['1', '2', '3'])
      server!.database.set(null, 'users', uid, { uid, displayName: `U${uid}`, about: 'x'.repeat(5_000) });
    const listener = await signedIn('tok-ben');
    listener.send({ type: 'listenCollection', id: 7, collection: 'users', orderBy: 'displayName' });
    // The first answer has to be in before Ana writes. Otherwise her change could already be part
    // of it and no separate change would follow.
    await listener.next((m) => m['id'] === 7);

    const ana = await signedIn('tok-ana');
    // A set replaces the whole document: the long `about` is not sent here, and it is gone from
    // the change the listener receives.
    ana.send({ type: 'set', id: 1, collection: 'users', docId: '1', data: { uid: '1', displayName: 'Ana' } });
    expect(await ana.result(1)).toMatchObject({ ok: true });
    await listener.next((m) => m['id'] === 7 && m['type'] === 'changes');

    const [first, change, ...rest] = heard(listener, 7);
    expect(first).toMatchObject({ type: 'docs' });
    expect((first!['docs'] as WireJson[]).map((d) => d['id'])).toEqual(['1', '2', '3']);
    expect(change).toEqual({
      type: 'changes',
      id: 7,
      docs: [{ id: '1', exists: true, data: { uid: '1', displayName: 'Ana' } }],
    });
    expect(rest).toEqual([]);
  });

  it('a room listener gets the room once, then only the appended messages (a repeated one: nothing)', async () => {
    await start();
    seedRoom('room-1', 50);
    const ben = await signedIn('tok-ben');
    ben.send({ type: 'listenDocument', id: 3, collection: 'chatrooms', docId: 'room-1' });
    await ben.next((m) => m['id'] === 3);

    const ana = await signedIn('tok-ana');
    // One object is sent twice under different ids. The second union finds an equal element in the
    // array and adds nothing, though the write itself is answered with ok.
    const hello = message('1', 'hello', 1_800_000_000);
    for (const id of [1, 2]) {
      ana.send({
        type: 'arrayUnion',
        id,
        collection: 'chatrooms',
        docId: 'room-1',
        field: 'messages',
        elements: [hello],
      });
      expect(await ana.result(id)).toMatchObject({ ok: true });
    }
    ana.send({ type: 'get', id: 9, collection: 'users', docId: '1' });
    await ana.result(9);
    await ben.next((m) => m['id'] === 3 && m['type'] === 'append');
    // A second push would be a mistake, and there is no message to wait for when none comes. This
    // pause gives one the time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));

    const [whole, ...after] = heard(ben, 3);
    expect(whole).toMatchObject({ type: 'doc' });
    expect(((whole!['doc'] as WireJson)['data'] as { messages: unknown[] }).messages).toHaveLength(50);
    expect(after).toEqual([{ type: 'append', id: 3, field: 'messages', elements: [hello] }]);
  });

  it('a room keeps taking messages past the size of a whole document, up to its own far larger limit', async () => {
    // The room limit is set above the one for documents to tell them apart, and the write rate is
    // so high that it cannot be what refuses a message.
    await start({ maxDocumentBytes: 2_000, maxRoomBytes: 6_000, writesPerSecond: 1_000 });
    seedRoom('room-1');
    const ana = await signedIn('tok-ana');
    let answer: WireJson = {};
    // A message takes about 90 bytes of JSON, so some 65 of them fill the 6,000. The bound of 200
    // only keeps the loop from running on if no refusal comes.
    for (let i = 1; i <= 200 && answer['ok'] !== false; i++) {
      ana.send({
        type: 'arrayUnion',
        id: i,
        collection: 'chatrooms',
        docId: 'room-1',
        field: 'messages',
        elements: [message('1', `message number ${i}`, 1_800_000_000 + i)],
      });
      answer = await ana.result(i);
    }
    expect(answer).toMatchObject({ ok: false, message: 'a document grows to at most 6000 bytes' });
    const size = server!.database.sizeOf('chatrooms', 'room-1');
    // The refusal comes near the limit, far past the 2,000 of an ordinary document, and the
    // refused message has not been added to the size.
    expect(size).toBeGreaterThan(5_000);
    expect(size).toBeLessThanOrEqual(6_000);
    // The size kept along the appends is the room's JSON on the wire.
    const room = server!.database.get(null, 'chatrooms', 'room-1');
    // `length` counts characters, not bytes. The two agree here because the room holds only ASCII
    // text.
    expect(JSON.stringify(encodeSnapshot(room).data).length).toBe(size);
  });
});

describe('limits per person and in all', () => {
  it('refuses a socket past the per-person limit, whichever token, and takes one again once a place is free', async () => {
    await start({ maxSocketsPerUser: 2 });
    const first = await signedIn('tok-ana');
    await signedIn('tok-ana-2');
    // Opened without `signedIn`, because signing in is the step expected to fail. It therefore has
    // to be listed for closing by hand.
    const third = await RawSocket.open(server!.socketUrl);
    sockets.push(third);
    third.send({ type: 'auth', token: 'tok-ana-3' });
    expect(await third.next((m) => m['type'] === 'auth')).toMatchObject({
      ok: false,
      code: 'resource-exhausted',
      message: 'at most 2 connections per user',
    });
    // The refusal arrives twice: as an answer to the sign-in, and then as the code and reason of
    // the close.
    expect(await third.closed).toEqual({ code: 4429, reason: 'at most 2 connections per user' });
    // Another person is not affected.
    await signedIn('tok-ben');
    first.ws.close();
    await first.closed;
    // The client may see the close before the server has given the place back, so the next sign-in
    // waits a moment.
    await new Promise((r) => setTimeout(r, 50));
    await signedIn('tok-ana-3');
  });

  it('closes a socket that keeps writing past its rate, and serves the others meanwhile', async () => {
    await start({ writesPerSecond: 20 });
    const flood = await signedIn('tok-ana');
    // Sent without waiting for answers, so the writes pile up faster than 20 a second can be
    // taken.
    for (let id = 1; id <= 3_000; id++)
      flood.send({ type: 'set', id, collection: 'users', docId: '1', data: { n: id } });
    expect(await flood.closed).toMatchObject({ code: 4429 });
    // 20 taken and 21 refused at most: the rest of the flood was never handled.
    expect(flood.messages.filter((m) => m['type'] === 'result').length).toBeLessThanOrEqual(41);
    const ben = await signedIn('tok-ben');
    ben.send({ type: 'set', id: 1, collection: 'users', docId: '2', data: { n: 1 } });
    expect(await ben.result(1)).toMatchObject({ ok: true });
  });

  it('refuses writes past the per-person rate, counted over all their sockets', async () => {
    await start({ writesPerSecond: 5 });
    const [a, b] = [await signedIn('tok-ana'), await signedIn('tok-ana-2')];
    // Odd ids go to one socket and even ids to the other, four each. Neither passes five by
    // itself, so the three refusals show that the two are counted together.
    for (let id = 1; id <= 8; id++)
      (id % 2 ? a : b).send({ type: 'set', id, collection: 'users', docId: '1', data: { n: id } });
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => ((i + 1) % 2 ? a : b).result(i + 1)),
    );
    // Only the numbers are checked, not which ids were refused, because the order in which two
    // sockets are served is not fixed.
    expect(answers.filter((r) => r['ok'] === true)).toHaveLength(5);
    expect(answers.filter((r) => r['ok'] === false)).toEqual(
      Array(3).fill(
        expect.objectContaining({ code: 'resource-exhausted', message: 'at most 5 writes a second' }),
      ),
    );
    // Reads are not writes; and Ben has a budget of his own.
    a.send({ type: 'get', id: 20, collection: 'users', docId: '1' });
    expect(await a.result(20)).toMatchObject({ ok: true });
    const ben = await signedIn('tok-ben');
    ben.send({ type: 'set', id: 1, collection: 'users', docId: '2', data: { n: 1 } });
    expect(await ben.result(1)).toMatchObject({ ok: true });
    // The budget comes back with time.
    await new Promise((r) => setTimeout(r, 450));
    // At five a second, 450 ms are worth two writes and one is needed. The budget comes back bit
    // by bit, not only after a whole second.
    a.send({ type: 'set', id: 21, collection: 'users', docId: '1', data: { n: 21 } });
    expect(await a.result(21)).toMatchObject({ ok: true });
  });

  it('refuses a listener past the limit over every socket, and takes one once a place is free', async () => {
    await start({ maxListenersInAll: 3 });
    const [ana, ben] = [await signedIn('tok-ana'), await signedIn('tok-ben')];
    ana.send({ type: 'listenDocument', id: 1, collection: 'users', docId: '1' });
    ana.send({ type: 'listenDocument', id: 2, collection: 'users', docId: '2' });
    // The third listener in all, after Ana's two. Ids are separate for each socket, so Ben can use
    // 1 as well.
    ben.send({ type: 'listenCollection', id: 1, collection: 'users', orderBy: 'uid' });
    await ben.next((m) => m['id'] === 1);
    ben.send({ type: 'listenDocument', id: 2, collection: 'users', docId: '1' });
    // Only the listener is refused. The socket stays open, and Ben uses it again below.
    expect(await ben.next((m) => m['id'] === 2)).toMatchObject({
      type: 'listenError',
      code: 'resource-exhausted',
    });
    ana.send({ type: 'unlisten', id: 1 });
    // The test has no answer to `unlisten` to wait for, so it gives the server a moment to free
    // the place.
    await new Promise((r) => setTimeout(r, 50));
    ben.send({ type: 'listenDocument', id: 3, collection: 'users', docId: '1' });
    expect(await ben.next((m) => m['id'] === 3)).toMatchObject({ type: 'doc' });
  });

  // The number is the depth that `nested` is built for, counting one map around it. In a message
  // there are three levels around it (the room's fields, the array and the message), so 19 gives
  // 18 + 3 = 21 and is refused, while 20 in a users document gives 19 + 1 = 20 and passes.
  it.each([
    ['a users document nested past the limit', { type: 'set', collection: 'users', docId: '1' }, 21, false],
    ['a users document nested to the limit', { type: 'set', collection: 'users', docId: '1' }, 20, true],
    [
      'a message nested past the limit',
      { type: 'arrayUnion', collection: 'chatrooms', docId: 'room-1', field: 'messages' },
      19,
      false,
    ],
    ['a query value nested past the limit', { type: 'query', collection: 'users', field: 'tags' }, 21, false],
  ] as const)('%s', async (_case, request, depth, accepted) => {
    await start();
    seedRoom('room-1');
    let nested: unknown = 'leaf';
    // A map inside an array inside a map..., `depth` levels in all, counting the document's own fields.
    for (let level = 1; level < depth; level++) nested = level % 2 ? [nested] : { inner: nested };
    const ana = await signedIn('tok-ana');
    // Each kind of request carries its value in a different field, so the nested value is put
    // where that kind expects it.
    const body =
      request.type === 'set'
        ? { data: { deep: nested } }
        : request.type === 'query'
          ? { value: { deep: nested } }
          : { elements: [{ ...message('1', 'hi'), value: nested }] };
    ana.send({ ...request, ...body, id: 1 });
    const answer = await ana.result(1);
    if (accepted) expect(answer).toMatchObject({ ok: true });
    else
      expect(answer).toMatchObject({
        ok: false,
        code: 'invalid-argument',
        message: 'a document nests maps and arrays at most 20 levels deep',
      });
  });
});

describe('a socket lasts as long as its login', () => {
  it('closes the sockets of an ended token within a second, and stops their listeners and pushes', async () => {
    const { tokens, userSockets } = await start();
    const ended = await signedIn('tok-ana');
    const other = await signedIn('tok-ana-2');
    // The only listener on the server, so the count of zero further down shows that it went with
    // its socket.
    ended.send({ type: 'listenCollection', id: 1, collection: 'users', orderBy: 'uid' });
    await ended.next((m) => m['id'] === 1);
    expect(userSockets.count(1)).toBe(2);

    // Nothing is sent on the socket: the login ends only in the server's token table, and the
    // server has to notice that by itself while the connection is quiet.
    delete (tokens as Record<string, number>)['tok-ana'];
    // The code differs from the 4429 used for limits, so a client can tell an ended login from a
    // refusal for too much use.
    expect(await ended.closed).toEqual({ code: 4401, reason: 'session ended' });
    expect(userSockets.count(1)).toBe(1);
    expect(server!.database.listenerCount).toBe(0);
    // The same person's other session goes on.
    other.send({ type: 'get', id: 1, collection: 'users', docId: '1' });
    expect(await other.result(1)).toMatchObject({ ok: true });
  });
});
