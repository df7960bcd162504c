// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Deserializer } from '../../src/messaging/data/Deserializer';
import { LocalDocStore, type SocketLike } from '../../src/platform/docstore/LocalDocStore';
import { standardPlugins } from '../../server/plugins';
import { fakeIdTokens, Kit } from '../../server/tests/kit';

describe('the backend with its stand-ins plugged in', () => {
  let kit: Kit;
  let port = 0;
  // `storeFor` adds each client it opens, so `afterAll` can close the sockets of tests that failed
  // halfway as well.
  const stores: LocalDocStore[] = [];
  beforeAll(async () => {
    kit = await Kit.start({ plugins: standardPlugins() });
    // Port 0 asks the system for a free port, so the number is known only after `listen` and has
    // to be read back from `address()`.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const address = kit.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    for (const store of stores) store.close();
    await kit.close();
  });

  const storeFor = (token: string) => {
    const store = new LocalDocStore(
      `ws://127.0.0.1:${port}/docstore`,
      async () => token,
      (url) => new WebSocket(url) as unknown as SocketLike,
    );
    stores.push(store);
    return store;
  };

  it('the chat store holds the seed conversations of the chat index, again after a reset', async () => {
    // Expected texts come straight from SQL in id order, so the comparison below checks the order
    // of the messages as well as their content.
    const rows = (room: string) =>
      kit.db
        .prepare(
          'SELECT m.message FROM chat_messages m JOIN chat_rooms r ON r.id = m.room WHERE r.room_id = ? ORDER BY m.id',
        )
        .all(room)
        .map((r) => (r as { message: string }).message);
    for (const round of [1, 2]) {
      if (round === 2) await kit.reset();
      // Token and client are made anew in each round, so round 2 reads nothing through a
      // connection opened before the reset.
      const store = storeFor(await kit.tokenOf(1));
      const room = await store.get('chatrooms', 'seed-room-1');
      const messages = Deserializer.deserializeChatroomMessages(room, []);
      expect(
        messages.messages.map((m) => m.value),
        `round ${round}`,
      ).toEqual(rows('seed-room-1'));
      // A room of other people stays closed to this user.
      await expect(store.get('chatrooms', 'seed-room-3')).rejects.toThrow();
    }
  });

  it('before the backend has signed them in, a Firebase user may write only their own users record', async () => {
    const store = storeFor(fakeIdTokens.issue('g-uid-77', 'g77@example.com'));
    // Awaiting `committed` waits for the outcome of the write; the next line relies on that same
    // promise rejecting when the write is refused.
    await store.set('users', 'g-uid-77', { name: 'Gee' }).committed;
    await expect(store.set('users', 'g-uid-78', { name: 'Not me' }).committed).rejects.toThrow();
    await expect(store.get('chatrooms', 'seed-room-1')).rejects.toThrow();
    // A token the identity service did not issue opens nothing.
    await expect(storeFor('forged.id.token').get('users', 'g-uid-77')).rejects.toThrow();
    // User 1 reads a record that belongs to someone else: reading is wider than writing here. It
    // also shows the first write reached the backend, since this is a different client.
    expect((await storeFor(await kit.tokenOf(1)).get('users', 'g-uid-77')).data).toEqual({ name: 'Gee' });
  });

  it('serves the map services beside the API', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/places/autocomplete?input=Jai`);
    expect(res.status).toBe(200);
  });
});
