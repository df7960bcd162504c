// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readPushFrame, type PushFrame } from '../../src/docwire/pushFrame';
import { standardPlugins } from '../plugins';
import { PUSH_LIMIT } from '../push';
import { Kit } from './kit';

describe('pushes over the document socket', () => {
  let kit: Kit;
  // Stays 0 until beforeAll has the server listening, so listen() can be called only from inside a
  // test.
  let port = 0;
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    kit = await Kit.start({ plugins: standardPlugins() });
    // A WebSocket client needs a real connection, so the app listens; port 0 lets the system pick
    // a free one, which is read back below.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const address = kit.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterEach(async () => {
    // splice(0) empties the array while handing over its sockets, so sockets[0] in the next test
    // is that test's own first socket.
    for (const s of sockets.splice(0)) s.close();
    await kit.reset();
  });
  afterAll(() => kit.close());

  /** A signed-in socket and the pushes it receives. */
  async function listen(token: string): Promise<PushFrame[]> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/docstore`);
    sockets.push(socket);
    const frames: PushFrame[] = [];
    // Waiting for the answer to the auth message, not just for 'open', means a test triggers its
    // push only after the server has handled the token.
    await new Promise<void>((resolve, reject) => {
      socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
      socket.on('message', (data) => {
        // Push frames are collected from the start, even ahead of the auth answer; other messages
        // only matter if they contain "auth", and the rest are dropped.
        const frame = readPushFrame(String(data));
        if (frame) frames.push(frame);
        else if (String(data).includes('"auth"')) resolve();
      });
      socket.on('error', reject);
    });
    // The handler keeps appending to this same array after the return, so callers poll it for
    // pushes that arrive later.
    return frames;
  }

  const until = async (check: () => boolean) => {
    // Up to 100 checks 10 ms apart, about one second. Running out does not throw; the expectation
    // after the call reports what is missing.
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  };

  /** Seed room 1: its ad's title and its two people (buyer, seller). */
  function firstSeedRoom() {
    const r = kit.db
      .prepare(
        `SELECT r.ad_id, r.user_a, r.user_b, a.title FROM chat_rooms r JOIN ads a ON a.id = r.ad_id WHERE r.room_id = 'seed-room-1'`,
      )
      .get() as { ad_id: number; user_a: number; user_b: number; title: string };
    return r;
  }

  async function tokenOfId(id: number): Promise<string> {
    return (await kit.control('POST', 'token', { user_id: id }))['token'] as string;
  }

  it('a chat message reaches only its receiver, titled with the sender and the ad', async () => {
    const room = firstSeedRoom();
    const receiver = await listen(await tokenOfId(room.user_b));
    const sender = await listen(await tokenOfId(room.user_a));
    const from = kit.db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(room.user_a) as {
      first_name: string;
      last_name: string;
    };
    const answer = await kit.post(
      'chat-room',
      {
        to_user: String(room.user_b),
        chat_room_id: 'seed-room-1',
        message: '_uri:http://x/1.jpg',
        classified_id: String(room.ad_id),
      },
      await tokenOfId(room.user_a),
    );
    expect(answer.body.status).toBe(true);
    // Waiting for the receiver's push first gives weight to the empty sender list below: by then
    // the message has been pushed.
    await until(() => receiver.length > 0);
    expect(receiver).toEqual([
      {
        type: 'push',
        title: `${from.first_name} ${from.last_name} - ${room.title}`,
        body: '_uri:http://x/1.jpg',
      },
    ]);
    expect(sender).toEqual([]);
  });

  it('a block tells the blocked user "blocked-" with the ad of their chat; pushes switched off send nothing', async () => {
    const room = firstSeedRoom();
    // Roles swap here: user_b does the blocking, so user_a's socket is the one that hears about
    // it.
    const blocked = await listen(await tokenOfId(room.user_a));
    await kit.post(
      'block-unblock',
      { block_status: '1', user_id: String(room.user_a) },
      await tokenOfId(room.user_b),
    );
    await until(() => blocked.length > 0);
    expect(blocked.map((f) => f.title)).toEqual([`blocked-${room.title}`]);

    const quiet = await listen(await tokenOfId(room.user_b));
    const token = await tokenOfId(room.user_b);
    await kit.post('save-app-settings', { push_notification: 'false' }, token);
    await kit.control('POST', 'notifications', {
      user_id: room.user_b,
      title: 'Notice',
      message: 'Hi',
    });
    // An absent push cannot be polled for, so a fixed pause gives an unwanted one time to arrive
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(quiet).toEqual([]);
  });

  it('blocking someone already blocked pushes nothing more', async () => {
    const room = firstSeedRoom();
    const blocked = await listen(await tokenOfId(room.user_a));
    const blocker = await tokenOfId(room.user_b);
    // The calls are awaited one by one, so the second and third find the block already in place.
    for (let i = 0; i < 3; i++)
      await kit.post('block-unblock', { block_status: '1', user_id: String(room.user_a) }, blocker);
    await until(() => blocked.length > 0);
    // The first push has arrived; the pause leaves room for a second or third, which would make
    // the list longer than one title.
    await new Promise((r) => setTimeout(r, 50));
    expect(blocked.map((f) => f.title)).toEqual([`blocked-${room.title}`]);
  });

  it('a flood of notices pushes only the first of them; the test route and other users are not held back', async () => {
    const flooded = await listen(await tokenOfId(2));
    const other = await listen(await tokenOfId(3));
    // Twenty notices more than may go out at once. With a limit of 5, notices 0 to 4 would arrive
    // and 5 to 24 would not.
    for (let i = 0; i < PUSH_LIMIT.atOnce + 20; i++)
      await kit.control('POST', 'notifications', { user_id: 2, title: `Notice ${i}`, message: 'Hi' });
    await kit.control('POST', 'notifications', { user_id: 3, title: 'For another', message: 'Hi' });
    // Sent last to the flooded user, this push also marks the end: a socket delivers in order, so
    // once 'raw' is there, no earlier notice is still on its way.
    await kit.control('POST', 'push', { user_id: 2, title: 'raw', body: 'b' });
    await until(() => other.length > 0 && flooded.at(-1)?.title === 'raw');
    expect(flooded.map((f) => f.title)).toEqual([
      ...Array.from({ length: PUSH_LIMIT.atOnce }, (_, i) => `Notice ${i}`),
      'raw',
    ]);
    expect(other.map((f) => f.title)).toEqual(['For another']);
  });

  it('a bid tells the seller', async () => {
    const room = firstSeedRoom();
    const seller = await listen(await tokenOfId(room.user_b));
    await kit.post(
      'post-bid',
      { classified_id: String(room.ad_id), bid_amount: '500' },
      await tokenOfId(room.user_a),
    );
    await until(() => seller.length > 0);
    expect(seller[0]!.title).toBe('New bid');
  });

  it('blocking an account deactivates it and tells its open app with "user-blocked"', async () => {
    const frames = await listen(await tokenOfId(1));
    const answer = await kit.control('POST', 'block-account', {
      user_id: 1,
      message: 'Blocked by us.',
    });
    // The route answers with a count of sockets, here the single one opened above for user 1.
    expect(answer['sockets']).toBe(1);
    await until(() => frames.length > 0);
    expect(frames).toEqual([{ type: 'push', title: 'user-blocked', body: 'Blocked by us.' }]);
    // This token is requested after the block, so the check does not depend on the one the socket
    // signed in with.
    const auth = await kit.get('user-auth', await tokenOfId(1));
    expect(auth.body.response).toEqual({ is_authenticated: false });
  });

  it('a closed socket is no longer counted', async () => {
    await listen(await tokenOfId(2));
    sockets[0]!.close();
    await until(() => sockets[0]!.readyState === WebSocket.CLOSED);
    // CLOSED is the client's view; the pause lets the server handle its own close event before it
    // is asked for the count.
    await new Promise((r) => setTimeout(r, 20));
    expect((await kit.control('POST', 'push', { user_id: 2, title: 't', body: 'b' }))['sockets']).toBe(0);
  });
});
