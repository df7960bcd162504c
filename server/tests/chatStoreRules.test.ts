// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standardPlugins } from '../plugins';
import { Kit } from './kit';
import { RawSocket, type WireJson } from './rawSocket';

let kit: Kit;
let url: string;
let asha: { id: string; token: string };
let rohan: { id: string; token: string };
let room: string;
/**
 * Each socket opened by a test is noted here; splice(0) hands them over for closing and empties
 * the list in one step.
 */
const sockets: RawSocket[] = [];

beforeAll(async () => {
  kit = await Kit.start({ plugins: standardPlugins() });
  // The WebSocket client needs a real connection, so the app has to listen. Port 0 lets the system
  // pick a free one, which is why the address can only be read afterwards.
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  const address = kit.app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/docstore`;
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.reset();
  asha = { id: String(kit.userId(0)), token: await kit.tokenOf(0) };
  rohan = { id: String(kit.userId(1)), token: await kit.tokenOf(1) };
  // The pair may be stored in either order, so the query asks for both.
  const row = kit.db
    .prepare(
      'SELECT room_id FROM chat_rooms WHERE (user_a = ? AND user_b = ?) OR (user_a = ? AND user_b = ?)',
    )
    .get(asha.id, rohan.id, rohan.id, asha.id) as { room_id: string };
  room = row.room_id;
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

let nextId = 1;
/**
 * Opens a fresh signed-in connection for each request and waits for the answer with the same id.
 * The id is put after the spread, so it wins over one in the request.
 */
async function ask(token: string, request: WireJson): Promise<WireJson> {
  const socket = await RawSocket.signedIn(url, token);
  sockets.push(socket);
  const id = nextId++;
  socket.send({ ...request, id });
  return socket.result(id);
}

const ref = (id: string) => ({ $ref: `users/${id}` });
const now = () => ({ $ts: [Math.floor(Date.now() / 1000), 0] });
const message = (author: string, value: unknown = 'Is it still for sale?') => ({
  author: ref(author),
  timestamp: now(),
  value,
});
const append = (token: string, elements: unknown[]) =>
  ask(token, { type: 'arrayUnion', collection: 'chatrooms', docId: room, field: 'messages', elements });
/**
 * The room name takes nextId before ask() raises it, so each call names a new room and none fails
 * because the name is taken.
 */
const newRoom = (token: string, participants: string[]) =>
  ask(token, {
    type: 'add',
    collection: 'chatrooms',
    docId: `room-${nextId}`,
    data: { messages: [], participants: participants.map(ref) },
  });

describe('chat store rules', () => {
  it('keeps a blocked pair from their room and from a new one', async () => {
    expect(await append(rohan.token, [message(rohan.id)])).toMatchObject({ ok: true });
    const block = await kit.post('block-unblock', { user_id: rohan.id, block_status: '1' }, asha.token);
    expect(block.body.status).toBe(true);
    // Only asha set the block, but both are tried. Each writes under their own name, so the author
    // rule cannot be what refuses them.
    for (const [who, author] of [
      [rohan.token, rohan.id],
      [asha.token, asha.id],
    ] as const) {
      expect(await append(who, [message(author, 'after the block')])).toMatchObject({
        ok: false,
        code: 'permission-denied',
      });
    }
    expect(await newRoom(rohan.token, [asha.id, rohan.id])).toMatchObject({
      ok: false,
      code: 'permission-denied',
    });
    // The block stops writing, not reading: asha can still fetch the room, with the message sent
    // before the block in it.
    const doc = await ask(asha.token, { type: 'get', collection: 'chatrooms', docId: room });
    const values = ((doc['doc'] as WireJson)['data'] as { messages: Array<{ value: string }> }).messages.map(
      (m) => m.value,
    );
    expect(values).toContain('Is it still for sale?');
    expect(values).not.toContain('after the block');
  });

  it.each([
    ['an extra field', { ...message('ROHAN'), seen: true }],
    ['no timestamp', { author: ref('ROHAN'), value: 'hi' }],
    ['a timestamp as text', { ...message('ROHAN'), timestamp: '2026-12-28' }],
    ['a value that is not text', message('ROHAN', 42)],
    ['an empty value', message('ROHAN', '')],
    ['a value of 5001 characters', message('ROHAN', 'x'.repeat(5001))],
    ['an author outside the room', message('999999')],
    ['not a map', 'hello'],
  ])('refuses a message with %s', async (_case, bad) => {
    // The table above is built before any user id is known, so it holds the word ROHAN. Replacing
    // it in the JSON text turns users/ROHAN into the real reference, however deep it sits.
    const element = JSON.parse(JSON.stringify(bad).replaceAll('ROHAN', rohan.id)) as unknown;
    expect(await append(rohan.token, [element])).toMatchObject({ ok: false });
    // The same sender and room accept a proper message, so the refusal was due to the bad one. Its
    // 5000 characters also fix the limit: 5000 pass and 5001 do not.
    expect(await append(rohan.token, [message(rohan.id, 'x'.repeat(5000))])).toMatchObject({ ok: true });
  });

  it('creates a room only between people who exist', async () => {
    // rohan is a participant in all three rooms, so what differs is whether the other person
    // exists.
    expect(await newRoom(rohan.token, ['999999', rohan.id])).toMatchObject({
      ok: false,
      code: 'invalid-argument',
    });
    expect(await newRoom(rohan.token, ['no-such-firebase-uid', rohan.id])).toMatchObject({ ok: false });
    expect(await newRoom(rohan.token, [String(kit.userId(2)), rohan.id])).toMatchObject({ ok: true });
  });

  it("bounds the size of a person's users document", async () => {
    const set = (displayName: string) =>
      ask(rohan.token, {
        type: 'set',
        collection: 'users',
        docId: rohan.id,
        data: { uid: rohan.id, displayName },
      });
    expect(await set('R'.repeat(20_000))).toMatchObject({ ok: false, code: 'invalid-argument' });
    // The same write with a short name goes through, which leaves the size as the reason for the
    // refusal.
    expect(await set('Rohan')).toMatchObject({ ok: true });
  });
});
