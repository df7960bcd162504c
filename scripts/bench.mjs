// Performance figures of the app (`npm run bench`):
//  1. initial JavaScript of the production build, gzip;
//  2. from navigation to the first feed tiles, Chromium with 4x CPU slowdown, against the local backend;
//  3. scrolling a feed of 500 ads: long tasks over 50 ms.
//  4. a chat of 1,000 messages: time to open at its newest message, and long tasks over 50 ms while
//     a new message arrives (built once more in the browser-test mode, which can open the chat directly).
// Ports and the build folder: BENCH_SERVER_PORT (8811), BENCH_APP_PORT (4191), BENCH_OUT_DIR (dist-bench).
// The browser is CHROMIUM_PATH, or /usr/bin/chromium.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8811);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4191);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-bench';
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_DEBUG=1 prints the requests and long tasks of each load.

const children = [];

function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

function start(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'ignore', env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('exit', stopAll);

/** The scripts the first screen loads: the entry and its module preloads. */
function initialJsGzip() {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(join(OUT_DIR, file.replace(/^\//, '')));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size, raw, gz };
}

async function signedInPrefs() {
  const reply = await fetch(`${SERVER}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'asha@marloft.test' }),
  });
  const made = await reply.json();
  return {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: 0,
    prefToken: made.token,
    prefUserId: made.id,
  };
}

async function newPage(browser, prefs) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const kind = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value }));
    }
    // The moment the first feed tile is in the page, and every long task.
    window.__bench = { firstTile: null, longTasks: [] };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="feed-tile"]')) {
        window.__bench.firstTile = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, prefs);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function timeToFirstTiles(browser, prefs) {
  const { context, page } = await newPage(browser, prefs);
  await page.goto(APP);
  await page.waitForSelector('[data-testid="feed-tile"]', { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__bench.firstTile);
  if (process.env.BENCH_DEBUG) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(
          (e) =>
            `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.replace(/^https?:\/\/[^/]+/, '')}`,
        ),
    );
    console.log(entries.join('\n'));
    console.log(
      'long tasks at start:',
      (await page.evaluate(() => window.__bench.longTasks)).map((d) => d.toFixed(0)).join(', '),
    );
  }
  await context.close();
  return ms;
}

async function scrollFiveHundred(browser, prefs) {
  const { context, page } = await newPage(browser, prefs);
  // The first feed page answers with 500 ads, made from the seed ads.
  await page.route('**/api/get-classified-list', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const seed = body.response.data;
    const data = Array.from({ length: 500 }, (_, i) => ({
      ...seed[i % seed.length],
      classified_id: 100_000 + i,
    }));
    await route.fulfill({ response, json: { ...body, response: { ...body.response, data, last_page: 1 } } });
  });
  await page.goto(APP);
  await page.waitForSelector('[data-testid="feed-tile"]', { timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window.__bench.longTasks = []));
  const box = await page.locator('.mf-grid-host').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  for (let i = 0; i < 120; i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const result = await page.evaluate(() => {
    const host = document.querySelector('.mf-grid-host');
    return {
      longTasks: window.__bench.longTasks,
      scrolled: host ? host.scrollTop : 0,
      drawnTiles: document.querySelectorAll('[data-testid="feed-tile"]').length,
    };
  });
  await context.close();
  return result;
}

const CHAT_APP_PORT = APP_PORT + 1;
const CHAT_APP = `http://127.0.0.1:${CHAT_APP_PORT}`;

async function post(path, body) {
  const reply = await fetch(`${SERVER}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Asha's conversation about her phone, filled to 1,000 messages, opened and then sent one more. */
async function chatOfAThousand(browser) {
  await post('/__test/reset', {});
  // The reset forgets every token: sign in afresh.
  const prefs = await signedInPrefs();
  const ROOM = 'seed-room-1';
  const seeded = 3;
  await post('/__test/chat-messages', {
    room_id: ROOM,
    count: 1000 - seeded,
    text: 'Is the phone still there?',
  });
  const { context, page } = await newPage(browser, {
    ...prefs,
    user_id_key: String(prefs.prefUserId),
    user_display_name_key: 'Asha',
  });
  await page.goto(CHAT_APP);
  await page.waitForFunction(() => 'marloftTestPages' in window, null, { timeout: 60_000 });
  await page.waitForSelector('[data-testid="feed-tile"]', { timeout: 60_000 });
  const opened = await page.evaluate(() => {
    window.__bench.openedAt = performance.now();
    window.marloftTestPages.open('InstantMessagingScreen', {
      chatroomId: 'seed-room-1',
      userID: '2',
      displayName: 'Rohan Mehta',
      profilepicture: '',
      productpicture: '',
      producttitle: 'Smartphone 128 GB, midnight blue',
      classifiedId: '1',
    });
    return window.__bench.openedAt;
  });
  await page.waitForFunction(
    () =>
      Number(document.querySelector('[data-testid="conversation"]')?.getAttribute('data-messages')) >= 1000,
    null,
    { timeout: 60_000 },
  );
  const openMs = (await page.evaluate(() => performance.now())) - opened;
  const atNewest = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="conversation"]');
    const newest = list?.lastElementChild?.getBoundingClientRect();
    const box = list?.getBoundingClientRect();
    return Boolean(newest && box && newest.bottom <= box.bottom + 1 && newest.bottom > box.top);
  });
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window.__bench.longTasks = []));
  await post('/__test/chat-messages', { room_id: ROOM, count: 1, text: 'One more' });
  await page.waitForFunction(
    () =>
      Number(document.querySelector('[data-testid="conversation"]')?.getAttribute('data-messages')) >= 1001,
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => window.__bench.longTasks);
  await context.close();
  return { openMs, atNewest, longTasks };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  console.log('building…');
  await run('node_modules/.bin/vite', ['build', '--outDir', OUT_DIR, '--emptyOutDir'], {
    VITE_BASE_URL: `${SERVER}/`,
  });
  const js = initialJsGzip();
  console.log(
    `initial JS: ${js.files} files, ${(js.raw / 1024).toFixed(1)} kB, gzip ${(js.gz / 1024).toFixed(1)} kB (budget 330 kB)`,
  );

  start('node_modules/.bin/tsx', ['server/main.ts', '--test', '--port', String(SERVER_PORT)]);
  start('node_modules/.bin/vite', [
    'preview',
    '--outDir',
    OUT_DIR,
    '--port',
    String(APP_PORT),
    '--strictPort',
  ]);
  console.log('building the browser-test mode for the chat…');
  await run(
    'node_modules/.bin/vite',
    ['build', '--mode', 'e2e', '--outDir', `${OUT_DIR}-chat`, '--emptyOutDir'],
    {
      VITE_BASE_URL: `${SERVER}/`,
    },
  );
  start('node_modules/.bin/vite', [
    'preview',
    '--mode',
    'e2e',
    '--outDir',
    `${OUT_DIR}-chat`,
    '--port',
    String(CHAT_APP_PORT),
    '--strictPort',
  ]);
  await waitFor(`${SERVER}/__test/health`);
  await waitFor(APP);
  await waitFor(CHAT_APP);

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const prefs = await signedInPrefs();
    await timeToFirstTiles(browser, prefs); // warms the server and the disk cache
    const times = [];
    for (let i = 0; i < RUNS; i += 1) times.push(await timeToFirstTiles(browser, prefs));
    console.log(
      `navigation to first feed tiles, 4x CPU slowdown: median ${median(times).toFixed(0)} ms ` +
        `(runs: ${times.map((t) => t.toFixed(0)).join(', ')}; budget 1500 ms)`,
    );
    const scroll = await scrollFiveHundred(browser, prefs);
    const over = scroll.longTasks.filter((d) => d > 50);
    const worst = scroll.longTasks.length ? Math.max(...scroll.longTasks) : 0;
    console.log(
      `scrolling 500 ads (${scroll.scrolled.toFixed(0)} px, ${scroll.drawnTiles} tiles drawn at the end), ` +
        `4x CPU slowdown: ${over.length} long tasks over 50 ms, longest ${worst.toFixed(0)} ms`,
    );
    const chat = await chatOfAThousand(browser);
    const chatOver = chat.longTasks.filter((d) => d > 50);
    const chatWorst = chat.longTasks.length ? Math.max(...chat.longTasks) : 0;
    console.log(
      `a chat of 1,000 messages, 4x CPU slowdown: open ${chat.openMs.toFixed(0)} ms ` +
        `(${chat.atNewest ? 'at its newest message' : 'NOT at its newest message'}); ` +
        `a new message: ${chatOver.length} long tasks over 50 ms, longest ${chatWorst.toFixed(0)} ms (budget: none over 50 ms)`,
    );
  } finally {
    await browser.close();
    stopAll();
  }
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
