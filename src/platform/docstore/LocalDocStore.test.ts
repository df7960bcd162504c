// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startLocalStoreServer } from '../../../tests/docstore/localStoreServer';
import { DocRef, DocTimestamp, type DocData, type DocSnapshot } from './DocStore';
import { LocalDocStore, type SocketLike } from './LocalDocStore';

describe('local document store connection', () => {
  let server: Awaited<ReturnType<typeof startLocalStoreServer>>;
  let store: LocalDocStore | null = null;
  afterEach(async () => {
    // The client closes first and forgets its listeners and connection, so the later close event
    // schedules no reconnect to a server that is going away.
    store?.close();
    await server.close();
  });

  it('keeps a listener set up before sign-in and serves it once a token is stored, as the new user', async () => {
    server = await startLocalStoreServer({ 'tok-ana': 1, 'tok-ben': 2 });
    let token: string | undefined;
    const url = `${server.baseUrl.replace('http', 'ws')}docstore`;
    store = new LocalDocStore(
      url,
      async () => token,
      (u) => new WebSocket(u) as unknown as SocketLike,
    );
    const lists: DocSnapshot[][] = [];
    store.listenCollection('users', 'displayName', (docs) => lists.push(docs));

    // The refused authentication rejects this get, yet the listener stays registered in the store,
    // to be sent again on the next socket that is accepted.
    await expect(store.get('users', '1')).rejects.toMatchObject({ code: 'unauthenticated' });
    token = 'tok-ana';
    // The changed token makes connect() replace the socket; once the new one is accepted, the
    // waiting listener goes out on it.
    await store.set('users', '1', { uid: '1', displayName: 'Ana' }).committed;
    // Both waiting loops share this deadline. Running past it only ends a loop; the expectation
    // after it then reports the missing state.
    const deadline = Date.now() + 3000;
    while (!lists.some((l) => l.length === 1) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    expect(lists.at(-1)?.map((d) => d.id)).toEqual(['1']);

    // Another sign-in on the same device speaks as the new user from its next request on.
    token = 'tok-ben';
    // tok-ben belongs to user 2, so a refusal to write users/1 shows that the request went out
    // under the new token.
    await expect(
      store.set('users', '1', { uid: '1', displayName: 'Mallory' }).committed,
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await store.set('users', '2', { uid: '2', displayName: 'Ben' }).committed;
    while (!lists.some((l) => l.length === 2) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    // Ana is still there under her own name, so the refused write left no trace, and the list is
    // ordered by displayName.
    expect(lists.at(-1)?.map((d) => d.data?.['displayName'])).toEqual(['Ana', 'Ben']);
  });

  it('fails a request when the socket never opens, instead of waiting for ever', async () => {
    // The store under test never connects to this server; it is started because afterEach closes
    // one.
    server = await startLocalStoreServer({});
    vi.useFakeTimers();
    try {
      const hanging: SocketLike = {
        readyState: 0,
        send: () => undefined,
        // No close event follows, so the rejection depends on the store's timeout calling onclose
        // itself after close().
        close: () => undefined,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      store = new LocalDocStore(
        'ws://127.0.0.1:1/docstore',
        async () => 'tok',
        () => hanging,
      );
      const result = store.get('users', '1');
      // The expectation is attached before time moves on; otherwise the promise would reject with
      // no handler while the timers advance.
      const check = expect(result).rejects.toMatchObject({ code: 'unavailable' });
      // Exactly the store's connect timeout. The async form also lets the token promise resolve
      // first, so that the timer exists before time advances.
      await vi.advanceTimersByTimeAsync(10_000);
      await check;
    } finally {
      vi.useRealTimers();
    }
  });

  it('after the backend closes the socket, listeners are set up again and show what changed meanwhile', async () => {
    // Kept in a variable because the test removes and restores an entry while the server runs.
    const tokens: Record<string, number> = { 'tok-ana': 1, 'tok-ben': 2 };
    server = await startLocalStoreServer(tokens);
    store = new LocalDocStore(
      `${server.baseUrl.replace('http', 'ws')}docstore`,
      async () => 'tok-ana',
      (u) => new WebSocket(u) as unknown as SocketLike,
    );
    const ben = server.client('tok-ben');
    // The id is known before the write is sent. The listeners below are registered while the
    // socket is still opening, and go out before this add does, so the first room state may have
    // no data.
    const { id } = store.add('chatrooms', {
      messages: [],
      participants: [new DocRef('users', '2'), new DocRef('users', '1')],
    });
    const rooms: DocSnapshot[] = [];
    const lists: DocSnapshot[][] = [];
    store.listenDocument('chatrooms', id, (doc) => rooms.push(doc));
    store.listenCollection('users', 'displayName', (docs) => lists.push(docs));
    const until = async (check: () => boolean) => {
      // Polls for about three seconds at most (300 times 10 ms), and the expectation below turns a
      // timeout into a failure.
      for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
      expect(check()).toBe(true);
    };
    const say = (who: string, value: string, millis: number) => ({
      author: new DocRef('users', who),
      timestamp: DocTimestamp.fromMillis(millis),
      value,
    });
    await ben.arrayUnion('chatrooms', id, 'messages', [say('2', 'before', 1_000)]).committed;
    await until(() => (rooms.at(-1)?.data?.['messages'] as unknown[] | undefined)?.length === 1);

    // The token's session ends: the backend closes the socket; while it is away the room and users change.
    delete tokens['tok-ana'];
    // With no listener left on the backend, the next two writes can reach the store only through
    // the state sent after it reconnects.
    await until(() => server.database.listenerCount === 0);
    await ben.arrayUnion('chatrooms', id, 'messages', [say('2', 'meanwhile', 2_000)]).committed;
    await ben.set('users', '2', { uid: '2', displayName: 'Ben' }).committed;
    // Restored only after both writes. The store reconnects by itself, first after 250 ms, with
    // waits that double up to 5000 ms.
    tokens['tok-ana'] = 1;

    await until(() => (rooms.at(-1)?.data?.['messages'] as unknown[] | undefined)?.length === 2);
    await until(() => lists.at(-1)?.length === 1);
    // A change made after the reconnect shows that the listener is live again, beyond having
    // received one fresh state.
    await ben.arrayUnion('chatrooms', id, 'messages', [say('2', 'after', 3_000)]).committed;
    await until(() => (rooms.at(-1)?.data?.['messages'] as unknown[] | undefined)?.length === 3);
    expect((rooms.at(-1)?.data?.['messages'] as DocData[]).map((m) => m['value'])).toEqual([
      'before',
      'meanwhile',
      'after',
    ]);
    expect(lists.at(-1)?.map((d) => d.id)).toEqual(['2']);
  });
});

/** A socket that accepts any token and answers no request. */
type SilentSocket = Omit<SocketLike, 'readyState'> & { readyState: number; sent: string[] };

function silentSocket(): SilentSocket {
  const socket: SilentSocket = {
    readyState: 0,
    sent: [],
    send(data: string) {
      socket.sent.push(data);
      if ((JSON.parse(data) as { type: string }).type === 'auth') {
        // Answers after send() has returned, as a real socket would. Other requests are only
        // recorded, so they stay pending in the store.
        queueMicrotask(() => socket.onmessage?.({ data: JSON.stringify({ type: 'auth', ok: true }) }));
      }
    },
    // Like a browser's socket, the close event comes later (here: never).
    close: () => undefined,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  // Deferred because connect() assigns onopen only after the factory has returned. readyState must
  // become 1 too, or the store would drop its requests without sending them.
  queueMicrotask(() => {
    socket.readyState = 1;
    socket.onopen?.({});
  });
  return socket;
}

describe('local document store across a change of sign-in', () => {
  it('fails a request that is out on the old socket when the token changes', async () => {
    let token = 'tok-ana';
    const sockets: Array<ReturnType<typeof silentSocket>> = [];
    const store = new LocalDocStore(
      'ws://127.0.0.1:1/docstore',
      async () => token,
      () => {
        const socket = silentSocket();
        sockets.push(socket);
        return socket;
      },
    );
    const first = store.get('users', '1');
    const failed = expect(first).rejects.toMatchObject({ code: 'unavailable' });
    // Waits until the get is really out on the first socket; a token change before that would test
    // a request still on its way.
    await vi.waitFor(() => expect(sockets[0]?.sent.some((s) => s.includes('"get"'))).toBe(true));

    token = 'tok-ben';
    // This request makes connect() notice the new token and fail what is pending on the old
    // socket. It gets no answer itself, so its result is ignored.
    void store.get('users', '2').catch(() => undefined);
    // The fake's close() fires no event, so this rejection comes from the token change itself.
    await failed;
    expect(sockets).toHaveLength(2);
    store.close();
  });
});
