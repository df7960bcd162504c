// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standardPlugins } from '../plugins';
import { tokenDigest, TOKEN_LIFETIME_DAYS } from '../security';
import { Kit } from './kit';
import { RawSocket } from './rawSocket';

/**
 * Runs one real backend on a loopback port that the system picks, because these tests hold open
 * WebSocket connections to it. A test signs in, opens sockets through the shared helper, ends a
 * login in some way and then looks at which sockets still answer. The data is reset before each
 * test, and the sockets collected in the shared array are closed after it, so neither data nor
 * connections carry over.
 */
let kit: Kit;
let url: string;
const sockets: RawSocket[] = [];
beforeAll(async () => {
  kit = await Kit.start({ plugins: standardPlugins() });
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  const address = kit.app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/docstore`;
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());
afterEach(() => {
  // splice(0) hands over the sockets and empties the array in one step, so the next test starts
  // with an empty list.
  for (const s of sockets.splice(0)) s.close();
});

async function open(token: string): Promise<RawSocket> {
  const socket = await RawSocket.signedIn(url, token);
  sockets.push(socket);
  return socket;
}

/** Whether the socket is still served: it answers a read. */
async function answers(socket: RawSocket, id: number): Promise<boolean> {
  // Whoever owns the socket, the read asks for the first user's document. A rejected result counts
  // as not served instead of failing the test here.
  socket.send({ type: 'get', id, collection: 'users', docId: String(kit.userId(0)) });
  return socket.result(id).then(
    (m) => m['ok'] === true,
    () => false,
  );
}

describe("a chat socket ends with its login's token", () => {
  it.each<[string, (token: string, other: string) => Promise<void>]>([
    ['a logout', async (token) => void (await kit.get('logout', token))],
    [
      'a password change in another session',
      async (_token, other) =>
        void (await kit.post(
          'change/password',
          { current_password: 'asha-pass-1', password: 'asha-pass-9' },
          other,
        )),
    ],
    [
      'a deactivation',
      async () => void kit.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(kit.userId(0)),
    ],
    [
      'the token growing too old',
      async (token) => {
        // One day past the lifetime, in milliseconds: the lifetime in days plus 1, times
        // 86,400,000.
        const issued = new Date(Date.now() - (TOKEN_LIFETIME_DAYS + 1) * 86_400_000).toISOString();
        // The row is found by the token's digest, since the table is keyed here by token_hash and
        // not by the token itself.
        kit.db
          .prepare('UPDATE tokens SET created_at = ? WHERE token_hash = ?')
          .run(issued, tokenDigest(token));
      },
    ],
  ])('after %s the socket is closed and gets no more pushes', async (_case, end) => {
    const token = await kit.tokenOf(0);
    // A second login of the same user, so that the password change can come from a session other
    // than the socket's own.
    const other = await kit.tokenOf(0);
    const socket = await open(token);
    // Shows that the socket was served beforehand, so the close seen later comes from ending the
    // login.
    expect(await answers(socket, 1)).toBe(true);
    await end(token, other);
    expect(await socket.closed).toEqual({ code: 4401, reason: 'session ended' });
    const pushed = await kit.control('POST', 'push', { user_id: kit.userId(0), title: 't', body: 'b' });
    expect(pushed['sockets']).toBe(0);
  });

  it("leaves other people's sockets and the user's live sessions open", async () => {
    const ended = await kit.tokenOf(0);
    const kept = await kit.tokenOf(0);
    const rohan = await open(await kit.tokenOf(1));
    const same = await open(kept);
    const socket = await open(ended);
    await kit.get('logout', ended);
    await socket.closed;
    expect([await answers(rohan, 1), await answers(same, 1)]).toEqual([true, true]);
  });
});
