// Performance figures of the app (`npm run bench`), each beside a floor measured in the same run:
// a bare Ionic React app (bench/bare, built with the same Vite and Ionic) is built and loaded in turn
// with Marloft, so the ratios hold however busy the machine is. Nothing is asserted; the goals are
// printed beside the figures.
//
//  - first content painted: the bare app's first list item, Marloft's first feed tiles (a signed-in
//    user, after the whole start-up chain), at 4x CPU slowdown and unthrottled; the JS heap then;
//    the LCP of the tile photos; the JS and CSS (gzip) fetched before the first content;
//  - a feed of 500 ads scrolled: frame intervals (median, p95, p99, longest) and long tasks;
//  - a chat of 1,000 messages taking a new one (see `chatFigures`);
//  - reply decoding of a 500-ad feed page (scripts/bench-decode.ts).
//
// Settings: BENCH_SERVER_PORT (8811), BENCH_APP_PORT (4191), BENCH_BARE_PORT (4192), BENCH_CHAT_PORT (4193),
// BENCH_OUT_DIR (dist-bench), BENCH_BARE_OUT_DIR (dist-bench-bare), BENCH_ROUNDS (5) rounds of
// BENCH_LOADS (7) fresh loads of each app, CHROMIUM_PATH (/usr/bin/chromium).
// BENCH_DEBUG=1 prints the requests and long tasks of the first load. BENCH_ONLY=chat measures only the
// chat of 1,000 messages, BENCH_ONLY=first only the first content.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8811);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4191);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4192);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-bench';
const BARE_OUT_DIR = process.env.BENCH_BARE_OUT_DIR ?? 'dist-bench-bare';
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
/** The header that the backend's test controls take calls with. */
const TEST_CONTROL = { 'x-marloft-test': '1' };
// The browser-test build, which can open the conversation directly, for the chat figures.
const CHAT_APP_PORT = Number(process.env.BENCH_CHAT_PORT ?? BARE_PORT + 1);
const CHAT_APP = `http://127.0.0.1:${CHAT_APP_PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const DEBUG = Boolean(process.env.BENCH_DEBUG);
const CHAT_ONLY = process.env.BENCH_ONLY === 'chat';
const FIRST_ONLY = process.env.BENCH_ONLY === 'first';

/** The two apps, and what "first content" is in each. */
const APPS = {
  bare: {
    label: 'bare Ionic app',
    url: `http://127.0.0.1:${BARE_PORT}`,
    dir: BARE_OUT_DIR,
    content: '[data-testid="bare-item"]',
  },
  marloft: {
    label: 'Marloft',
    url: `http://127.0.0.1:${APP_PORT}`,
    dir: OUT_DIR,
    content: '[data-testid="feed-tile"]',
  },
};

const children = [];

function run(command, args, env = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${command} exited with ${code}`)),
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

// ---- numbers

function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values) => quantile(values, 0.5);
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a, b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';

/** One figure line: what, the value, and the goal it is read against. */
function print(what, value, goal) {
  console.log(`  ${what.padEnd(44)} ${value}${goal ? `   [goal ${goal}]` : ''}`);
}

// ---- sizes

const gzipCache = new Map();
/** Raw and gzip sizes of a built file, by its path in the app's URL space. */
function fileSizes(dir, urlPath) {
  const file = join(dir, decodeURIComponent(urlPath).replace(/^\//, ''));
  const key = resolve(file);
  if (!gzipCache.has(key)) {
    if (!existsSync(file)) gzipCache.set(key, { raw: 0, gz: 0 });
    else {
      const bytes = readFileSync(file);
      gzipCache.set(key, { raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length });
    }
  }
  return gzipCache.get(key);
}

/** The scripts and styles index.html names: the entry, its module preloads and its style sheets. */
function declaredSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)) css.add(m[1]);
  const sum = (paths) => [...paths].reduce((s, p) => s + fileSizes(dir, p).gz, 0);
  return { jsFiles: js.size, js: sum(js), css: sum(css) };
}

/** The JS and CSS a load fetched before its first content, gzip. */
function fetchedSizes(dir, resources, until) {
  let js = 0;
  let css = 0;
  let jsFiles = 0;
  for (const r of resources) {
    if (r.end > until) continue;
    const path = new URL(r.name).pathname;
    if (path.endsWith('.js')) {
      js += fileSizes(dir, path).gz;
      jsFiles += 1;
    } else if (path.endsWith('.css')) css += fileSizes(dir, path).gz;
  }
  return { js, css, jsFiles };
}

// ---- loads

async function signedInPrefs() {
  const reply = await fetch(`${SERVER}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL },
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

/**
 * Runs in the page before its scripts: the stored preferences, and the observers. The first element
 * matching `content` (and its descendants) is marked for element timing, so its paint is reported
 * (not its insertion); the photos inside content elements are marked too, for their own paints.
 */
function pageProbe({ prefs, content }) {
  for (const [key, value] of Object.entries(prefs)) {
    const kind = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value }));
  }
  const bench = {
    inserted: null,
    painted: null,
    photos: [],
    lcp: [],
    longTasks: [],
    marking: true,
  };
  window.__bench = bench;
  const mark = () => {
    if (!bench.marking) return;
    for (const el of document.querySelectorAll(`${content}:not([elementtiming])`)) {
      if (bench.inserted === null) {
        bench.inserted = performance.now();
        el.setAttribute('elementtiming', 'content');
        for (const inner of el.querySelectorAll('*'))
          if (inner.tagName !== 'IMG') inner.setAttribute('elementtiming', 'content');
      } else el.setAttribute('elementtiming', 'later');
      for (const img of el.querySelectorAll('img')) img.setAttribute('elementtiming', 'photo');
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const time = e.renderTime || e.loadTime;
      if (e.identifier === 'content' && bench.painted === null) bench.painted = time;
      if (e.identifier === 'photo' && e.url && !e.url.includes('dummy_product'))
        bench.photos.push({ time, url: e.url });
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const inContent = Boolean(e.element && e.element.closest && e.element.closest(content));
      bench.lcp.push({
        time: e.renderTime || e.startTime,
        size: e.size,
        photo: inContent && e.element.tagName === 'IMG' && !String(e.url).includes('dummy_product'),
        what: e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className}` : '?',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function newPage(browser, app, prefs, throttle) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  await context.addInitScript(pageProbe, { prefs: app === APPS.bare ? {} : prefs, content: app.content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** One fresh load: when the first content was inserted and painted, the photos, the heap, the fetches. */
async function load(browser, app, prefs, throttle) {
  const { context, page, cdp } = await newPage(browser, app, prefs, throttle);
  try {
    await page.goto(app.url);
    await page.waitForFunction(() => window.__bench.painted !== null, null, { timeout: 60_000 });
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // Time for the first screen's photos to arrive and paint.
    await page.waitForTimeout(throttle > 1 ? 1500 : 800);
    const figures = await page.evaluate(() => {
      const b = window.__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        inserted: b.inserted,
        painted: b.painted,
        fcp: fcp ? fcp.startTime : NaN,
        photos: b.photos,
        lcp: b.lcp,
        longTasks: b.longTasks,
        resources: performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
      };
    });
    if (DEBUG) {
      console.log(`--- ${app.label}, ${throttle}x`);
      for (const r of figures.resources)
        console.log(`${r.start.toFixed(0)}-${r.end.toFixed(0)} ${r.name.replace(/^https?:\/\/[^/]+/, '')}`);
      console.log(
        'long tasks:',
        figures.longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', '),
      );
      console.log('lcp:', figures.lcp.map((e) => `${e.time.toFixed(0)} ${e.what} ${e.size}`).join(', '));
    }
    const lastLcp = figures.lcp.at(-1);
    // The image cache's SQLite (jeep-sqlite and sql.js's wasm): when its first file was asked for.
    const sqlite = figures.resources.find((r) => /jeep-sqlite|sql-wasm/.test(r.name));
    // The first screen's photos: those painted within a few seconds of the first content.
    const firstPhotos = figures.photos.filter((p) => p.time < figures.painted + 5000);
    return {
      inserted: figures.inserted,
      painted: figures.painted,
      fcp: figures.fcp,
      lcp: lastLcp ? lastLcp.time : NaN,
      lcpIsPhoto: lastLcp ? lastLcp.photo : false,
      photosPainted: firstPhotos.length ? Math.max(...firstPhotos.map((p) => p.time)) : NaN,
      sqliteStart: sqlite ? sqlite.start : NaN,
      heap,
      fetched: fetchedSizes(app.dir, figures.resources, figures.painted),
    };
  } finally {
    await context.close();
  }
}

/** ROUNDS rounds of LOADS loads of each app, in turn (the order swapped every load). */
async function firstContent(browser, prefs, throttle) {
  const runs = { bare: [], marloft: [] };
  const roundRatios = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const bare = [];
    const marloft = [];
    for (let i = 0; i < LOADS; i += 1) {
      const order = i % 2 === 0 ? ['bare', 'marloft'] : ['marloft', 'bare'];
      for (const name of order) {
        const figures = await load(browser, APPS[name], prefs, throttle);
        (name === 'bare' ? bare : marloft).push(figures);
      }
    }
    runs.bare.push(...bare);
    runs.marloft.push(...marloft);
    roundRatios.push(median(marloft.map((f) => f.painted)) / median(bare.map((f) => f.painted)));
  }
  return { ...runs, roundRatios };
}

function printFirstContent(result, throttle, declared) {
  const pick = (list, key) => list.map((f) => f[key]).filter(Number.isFinite);
  const bare = median(pick(result.bare, 'painted'));
  const tiles = median(pick(result.marloft, 'painted'));
  const goal = throttle > 1 ? '≤ 1.25×' : '≤ 1.3×';
  console.log(
    `\nFirst content, ${throttle > 1 ? `${throttle}x CPU slowdown` : 'unthrottled'} (${ROUNDS} rounds × ${LOADS} loads of each):`,
  );
  print(
    'bare app: first item painted (median)',
    `${ms(bare)}  (FCP ${ms(median(pick(result.bare, 'fcp')))})`,
  );
  print(
    'Marloft: first feed tiles painted (median)',
    `${ms(tiles)}  (inserted ${ms(median(pick(result.marloft, 'inserted')))}, FCP ${ms(median(pick(result.marloft, 'fcp')))})`,
  );
  print(
    'first tiles / bare first content',
    `${ratio(tiles, bare)}  (rounds: ${result.roundRatios.map((r) => r.toFixed(2)).join(', ')})`,
    goal,
  );
  const lcp = median(pick(result.marloft, 'lcp'));
  const photoShare = result.marloft.filter((f) => f.lcpIsPhoto).length;
  print(
    'Marloft: LCP (median)',
    `${ms(lcp)}, ${ms(lcp - tiles)} after the first tiles; a tile photo in ${photoShare}/${result.marloft.length} loads`,
    throttle > 1 ? 'tile photos ≤ first tiles + 150 ms' : undefined,
  );
  print(
    'Marloft: first screen photos painted (median)',
    `${ms(median(pick(result.marloft, 'photosPainted')))}`,
  );
  print('bare app: LCP (median)', ms(median(pick(result.bare, 'lcp'))));
  const sqliteAfter = result.marloft
    .filter((f) => Number.isFinite(f.sqliteStart))
    .map((f) => f.sqliteStart - f.painted);
  print(
    'Marloft: image cache SQLite asked for (median)',
    sqliteAfter.length
      ? `${ms(median(sqliteAfter))} after the first tiles; before them in ${sqliteAfter.filter((t) => t < 0).length}/${result.marloft.length} loads`
      : 'not within the wait after the first tiles',
    'after the first tiles',
  );
  const heapBare = median(pick(result.bare, 'heap'));
  const heapApp = median(pick(result.marloft, 'heap'));
  print(
    'JS heap at first content',
    `Marloft ${(heapApp / 2 ** 20).toFixed(1)} MB, bare ${(heapBare / 2 ** 20).toFixed(1)} MB: ${ratio(heapApp, heapBare)}`,
  );
  if (throttle > 1) {
    const fetched = (name) => {
      const list = result[name].map((f) => f.fetched);
      return {
        js: median(list.map((f) => f.js)),
        css: median(list.map((f) => f.css)),
        files: median(list.map((f) => f.jsFiles)),
      };
    };
    const a = fetched('marloft');
    const b = fetched('bare');
    console.log('\nInitial JS and CSS, gzip:');
    print(
      'entry JS (index.html)',
      `Marloft ${kB(declared.marloft.js)} (${declared.marloft.jsFiles} files), bare ${kB(declared.bare.js)}: ${ratio(declared.marloft.js, declared.bare.js)}`,
      '≤ 0.9×',
    );
    print(
      'JS fetched before the first content',
      `Marloft ${kB(a.js)} (${a.files} files), bare ${kB(b.js)} (${b.files}): ${ratio(a.js, b.js)}`,
      '≤ 0.9×',
    );
    print(
      'CSS fetched before the first content',
      `Marloft ${kB(a.css)}, bare ${kB(b.css)}: ${ratio(a.css, b.css)}`,
    );
  }
}

// ---- the 500-ad scroll

/** The first feed page answers with 500 ads, made from the seed ads. */
async function fiveHundredAds(page) {
  await page.route('**/api/get-classified-list', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: fiveHundredAdsReply(body) });
  });
}

function fiveHundredAdsReply(body) {
  const seed = body.response.data;
  const data = Array.from({ length: 500 }, (_, i) => ({
    ...seed[i % seed.length],
    classified_id: 100_000 + i,
  }));
  return { ...body, response: { ...body.response, data, last_page: 1 } };
}

async function scrollFiveHundred(browser, prefs, throttle) {
  const { context, page } = await newPage(browser, APPS.marloft, prefs, throttle);
  try {
    await fiveHundredAds(page);
    await page.goto(APPS.marloft.url);
    await page.waitForSelector(APPS.marloft.content, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      const b = window.__bench;
      b.marking = false;
      b.longTasks = [];
      b.frames = [];
      b.tilesMade = 0;
      b.scrolling = true;
      let last = null;
      const tick = (t) => {
        if (last !== null) b.frames.push(t - last);
        last = t;
        if (b.scrolling) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // Tiles whose DOM is made anew while scrolling (tiles kept and moved are not counted).
      const seen = new WeakSet(document.querySelectorAll('[data-testid="feed-tile"]'));
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (n.nodeType !== 1) continue;
            const tiles = [...n.querySelectorAll('[data-testid="feed-tile"]')];
            if (n.matches('[data-testid="feed-tile"]')) tiles.push(n);
            for (const tile of tiles)
              if (!seen.has(tile)) {
                seen.add(tile);
                b.tilesMade += 1;
              }
          }
      }).observe(document.querySelector('.mf-grid-host'), { childList: true, subtree: true });
    });
    const box = await page.locator('.mf-grid-host').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 120; i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const b = window.__bench;
      b.scrolling = false;
      const host = document.querySelector('.mf-grid-host');
      return {
        frames: b.frames,
        longTasks: b.longTasks.map((t) => t.duration),
        tilesMade: b.tilesMade,
        scrolled: host ? host.scrollTop : 0,
        drawnTiles: document.querySelectorAll('[data-testid="feed-tile"]').length,
      };
    });
  } finally {
    await context.close();
  }
}

function printScroll(scroll, throttle) {
  const f = scroll.frames;
  const over = (limit) => f.filter((d) => d > limit).length;
  const longest = f.length ? Math.max(...f) : NaN;
  const tasks = scroll.longTasks;
  console.log(
    `\nScrolling 500 ads, ${throttle > 1 ? `${throttle}x CPU slowdown` : 'unthrottled'} (${scroll.scrolled.toFixed(0)} px, ${f.length} frames):`,
  );
  print(
    'frame interval median / p95 / p99 / longest',
    `${ms(median(f))} / ${ms(quantile(f, 0.95))} / ${ms(quantile(f, 0.99))} / ${ms(longest)}`,
    throttle > 1 ? 'p95 ≤ 33 ms' : undefined,
  );
  print(
    'frames over 17 / 33 / 100 ms',
    `${over(17.5)} / ${over(34)} / ${over(100)}`,
    throttle > 1 ? 'none over 100 ms' : 'none over 17 ms',
  );
  print(
    'long tasks over 50 ms',
    `${tasks.filter((d) => d > 50).length}, longest ${ms(tasks.length ? Math.max(...tasks) : 0)}`,
  );
  print(
    'tiles made anew while scrolling',
    `${scroll.tilesMade} (${scroll.drawnTiles} in the page at the end)`,
  );
}

// ---- the chat of 1,000 messages

const NEW_MESSAGES = 5;

async function post(path, body) {
  const reply = await fetch(`${SERVER}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** The number of messages the conversation on screen holds. */
const messagesShown = () =>
  Number(document.querySelector('[data-testid="conversation"]')?.getAttribute('data-messages'));

/**
 * The chat figure: Asha's conversation about her phone, filled to 1,000 messages, opened (in the
 * browser-test build, which opens a page by name) at 4x CPU slowdown and then sent five more, one at a
 * time: the time to open at the newest message, and the long tasks while the new ones arrive [goal: none
 * over 50 ms].
 */
async function chatFigures(browser) {
  await post('/__test/reset', {});
  // The reset forgets every token: sign in afresh.
  const prefs = await signedInPrefs();
  const room = 'seed-room-1';
  const seeded = 3;
  await post('/__test/chat-messages', {
    room_id: room,
    count: 1000 - seeded,
    text: 'Is the phone still there?',
  });
  const app = { ...APPS.marloft, url: CHAT_APP };
  const identity = { ...prefs, user_id_key: String(prefs.prefUserId), user_display_name_key: 'Asha' };
  const { context, page } = await newPage(browser, app, identity, 4);
  try {
    await page.goto(CHAT_APP);
    await page.waitForFunction(() => 'marloftTestPages' in window, null, { timeout: 60_000 });
    await page.waitForSelector('[data-testid="feed-tile"]', { timeout: 60_000 });
    const opened = await page.evaluate(() => {
      window.marloftTestPages.open('InstantMessagingScreen', {
        chatroomId: 'seed-room-1',
        userID: '2',
        displayName: 'Rohan Mehta',
        profilepicture: '',
        productpicture: '',
        producttitle: 'Smartphone 128 GB, midnight blue',
        classifiedId: '1',
      });
      return performance.now();
    });
    await page.waitForFunction(`(${messagesShown})() >= 1000`, null, { timeout: 60_000 });
    const openMs = (await page.evaluate(() => performance.now())) - opened;
    const atNewest = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="conversation"]');
      const newest = list?.lastElementChild?.getBoundingClientRect();
      const box = list?.getBoundingClientRect();
      return Boolean(newest && box && newest.bottom <= box.bottom + 1 && newest.bottom > box.top);
    });
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window.__bench.longTasks = []));
    for (let n = 1; n <= NEW_MESSAGES; n++) {
      await post('/__test/chat-messages', { room_id: room, count: 1, text: 'One more' });
      await page.waitForFunction(`(${messagesShown})() >= ${1000 + n}`, null, { timeout: 30_000 });
      await page.waitForTimeout(500);
    }
    const longTasks = (await page.evaluate(() => window.__bench.longTasks)).map((t) => t.duration);
    console.log('\nA chat of 1,000 messages, 4x CPU slowdown:');
    print(
      'opens at its newest message',
      `${openMs.toFixed(0)} ms (${atNewest ? 'at the newest' : 'NOT at the newest'})`,
      '',
    );
    const worst = longTasks.length ? Math.max(...longTasks) : 0;
    print(
      `${NEW_MESSAGES} new messages: long tasks over 50 ms`,
      `${longTasks.filter((d) => d > 50).length} (longest ${worst.toFixed(0)} ms)`,
      'none',
    );
  } finally {
    await context.close();
  }
}

// ---- reply decoding

async function decodingFigures(prefs) {
  const form = new URLSearchParams({ latitude: '26.9124', longitude: '75.7873', list_type: '1' });
  const reply = await fetch(`${SERVER}/api/get-classified-list`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${prefs.prefToken}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: form,
  });
  const file = join(OUT_DIR, 'bench-feed-500.json');
  writeFileSync(file, JSON.stringify(fiveHundredAdsReply(await reply.json())));
  console.log('\nReply decoding, a feed page of 500 ads (Node, same V8 as the app):');
  await new Promise((resolvePromise, reject) => {
    const child = spawn('node_modules/.bin/tsx', ['scripts/bench-decode.ts', file], { stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`bench-decode exited with ${code}`)),
    );
  });
}

// ---- main

/** Builds Marloft and the bare app for the first-content figures; their declared sizes. */
async function buildForFirstContent() {
  await run(
    'node_modules/.bin/vite',
    ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    {
      VITE_BASE_URL: `${SERVER}/`,
    },
  );
  await run('node_modules/.bin/vite', [
    'build',
    '--config',
    'bench/bare/vite.config.ts',
    '--outDir',
    resolve(BARE_OUT_DIR),
    '--emptyOutDir',
  ]);
  return { marloft: declaredSizes(OUT_DIR), bare: declaredSizes(BARE_OUT_DIR) };
}

async function main() {
  console.log(CHAT_ONLY ? 'building Marloft…' : 'building Marloft and the bare Ionic app…');
  const declared = CHAT_ONLY ? null : await buildForFirstContent();
  await run(
    'node_modules/.bin/vite',
    ['build', '--mode', 'e2e', '--outDir', `${OUT_DIR}-chat`, '--emptyOutDir', '--logLevel', 'error'],
    { VITE_BASE_URL: `${SERVER}/` },
  );

  // The three apps are served from their own ports: each may call the backend.
  start('node_modules/.bin/tsx', [
    'server/main.ts',
    '--test',
    '--port',
    String(SERVER_PORT),
    '--allow-origins',
    [APPS.marloft.url, APPS.bare.url, CHAT_APP].join(','),
  ]);
  if (!CHAT_ONLY) {
    start('node_modules/.bin/vite', [
      'preview',
      '--outDir',
      OUT_DIR,
      '--port',
      String(APP_PORT),
      '--strictPort',
    ]);
    start('node_modules/.bin/vite', [
      'preview',
      '--config',
      'bench/bare/vite.config.ts',
      '--outDir',
      resolve(BARE_OUT_DIR),
      '--port',
      String(BARE_PORT),
      '--strictPort',
    ]);
  }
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
  await waitFor(CHAT_APP);
  if (!CHAT_ONLY) {
    await waitFor(APPS.marloft.url);
    await waitFor(APPS.bare.url);
  }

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
    if (!CHAT_ONLY) {
      const prefs = await signedInPrefs();
      // Warms the server and the disk cache.
      await load(browser, APPS.bare, prefs, 1);
      await load(browser, APPS.marloft, prefs, 1);
      for (const throttle of [4, 1])
        printFirstContent(await firstContent(browser, prefs, throttle), throttle, declared);
      if (FIRST_ONLY) return;
      for (const throttle of [4, 1]) printScroll(await scrollFiveHundred(browser, prefs, throttle), throttle);
      await decodingFigures(prefs);
    }
    // Last: it resets the backend, which forgets the sign-in of the figures above.
    await chatFigures(browser);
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
