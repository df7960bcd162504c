// Load figures of the local backend's feed: 200 clients asking for the first feed page, with the
// seed ads and again with about 1,000 ads around the default position. Prints numbers; asserts nothing.
//   npm run bench:server [-- --port 8890 --ads 1000 --connections 200 --seconds 10]
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const port = option('port', 8890);
const adCount = option('ads', 1000);
const connections = option('connections', 200);
const seconds = option('seconds', 10);
const base = `http://127.0.0.1:${port}`;

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port)],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
const stop = () => server.kill('SIGTERM');
process.on('exit', stop);

async function waitForServer() {
  for (let i = 0; i < 300; i++) {
    const up = await fetch(`${base}/__test/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the backend did not start');
}

async function control(path, body) {
  const res = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-marloft-test': '1' },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

/** A position within about 40 km of the default one. */
function nearby(i) {
  const angle = i * 2.399963;
  const r = 0.36 * Math.sqrt((i % 97) / 97);
  return { latitude: 26.9124 + r * Math.sin(angle), longitude: 75.7873 + r * Math.cos(angle) };
}

async function run(title, body, token) {
  // The previous run's connections are closed first, so that each run starts from a quiet server.
  await new Promise((r) => setTimeout(r, 3000));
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

const HERE = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };
const cases = [
  ['first page', HERE],
  ['within 10 miles', { ...HERE, distance: '10' }],
  ['nearest first', { ...HERE, 'order_by[0]': '[', 'order_by[1]': '3', 'order_by[2]': ']' }],
];

try {
  await waitForServer();
  await control('reset');
  const { token } = await control('token', { email: 'rohan@marloft.test' });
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
  for (const [title, body] of cases) rows.push(await run(`${seedAds + adCount} ads, ${title}`, body, token));

  console.log(`Feed under load: ${connections} connections for ${seconds} s each`);
  console.table(rows);
} finally {
  stop();
}
