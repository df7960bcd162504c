// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDocStoreServer } from '../../../server/docstore/testServer';
import type { DocSnapshot } from './DocStore';
import { LocalDocStore, type SocketLike } from './LocalDocStore';

describe('local document store connection', () => {
  let server: Awaited<ReturnType<typeof startDocStoreServer>>;
  let store: LocalDocStore | null = null;
  afterEach(async () => {
    store?.close();
    await server.close();
  });

  it('keeps a listener set up before sign-in and serves it once a token is stored, as the new user', async () => {
    server = await startDocStoreServer({ 'tok-ana': 1, 'tok-ben': 2 });
    let token: string | undefined;
    const url = `${server.baseUrl.replace('http', 'ws')}docstore`;
    store = new LocalDocStore(
      url,
      async () => token,
      (u) => new WebSocket(u) as unknown as SocketLike,
    );
    const lists: DocSnapshot[][] = [];
    store.listenCollection('users', 'displayName', (docs) => lists.push(docs));

    await expect(store.get('users', '1')).rejects.toMatchObject({ code: 'unauthenticated' });
    token = 'tok-ana';
    await store.set('users', '1', { uid: '1', displayName: 'Ana' }).committed;
    const deadline = Date.now() + 3000;
    while (!lists.some((l) => l.length === 1) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    expect(lists.at(-1)?.map((d) => d.id)).toEqual(['1']);

    // Another sign-in on the same device speaks as the new user from its next request on.
    token = 'tok-ben';
    await expect(
      store.set('users', '1', { uid: '1', displayName: 'Mallory' }).committed,
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await store.set('users', '2', { uid: '2', displayName: 'Ben' }).committed;
    while (!lists.some((l) => l.length === 2) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    expect(lists.at(-1)?.map((d) => d.data?.['displayName'])).toEqual(['Ana', 'Ben']);
  });

  it('fails a request when the socket never opens, instead of waiting for ever', async () => {
    server = await startDocStoreServer({});
    vi.useFakeTimers();
    try {
      const hanging: SocketLike = {
        readyState: 0,
        send: () => undefined,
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
      const check = expect(result).rejects.toMatchObject({ code: 'unavailable' });
      await vi.advanceTimersByTimeAsync(10_000);
      await check;
    } finally {
      vi.useRealTimers();
    }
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
    await vi.waitFor(() => expect(sockets[0]?.sent.some((s) => s.includes('"get"'))).toBe(true));

    token = 'tok-ben';
    void store.get('users', '2').catch(() => undefined);
    await failed;
    expect(sockets).toHaveLength(2);
    store.close();
  });
});
