// Load figures of the local backend's feed: 200 clients asking for the first feed page, with the
// seed ads and again with about 1,000 ads around the default position; then the first page beside
// the same figure under load: one user flooding document writes over the document-store socket,
// 10,000 idle connections held open, and large photos uploading. Prints numbers; asserts nothing.
// Everything runs on loopback and stops by itself.
//   npm run bench:server [-- --port 8890 --ads 1000 --connections 200 --seconds 10 --idle 10000]
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';
import jpeg from 'jpeg-js';
import WebSocket from 'ws';

/**
 * Reads the word after the flag as a number: `--ads 500` gives 500, and an absent flag gives the
 * fallback.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const port = option('port', 8890);
const adCount = option('ads', 1000);
const connections = option('connections', 200);
const seconds = option('seconds', 10);
const idleCount = option('idle', 10_000);
const base = `http://127.0.0.1:${port}`;
const TEST_CONTROL = { 'x-marloft-test': '1' };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function control(path, body) {
  const res = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

/** A position within about 40 km of the default one. */
function nearby(i) {
  const angle = i * 2.399963;
  // The radius in degrees. The remainder runs from 0 to 96, so the root stays below 1 and the
  // radius below 0.36, about 40 km of latitude. The square root spreads the ads evenly over the
  // area instead of crowding the centre: i = 24 gives about 0.18, half the radius for a quarter of
  // the way.
  const r = 0.36 * Math.sqrt((i % 97) / 97);
  return { latitude: 26.9124 + r * Math.sin(angle), longitude: 75.7873 + r * Math.cos(angle) };
}

/** The feed under `connections` clients for `seconds`: one row of figures. */
async function run(title, body, token) {
  // The previous run's connections are closed first, so that each run starts from a quiet server.
  await sleep(3000);
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${base}/api/get-classified-list`,
        method: 'POST',
        connections,
        duration: seconds,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      },
      (error, result) => {
        if (error) return reject(error);
        const row = {
          case: title,
          'req/s': Math.round(result.requests.average),
          'p50 ms': result.latency.p50,
          'p99 ms': result.latency.p99,
          'max ms': result.latency.max,
          errors: result.errors + result.timeouts,
          'non-2xx': result.non2xx,
        };
        resolve(row);
      },
    );
  });
}

// ---- the loads run beside the feed; each stops when told, or by itself after a deadline

const deadline = () => Date.now() + (seconds + 10) * 1000;

/** One user writing their `users` document over and over on one socket, 64 writes in flight. */
function documentFlood(token, userId) {
  const until = deadline();
  const socket = new WebSocket(`${base.replace('http', 'ws')}/docstore`);
  let stopped = false;
  let sent = 0;
  let done = 0;
  let refused = 0;
  const started = Date.now();
  const next = () => {
    if (stopped || Date.now() > until || socket.readyState !== WebSocket.OPEN) return;
    sent++;
    socket.send(
      JSON.stringify({
        type: 'set',
        id: sent,
        collection: 'users',
        docId: String(userId),
        data: { displayName: `Rohan ${sent}`, about: 'x'.repeat(1000) },
      }),
    );
  };
  socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw));
    if (message.type === 'auth') for (let i = 0; i < 64; i++) next();
    if (message.type === 'result') {
      done++;
      if (!message.ok) refused++;
      next();
    }
  });
  socket.on('error', () => undefined);
  return async () => {
    stopped = true;
    socket.close();
    const rate = Math.round(done / ((Date.now() - started) / 1000));
    return `${done} writes (${rate}/s), ${refused} refused`;
  };
}

/** `count` connections that send nothing; each one the server closes is opened again. */
function idleConnections(count) {
  const until = deadline();
  let stopped = false;
  let open = 0;
  let most = 0;
  let opened = 0;
  let failed = 0;
  const sockets = new Set();
  const one = () => {
    if (stopped || Date.now() > until) return;
    const socket = connect(port, '127.0.0.1');
    let connected = false;
    sockets.add(socket);
    socket.resume();
    socket.on('connect', () => {
      connected = true;
      opened++;
      open++;
      most = Math.max(most, open);
    });
    socket.on('error', () => failed++);
    socket.on('close', () => {
      sockets.delete(socket);
      if (connected) open--;
      setTimeout(one, 100);
    });
  };
  for (let i = 0; i < count; i++) one();
  return async () => {
    stopped = true;
    const atEnd = open;
    for (const socket of sockets) socket.destroy();
    return `${opened} opened, at most ${most} open at once, ${atEnd} at the end, ${failed} failed`;
  };
}

/** A JPEG of noise, about as large as the app ever sends and larger. */
function largePhoto(width, height) {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : seed >> 16;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/** `uploaders` sellers posting ads with two large photos each, one after the other. */
function photoUploads(token, photo, uploaders = 2) {
  const until = deadline();
  let stopped = false;
  let posted = 0;
  let refused = 0;
  let bytes = 0;
  const started = Date.now();
  const loop = async () => {
    while (!stopped && Date.now() < until) {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        title: 'Bench photo ad',
        category_id: '2',
        description: 'Large photos.',
        price: '100',
        product_condition: 'Good',
        latitude: '26.9124',
        longitude: '75.7873',
        post_status: 'publish',
      }))
        form.append(k, v);
      for (let i = 0; i < 2; i++)
        form.append(`image[${i}]`, new Blob([photo], { type: 'image/jpeg' }), `p${i}.jpg`);
      const reply = await fetch(`${base}/api/post-classified`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      })
        .then((r) => r.json())
        .catch(() => ({ status: false }));
      if (reply.status === true) {
        posted++;
        bytes += 2 * photo.length;
      } else refused++;
    }
  };
  const running = Array.from({ length: uploaders }, loop);
  return async () => {
    stopped = true;
    await Promise.all(running);
    const mb = bytes / 1024 / 1024;
    const rate = (mb / ((Date.now() - started) / 1000)).toFixed(1);
    return `${posted} ads (${mb.toFixed(0)} MB, ${rate} MB/s), ${refused} refused`;
  };
}

/**
 * The feed's figures while the load runs in a thread of its own (so that it does not share the
 * clients' event loop); the row gets the load's own figures and the p99 as a multiple of quiet's.
 */
async function beside(quiet, title, body, token, load, args) {
  await sleep(3000);
  // The same options (the port) in the load's thread.
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { load, args },
    argv: process.argv.slice(2),
  });
  await new Promise((resolve) => worker.once('message', resolve));
  await sleep(1000);
  const row = await run(title, body, token);
  const summary = new Promise((resolve) => worker.once('message', resolve));
  worker.postMessage('stop');
  const figures = await summary;
  await worker.terminate();
  return {
    ...row,
    'p99 × quiet': quiet['p99 ms'] > 0 ? (row['p99 ms'] / quiet['p99 ms']).toFixed(2) : '-',
    load: figures,
  };
}

const HERE = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };
/**
 * Each case is a title and its form fields. The last sends the order_by list one character per
 * index, together spelling [3].
 */
const cases = [
  ['first page', HERE],
  ['within 10 miles', { ...HERE, distance: '10' }],
  ['nearest first', { ...HERE, 'order_by[0]': '[', 'order_by[1]': '3', 'order_by[2]': ']' }],
];

if (isMainThread) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port)],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const stop = () => server.kill('SIGTERM');
  process.on('exit', stop);
  const waitForServer = async () => {
    for (let i = 0; i < 300; i++) {
      const up = await fetch(`${base}/__test/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return;
      await sleep(100);
    }
    throw new Error('the backend did not start');
  };
  try {
    await waitForServer();
    await control('reset');
    const { token, id: rohanId } = await control('token', { email: 'rohan@marloft.test' });
    const { token: seller } = await control('token', { email: 'asha@marloft.test' });
    const rows = [];
    const seedAds = await fetch(`${base}/api/get-classified-list`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(HERE).toString(),
    })
      .then((r) => r.json())
      .then((r) => r.response.total);
    for (const [title, body] of cases) rows.push(await run(`${seedAds} ads, ${title}`, body, token));

    for (let i = 0; i < adCount; i++) {
      await control('ads', {
        seller_email: 'asha@marloft.test',
        title: `Bench item ${i}`,
        price: 10 + i,
        ...nearby(i),
      });
    }
    for (const [title, body] of cases)
      rows.push(await run(`${seedAds + adCount} ads, ${title}`, body, token));

    console.log(`Feed under load: ${connections} connections for ${seconds} s each`);
    console.table(rows);

    const photo = largePhoto(3000, 2250);
    const quiet = { ...(await run('quiet', HERE, token)), 'p99 × quiet': '1.00', load: 'none' };
    const loaded = [quiet];
    loaded.push(
      await beside(quiet, 'one user flooding document writes', HERE, token, 'documentFlood', [
        token,
        rohanId,
      ]),
    );
    loaded.push(
      await beside(quiet, `${idleCount} idle connections held`, HERE, token, 'idleConnections', [idleCount]),
    );
    const megabytes = (photo.length / 1024 / 1024).toFixed(1);
    loaded.push(
      await beside(quiet, `large photos uploading (2 × ${megabytes} MB an ad)`, HERE, token, 'photoUploads', [
        seller,
        photo,
      ]),
    );
    console.log(`\nThe first page beside other load (${seedAds + adCount} ads), in the same run:`);
    console.table(loaded);
  } finally {
    stop();
  }
} else {
  // A load's thread: it starts at once, says so, and stops (with its figures) when told.
  const loads = { documentFlood, idleConnections, photoUploads };
  const stopLoad = loads[workerData.load](...workerData.args);
  parentPort.postMessage('started');
  parentPort.once('message', async () => parentPort.postMessage(await stopLoad()));
}
