// @vitest-environment node
// The backend as `npm start` runs it (a data folder, no test mode) is killed with SIGKILL in the middle
// of a burst of writes and started again on the same folder: everything it acknowledged is there.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_PHOTO_DIR } from '../app';
import { openSqlite } from '../sqlite';
import { withComment } from './imageFixtures';
import { RawSocket, type WireJson } from './rawSocket';

/**
 * Five loops write to a separate server process over HTTP and one WebSocket, and note in a shared
 * record only what a reply confirmed. The process is then killed while the loops still run, and a
 * second one starts on the same folder and port. Everything in the record is read back through the
 * public routes and a new socket. Last, the server is stopped with SIGTERM and both database files
 * are opened directly for an integrity check.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'marloft-durability-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // Both server processes are in this list, so a test that fails halfway leaves none running. They
  // go before the folder they write to is removed.
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose an unused port. The promise resolves once the
  // probe has closed, so the port is released before the backend tries to bind it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function startBackend(port: number): Promise<ChildProcess> {
  // Node itself with tsx as its loader, so that the SIGKILL reaches the server and no wrapper.
  const args = ['--import', 'tsx', 'server/main.ts', '--data', dataDir, '--port', String(port)];
  // The caller's environment is passed on with a few values overridden; HOST is pinned to the
  // loopback address that the health requests below use.
  const child = spawn(process.execPath, args, {
    stdio: 'ignore',
    env: { ...process.env, HOST: '127.0.0.1', PUBLIC_URL: '', LOG: '' },
  });
  children.push(child);
  // Up to 300 tries with a pause of 100 ms each, so a slow start gets at least 30 seconds.
  for (let i = 0; i < 300; i++) {
    // A process that has already exited will not come up, so this fails at once instead of using
    // up the remaining tries.
    if (child.exitCode !== null) throw new Error('the backend did not start');
    // A refused connection rejects the fetch while the server is still starting; it is turned into
    // false so that the loop tries again.
    const up = await fetch(`http://127.0.0.1:${port}/__test/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the backend did not answer');
}

const photo = readFileSync(join(SEED_PHOTO_DIR, 'ad-2-1.jpg'));

describe('a backend killed during a burst of writes', () => {
  it('keeps every acknowledged ad, photo, bid, chat message and chat photo, and an intact database', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/`;
    let child = await startBackend(port);

    const login = async (email: string, password: string) => {
      const reply = (await (
        await fetch(`${base}api/login`, {
          method: 'POST',
          body: new URLSearchParams({ login: email, password }),
        })
      ).json()) as { response: { id: number; accessToken: string } };
      return reply.response;
    };
    const asha = await login('asha@marloft.test', 'asha-pass-1');
    const rohan = await login('rohan@marloft.test', 'rohan-pass-2');
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    const api = async (path: string, token: string, body?: BodyInit): Promise<WireJson> => {
      const res = await fetch(`${base}api/${path}`, {
        method: body ? 'POST' : 'GET',
        headers: auth(token),
        body,
      });
      return (await res.json()) as WireJson;
    };
    const ashaAds = (
      await api('get-classified-list', asha.accessToken, new URLSearchParams({ list_type: '2' }))
    )['response'] as { data: Array<{ classified_id: number }> };
    const bidAd = ashaAds.data[0]!.classified_id;

    const socket = await RawSocket.signedIn(`ws://127.0.0.1:${port}/docstore`, rohan.accessToken);
    // Finds the chat room through its participants field, which holds references to user
    // documents. The first match is the room that the burst writes to.
    socket.send({
      type: 'query',
      id: 1,
      collection: 'chatrooms',
      field: 'participants',
      value: { $ref: `users/${rohan.id}` },
    });
    const room = ((await socket.result(1))['docs'] as Array<{ id: string }>)[0]!.id;

    // Holds what the server confirmed. A write that was in flight at the kill is missing here, and
    // the test claims nothing about it: it may or may not have been stored.
    const acked = {
      ads: [] as number[],
      bids: [] as string[],
      messages: [] as string[],
      photos: new Map<string, Buffer>(),
    };
    let running = true;
    // A loop starts its next step after the last one has settled, so it has at most one write
    // under way. It ends when a step throws or when the running flag is cleared.
    const loop = async (step: (i: number) => Promise<void>) => {
      for (let i = 0; running; i++) {
        try {
          await step(i);
        } catch {
          return; // the connection went down with the server
        }
      }
    };
    const postAd = async (i: number) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        title: `Burst item ${i}`,
        category_id: '2',
        description: 'Posted in a burst.',
        price: '120.00',
        product_condition: 'Good',
        latitude: '26.9124',
        longitude: '75.7873',
        post_status: 'publish',
      }))
        form.append(k, v);
      form.append('image[0]', new Blob([photo], { type: 'image/jpeg' }), 'a.jpg');
      const reply = await api('post-classified', asha.accessToken, form);
      if (reply['status'] === true)
        acked.ads.push((reply['response'] as { classified_id: number }).classified_id);
    };
    const bid = async (i: number) => {
      // The amount grows with each step, so every bid of the loop is higher than the one before:
      // step 0 bids 1000.00 and step 3 bids 1003.00.
      const amount = `${1000 + i}.00`;
      const reply = await api(
        'post-bid',
        rohan.accessToken,
        new URLSearchParams({ classified_id: String(bidAd), bid_amount: amount }),
      );
      if (reply['status'] === true) acked.bids.push(amount);
    };
    const chat = async (i: number) => {
      const value = `burst message ${i}`;
      // Starts at 100 to stay clear of id 1, which the room query used on this same socket; the
      // reply is picked out by its id.
      const id = 100 + i;
      socket.send({
        type: 'arrayUnion',
        id,
        collection: 'chatrooms',
        docId: room,
        field: 'messages',
        elements: [
          { author: { $ref: `users/${rohan.id}` }, timestamp: { $ts: [1_800_000_000 + i, 0] }, value },
        ],
      });
      const answer = await socket.next((m) => m['id'] === id, 2_000);
      if (answer['ok'] === true) acked.messages.push(value);
    };
    const chatPhoto = async (i: number) => {
      const name = `${1_800_000_000_000 + i}photo.jpg`;
      // Each a different file: the number goes in a comment of the JPEG.
      const body = withComment(photo, String(i));
      const res = await fetch(`${base}storage/${name}`, {
        method: 'PUT',
        headers: { ...auth(rohan.accessToken), 'content-type': 'image/jpeg' },
        body,
      });
      // The key is the name from the reply, not the one that was sent, because the photo is
      // fetched by it after the restart. The exact bytes are kept for the comparison.
      if (res.status === 201) acked.photos.set(((await res.json()) as { name: string }).name, body);
    };
    // Not awaited yet: the loops run side by side while the test watches the record. Two of them
    // post ads, so ad writes also overlap with each other. They count separately and repeat
    // titles, which does no harm because ads are checked by id.
    const burst = Promise.all([loop(postAd), loop(postAd), loop(bid), loop(chat), loop(chatPhoto)]);
    // The kill waits until each kind of write has been confirmed several times; otherwise the
    // checks after the restart could pass on empty lists.
    while (
      acked.ads.length < 3 ||
      acked.messages.length < 15 ||
      acked.bids.length < 10 ||
      acked.photos.size < 5
    ) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // The order matters: the kill comes while the loops are still writing, and the flag is cleared
    // only after the process has gone. Awaiting the burst then makes sure that no loop adds to the
    // record while it is being checked.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    running = false;
    await burst;
    socket.close();

    child = await startBackend(port);
    for (const id of acked.ads) {
      const detail = await api(
        'get-classified-detail',
        asha.accessToken,
        new URLSearchParams({ classified_id: String(id) }),
      );
      expect(detail['status']).toBe(true);
      // The photo must come back byte for byte as posted. Its thumbnail has the same address with
      // thumb/ inserted after /uploads/, and must be served too.
      const image = ((detail['response'] as WireJson)['image'] as Array<{ image: string }>)[0]!.image;
      const full = await fetch(image);
      expect(Buffer.from(await full.arrayBuffer()).equals(photo)).toBe(true);
      expect((await fetch(image.replace('/uploads/', '/uploads/thumb/'))).status).toBe(200);
    }
    const detail = await api(
      'get-classified-detail',
      asha.accessToken,
      new URLSearchParams({ classified_id: String(bidAd) }),
    );
    const bids = ((detail['response'] as WireJson)['bids'] as Array<{ bid_amount: string }>).map(
      (b) => b.bid_amount,
    );
    // Bids are shown as formatted text, so the recorded amount is converted first: 1000.00 becomes
    // $1,000.00.
    for (const amount of acked.bids)
      expect(bids).toContain(`$${Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2 })}`);

    // The first socket went down with the killed process, so the room is read over a new one,
    // signed in with the token issued before the kill.
    const again = await RawSocket.signedIn(`ws://127.0.0.1:${port}/docstore`, rohan.accessToken);
    again.send({ type: 'get', id: 1, collection: 'chatrooms', docId: room });
    const stored = (
      ((await again.result(1))['doc'] as WireJson)['data'] as { messages: Array<{ value: string }> }
    ).messages.map((m) => m.value);
    again.close();
    for (const value of acked.messages) expect(stored).toContain(value);
    for (const [name, body] of acked.photos) {
      const got = await fetch(`${base}storage/${name}`);
      expect(got.status).toBe(200);
      expect(Buffer.from(await got.arrayBuffer()).equals(body)).toBe(true);
    }

    // Waiting for the exit means the server no longer has the database files open when they are
    // opened here.
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    for (const file of ['marloft.sqlite', 'chatstore.sqlite']) {
      const db = openSqlite(join(dataDir, file));
      // SQLite answers with a single row holding ok when it finds no damage.
      expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
      db.close();
    }
  }, 90_000);
});
