// Chat store figures: what the backend's document store sends its listeners when one person rewrites
// their users document, and when a message is added to a long room. It starts the store alone on a
// loopback port, listens with plain sockets and prints numbers; it asserts nothing.
//   node_modules/.bin/tsx scripts/bench-docstore.ts [--listeners 200] [--users 200] [--messages 7003]
import WebSocket from 'ws';
import { DocRef, DocTimestamp } from '../src/docwire/values';
import { startDocStoreServer } from '../server/docstore/testServer';

/**
 * Reads the number after --name. A missing flag, a flag without a value, a text, zero or a
 * negative number all give the fallback: "--listeners 0" yields 200.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const LISTENERS = option('listeners', 200);
const USERS = option('users', 200);
const MESSAGES = option('messages', 7003);
const WRITES = 10;

/**
 * Token tok-7 stands for user 7. The larger count is used so that each listener has a token: 300
 * listeners and 200 users make 300 tokens.
 */
const tokens: Record<string, number> = {};
for (let i = 1; i <= Math.max(LISTENERS, USERS); i += 1) tokens[`tok-${i}`] = i;
const server = await startDocStoreServer(tokens, {
  limits: { maxSocketsPerUser: 1_000, writesPerSecond: 1_000 },
});

let received = 0;
let frames = 0;
/**
 * Resolves on the first message after the auth frame. The counting handler is attached only then,
 * so that first answer is not in the figures; a connection error rejects.
 */
async function socket(token: string): Promise<WebSocket> {
  const ws = new WebSocket(server.socketUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.once('error', reject);
    ws.once('message', () => resolve());
  });
  ws.on('message', (data) => {
    received += String(data).length;
    frames += 1;
  });
  return ws;
}

/**
 * No signal marks the end of the traffic, so the figures hold what arrives within this fixed wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));
const line = (what: string, value: string) => console.log(`  ${what.padEnd(52)} ${value}`);

for (let i = 1; i <= USERS; i += 1)
  server.database.set(null, 'users', String(i), {
    uid: String(i),
    displayName: `User ${i}`,
    about: 'x'.repeat(15_000),
  });
const sockets: WebSocket[] = [];
for (let i = 1; i <= LISTENERS; i += 1) {
  const ws = await socket(`tok-${i}`);
  ws.send(JSON.stringify({ type: 'listenCollection', id: 1, collection: 'users', orderBy: 'displayName' }));
  sockets.push(ws);
}
// Lets the subscriptions' first results arrive before the counters are zeroed, so that only the
// rewrites are measured.
await settle();
received = 0;
frames = 0;
/**
 * The first socket is signed in as user 1, whose document it rewrites. It is a listener too, so
 * whatever the server sends it also counts.
 */
const writer = sockets[0]!;
const started = performance.now();
for (let i = 0; i < WRITES; i += 1)
  writer.send(
    JSON.stringify({
      type: 'set',
      id: 100 + i,
      collection: 'users',
      docId: '1',
      data: { uid: '1', displayName: `User 1 (${i})`, about: 'y'.repeat(15_000) },
    }),
  );
await settle();
console.log(`users collection: ${USERS} documents of 15 KB, ${LISTENERS} sockets listening`);
line('bytes sent to the listeners per rewrite', `${Math.round(received / WRITES).toLocaleString('en-US')}`);
// Summed over all sockets and averaged over the writes: 200 listeners getting one frame for each
// of 10 rewrites make 2000 / 10 = 200.0.
line('frames per rewrite', `${(frames / WRITES).toFixed(1)}`);
line(
  'ms for the rewrites and their frames (with a 300 ms wait)',
  `${(performance.now() - started).toFixed(0)}`,
);

server.database.set(null, 'chatrooms', 'long', {
  participants: [new DocRef('users', '2'), new DocRef('users', '1')],
  messages: Array.from({ length: MESSAGES }, (_, i) => ({
    author: new DocRef('users', String(1 + (i % 2))),
    timestamp: DocTimestamp.fromMillis(1_700_000_000_000 + i * 1000),
    value: `Message number ${i} about the bike`,
  })),
});
/**
 * Signed in as user 2, one of the room's two participants, while user 1's socket does the writing.
 */
const reader = await socket('tok-2');
reader.send(JSON.stringify({ type: 'listenDocument', id: 1, collection: 'chatrooms', docId: 'long' }));
await settle();
// Drops the room's first delivery from the count. The earlier sockets stay open and still add to
// these shared counters.
received = 0;
frames = 0;
for (let i = 0; i < WRITES; i += 1)
  writer.send(
    JSON.stringify({
      type: 'arrayUnion',
      id: 200 + i,
      collection: 'chatrooms',
      docId: 'long',
      field: 'messages',
      elements: [
        { author: { $ref: 'users/1' }, timestamp: { $ts: [1_800_000_000 + i, 0] }, value: `new ${i}` },
      ],
    }),
  );
await settle();
console.log(
  `a room of ${MESSAGES} messages (${server.database.sizeOf('chatrooms', 'long').toLocaleString('en-US')} bytes), one listener`,
);
line(
  'bytes sent to the listener per new message',
  `${Math.round(received / WRITES).toLocaleString('en-US')}`,
);
line('frames per new message', `${(frames / WRITES).toFixed(1)}`);

// Cuts the connections without a closing handshake, before the server itself is closed.
for (const ws of [...sockets, reader]) ws.terminate();
await server.close();
