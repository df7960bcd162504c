// Performance figures of the app (`npm run bench`), each beside floors measured in the same run, so
// the ratios hold however busy the machine is. Two floors are built with the app's Vite and Ionic and
// loaded in turn with Marloft:
//  - the bare app (bench/bare): one page with a toolbar and 20 items;
//  - the chain floor (bench/chain): IonApp > IonNav > a page with a toolbar that sends Home's start-up
//    chain one request at a time to the same backend, with the same stored token, and then draws 20
//    items with their photos: the least an app that keeps the chain can do.
// Nothing is asserted; the goals are printed beside the figures. Content is waited for by polling
// through the DevTools protocol, so no script is injected into the page while it starts.
//
//  - first content painted: the floors' first items, Marloft's first feed tiles (a signed-in user,
//    after the whole start-up chain), at 4x CPU slowdown and unthrottled; the JS heap then; the LCP;
//    the JS and CSS (gzip) fetched before the first content;
//  - page opening at 4x: from the tap to the pushed page's content painted, with the long tasks, for
//    Marloft's ad preview, full ad page, new-ad form, chat list and a short and a 1,000-message
//    conversation, against the chain floor pushing a plain page of 20 items;
//  - a feed of 500 ads scrolled: frame intervals (median, p95, p99, longest) and long tasks;
//  - posting an ad with seven 12-megapixel photos, as picked and scaled for upload (bench/upload);
//  - a chat of 1,000 messages taking a new one (see `chatFigures`);
//  - reply decoding of a 500-ad feed page (scripts/bench-decode.ts).
//
// Settings: BENCH_SERVER_PORT (8811), BENCH_APP_PORT (4191), BENCH_BARE_PORT (4192), BENCH_CHAT_PORT
// (4193), BENCH_CHAIN_PORT (4194), BENCH_UPLOAD_PORT (4195), BENCH_OUT_DIR (dist-bench), with the
// floors' and pages' builds beside it (-bare, -chain, -upload, -chat), BENCH_ROUNDS (5) rounds of
// BENCH_LOADS (7) fresh loads of each app, BENCH_OPENS (5) openings of each page, BENCH_SCROLLS (5)
// scroll runs at 4x, CHROMIUM_PATH (/usr/bin/chromium).
// BENCH_COMPARE="before=dir,…" adds earlier builds of Marloft to the first-content rotation.
// BENCH_DEBUG=1 prints the requests and long tasks of the first load. BENCH_ONLY measures one part:
// first (first content), open (page opening), scroll, upload, decode or chat. BENCH_PROFILE=dir writes
// a CPU profile and a trace of each first load, page opening and scroll there (DevTools' Performance
// panel opens them), from a build that is not minified. BENCH_PAGES="conversation,chat list" opens only
// the pages whose names hold one of those words (the floor's push is always measured).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8811);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4191);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4192);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-bench';
const BARE_OUT_DIR = process.env.BENCH_BARE_OUT_DIR ?? `${OUT_DIR}-bare`;
const CHAIN_PORT = Number(process.env.BENCH_CHAIN_PORT ?? BARE_PORT + 2);
const CHAIN_OUT_DIR = `${OUT_DIR}-chain`;
const UPLOAD_PORT = Number(process.env.BENCH_UPLOAD_PORT ?? BARE_PORT + 3);
const UPLOAD_OUT_DIR = `${OUT_DIR}-upload`;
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
const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const SCROLLS = Number(process.env.BENCH_SCROLLS ?? 5);
const ONLY = process.env.BENCH_ONLY ?? '';
/** A folder for a CPU profile and a trace of each first load, page opening (tap to 1 s after) and scroll. */
const PROFILE = process.env.BENCH_PROFILE ?? '';
const PAGES = (process.env.BENCH_PAGES ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter(Boolean);
const profiled = {};
/** Whether a part of the bench runs. */
const runs = (part) => ONLY === '' || ONLY === part;

/** The apps, and what "first content" is in each. */
const APPS = {
  bare: {
    label: 'bare Ionic app',
    url: `http://127.0.0.1:${BARE_PORT}`,
    dir: BARE_OUT_DIR,
    content: '[data-testid="bare-item"]',
  },
  chain: {
    label: 'chain floor',
    url: `http://127.0.0.1:${CHAIN_PORT}`,
    dir: CHAIN_OUT_DIR,
    content: '[data-testid="chain-item"]',
  },
  marloft: {
    label: 'Marloft',
    url: `http://127.0.0.1:${APP_PORT}`,
    dir: OUT_DIR,
    content: '[data-testid="feed-tile"]',
  },
};

/**
 * Earlier builds of Marloft loaded in the same rotation, to measure a change before and after in one
 * run: BENCH_COMPARE="label=dir,label=dir" (builds made with the same VITE_BASE_URL), served from
 * BENCH_COMPARE_PORT (BENCH_BARE_PORT + 4) on.
 */
const COMPARE_PORT = Number(process.env.BENCH_COMPARE_PORT ?? BARE_PORT + 4);
const COMPARED = (process.env.BENCH_COMPARE ?? '')
  .split(',')
  .filter((entry) => entry.includes('='))
  .map((entry, i) => {
    const [label, dir] = entry.split('=');
    const name = `compare${i}`;
    APPS[name] = {
      label: `Marloft ${label}`,
      url: `http://127.0.0.1:${COMPARE_PORT + i}`,
      dir: resolve(dir),
      content: APPS.marloft.content,
      port: COMPARE_PORT + i,
    };
    return name;
  });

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

/** With BENCH_PROFILE: starts a CPU profile and a trace of the page. */
async function startProfile(browser, page, cdp) {
  if (!PROFILE) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'toplevel',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
}

/** With BENCH_PROFILE: writes the profile and the trace started, numbered after the earlier ones of the name. */
async function saveProfile(browser, cdp, name) {
  if (!PROFILE) return;
  const file = `${name.replace(/[^a-z0-9]+/gi, '-')}-${(profiled[name] = (profiled[name] ?? 0) + 1)}`;
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(PROFILE, `${file}.cpuprofile`), JSON.stringify(profile));
  writeFileSync(join(PROFILE, `${file}.trace.json`), await browser.stopTracing());
}

/**
 * Runs in the page before its scripts: the stored preferences, and the observers. The first element
 * matching the content selector (and its descendants) is marked for element timing, so its paint is
 * reported (not its insertion); the photos inside content elements are marked too, for their own
 * paints. `__bench.arm(selector)` watches for another selector and notes the next tap's time, for
 * the page-opening figures.
 */
function pageProbe({ prefs, content }) {
  for (const [key, value] of Object.entries(prefs)) {
    const kind = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value }));
  }
  const bench = {
    content,
    inserted: null,
    painted: null,
    photos: [],
    lcp: [],
    longTasks: [],
    marking: true,
    armed: false,
    tapAt: null,
    shown: null,
  };
  window.__bench = bench;
  const mark = () => {
    if (!bench.marking) return;
    for (const el of document.querySelectorAll(`${bench.content}:not([elementtiming])`)) {
      if (bench.inserted === null) {
        bench.inserted = performance.now();
        el.setAttribute('elementtiming', 'content');
        for (const inner of el.querySelectorAll('*'))
          if (inner.tagName !== 'IMG') inner.setAttribute('elementtiming', 'content');
      } else el.setAttribute('elementtiming', 'later');
      for (const img of el.querySelectorAll('img')) img.setAttribute('elementtiming', 'photo');
    }
  };
  // A pushed page comes in with opacity 0 and fades in by animation, which element timing does not
  // report: an opening's content counts as painted after the first frame that shows it.
  const watchShown = () => {
    const inView = (el) => {
      const box = el.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.top < innerHeight &&
        box.bottom > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const frame = () => {
      const shown = [...document.querySelectorAll(bench.content)].some(inView);
      if (!shown) {
        requestAnimationFrame(frame);
        return;
      }
      // After this frame's rendering: the next task.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.shown = performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  };
  bench.arm = (selector) => {
    Object.assign(bench, { content: selector, tapAt: null, shown: null, longTasks: [] });
    bench.armed = true;
    watchShown();
  };
  const tapped = (event) => {
    if (bench.armed && bench.tapAt === null) bench.tapAt = event.timeStamp;
  };
  addEventListener('touchstart', tapped, { capture: true, passive: true });
  addEventListener('pointerdown', tapped, { capture: true, passive: true });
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
      const inContent = Boolean(e.element && e.element.closest && e.element.closest(bench.content));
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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The value of an expression in the page, through the DevTools protocol (no script is injected). */
async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

/** Polls an expression in the page until it gives a value that is not null, false or undefined. */
async function pollUntil(cdp, expression, timeout = 60_000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const value = await evaluate(cdp, expression).catch(() => null);
    if (value !== null && value !== undefined && value !== false) return value;
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${expression}`);
}

const PAINTED = 'window.__bench && window.__bench.painted';

/** The centre of the first element matching the selector once it is fully in view. */
function inView(cdp, selector, timeout) {
  return pollUntil(
    cdp,
    `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const shown = r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 &&
        r.bottom <= innerHeight && r.right <= innerWidth;
      return shown ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    })()`,
    timeout,
  );
}

/** A tap on the first element matching the selector, once it is in view. */
async function tap(page, cdp, selector) {
  const at = await inView(cdp, selector, 30_000);
  await page.touchscreen.tap(at.x, at.y);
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
    await startProfile(browser, page, cdp);
    await page.goto(app.url);
    await pollUntil(cdp, PAINTED);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // Time for the first screen's photos to arrive and paint.
    await page.waitForTimeout(throttle > 1 ? 1500 : 800);
    await saveProfile(browser, cdp, `load ${app.label} ${throttle}x`);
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

/** ROUNDS rounds of LOADS loads of each app, in turn (the order rotated every load). */
async function firstContent(browser, prefs, throttle) {
  const names = ['bare', 'chain', 'marloft', ...COMPARED];
  const runs = Object.fromEntries(names.map((name) => [name, []]));
  const roundRatios = { bare: [], chain: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const loads = Object.fromEntries(names.map((name) => [name, []]));
    for (let i = 0; i < LOADS; i += 1) {
      const order = names.map((_, k) => names[(i + k) % names.length]);
      for (const name of order) loads[name].push(await load(browser, APPS[name], prefs, throttle));
    }
    for (const name of names) runs[name].push(...loads[name]);
    const tiles = median(loads.marloft.map((f) => f.painted));
    for (const floor of ['bare', 'chain'])
      roundRatios[floor].push(tiles / median(loads[floor].map((f) => f.painted)));
  }
  return { ...runs, roundRatios };
}

function printFirstContent(result, throttle, declared) {
  const pick = (list, key) => list.map((f) => f[key]).filter(Number.isFinite);
  const bare = median(pick(result.bare, 'painted'));
  const tiles = median(pick(result.marloft, 'painted'));
  const chain = median(pick(result.chain, 'painted'));
  const rounds = (list) => `rounds: ${list.map((r) => r.toFixed(2)).join(', ')}`;
  console.log(
    `\nFirst content, ${throttle > 1 ? `${throttle}x CPU slowdown` : 'unthrottled'} (${ROUNDS} rounds × ${LOADS} loads of each):`,
  );
  print(
    'bare app: first item painted (median)',
    `${ms(bare)}  (FCP ${ms(median(pick(result.bare, 'fcp')))})`,
  );
  print(
    'chain floor: first item painted (median)',
    `${ms(chain)}  (inserted ${ms(median(pick(result.chain, 'inserted')))}, FCP ${ms(median(pick(result.chain, 'fcp')))})`,
  );
  print(
    'Marloft: first feed tiles painted (median)',
    `${ms(tiles)}  (inserted ${ms(median(pick(result.marloft, 'inserted')))}, FCP ${ms(median(pick(result.marloft, 'fcp')))})`,
  );
  print(
    'first tiles / chain floor',
    `${ratio(tiles, chain)}  (${rounds(result.roundRatios.chain)})`,
    '≤ 1.0×',
  );
  print('first tiles / bare first content', `${ratio(tiles, bare)}  (${rounds(result.roundRatios.bare)})`);
  print('chain floor / bare first content', ratio(chain, bare));
  const lcp = median(pick(result.marloft, 'lcp'));
  const chainLcp = median(pick(result.chain, 'lcp'));
  const photoShare = result.marloft.filter((f) => f.lcpIsPhoto).length;
  print(
    'Marloft: LCP (median)',
    `${ms(lcp)}, ${ms(lcp - tiles)} after the first tiles; a tile photo in ${photoShare}/${result.marloft.length} loads`,
  );
  print(
    'chain floor: LCP (median)',
    `${ms(chainLcp)}; Marloft's / the floor's: ${ratio(lcp, chainLcp)}`,
    '≤ 1.0×',
  );
  print(
    'Marloft: first screen photos painted (median)',
    `${ms(median(pick(result.marloft, 'photosPainted')))} (chain floor ${ms(median(pick(result.chain, 'photosPainted')))})`,
  );
  print('bare app: LCP (median)', ms(median(pick(result.bare, 'lcp'))));
  for (const name of COMPARED) {
    const earlier = median(pick(result[name], 'painted'));
    const earlierLcp = median(pick(result[name], 'lcp'));
    print(
      `${APPS[name].label}: first tiles, LCP`,
      `${ms(earlier)} (${ratio(earlier, chain)} the floor), LCP ${ms(earlierLcp)} (${ratio(earlierLcp, chainLcp)}); now / then ${ratio(tiles, earlier)}, LCP ${ratio(lcp, earlierLcp)}`,
    );
  }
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
  const heapChain = median(pick(result.chain, 'heap'));
  const heapApp = median(pick(result.marloft, 'heap'));
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  print(
    'JS heap at first content',
    `Marloft ${mb(heapApp)}, chain floor ${mb(heapChain)}: ${ratio(heapApp, heapChain)}; bare ${mb(heapBare)}: ${ratio(heapApp, heapBare)}`,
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
  const { context, page, cdp } = await newPage(browser, APPS.marloft, prefs, throttle);
  try {
    await fiveHundredAds(page);
    await page.goto(APPS.marloft.url);
    await pollUntil(cdp, PAINTED);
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
    await startProfile(browser, page, cdp);
    for (let i = 0; i < 120; i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    await saveProfile(browser, cdp, `scroll ${throttle}x`);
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

function printScroll(scrolls, throttle) {
  const worstOf = (f) => (f.length ? Math.max(...f) : NaN);
  console.log(
    `\nScrolling 500 ads, ${throttle > 1 ? `${throttle}x CPU slowdown` : 'unthrottled'} (${scrolls.length} run${scrolls.length > 1 ? 's' : ''}):`,
  );
  for (const [i, scroll] of scrolls.entries()) {
    const f = scroll.frames;
    const over = (limit) => f.filter((d) => d > limit).length;
    const tasks = scroll.longTasks;
    console.log(`  run ${i + 1}: ${scroll.scrolled.toFixed(0)} px, ${f.length} frames`);
    print(
      '  frame interval median / p95 / p99 / longest',
      `${ms(median(f))} / ${ms(quantile(f, 0.95))} / ${ms(quantile(f, 0.99))} / ${ms(worstOf(f))}`,
      throttle > 1 ? 'p99 ≤ 50 ms' : undefined,
    );
    print(
      '  frames over 17 / 33 / 100 ms',
      `${over(17.5)} / ${over(34)} / ${over(100)}`,
      throttle > 1 ? 'none over 100 ms' : 'none over 17 ms',
    );
    print(
      '  long tasks over 50 ms',
      `${tasks.filter((d) => d > 50).length}, longest ${ms(tasks.length ? Math.max(...tasks) : 0)}`,
    );
    print(
      '  tiles made anew while scrolling',
      `${scroll.tilesMade} (${scroll.drawnTiles} in the page at the end)`,
    );
  }
  if (scrolls.length > 1) {
    const worst = Math.max(...scrolls.map((s) => worstOf(s.frames)));
    const p99 = Math.max(...scrolls.map((s) => quantile(s.frames, 0.99)));
    const runsOver = scrolls.filter((s) => s.frames.some((d) => d > 100)).length;
    print(
      'all runs: worst p99 / longest frame',
      `${ms(p99)} / ${ms(worst)}; runs with a frame over 100 ms: ${runsOver}/${scrolls.length}`,
      'p99 ≤ 50 ms, none over 100 ms',
    );
  }
}

// ---- page opening

/** The first ad in the feed's first row that the signed-in user does not sell (its preview opens). */
async function someoneElsesAd(prefs) {
  const form = new URLSearchParams({ latitude: '26.9124', longitude: '75.7873', list_type: '1' });
  const reply = await fetch(`${SERVER}/api/get-classified-list`, {
    method: 'POST',
    headers: { authorization: `Bearer ${prefs.prefToken}` },
    body: form,
  });
  const ads = (await reply.json()).response.data.slice(0, 2);
  const ad = ads.find((a) => a.seller_id !== prefs.prefUserId);
  if (!ad) throw new Error("the first feed row holds only the signed-in user's own ads");
  return ad.classified_id;
}

/**
 * The pages opened, each from a fresh load of Marloft: the taps that lead to it (each waiting for
 * what it opens), the tap measured, and what counts as its content.
 */
function openings(adId) {
  const tile = `[data-page="HomePage"] [data-testid="feed-tile"][data-ad-id="${adId}"]`;
  const moreInfo = '[data-page="AdPreviewPage"] [data-testid="more-info"]';
  const menu = '[data-page="HomePage"] [data-testid="menu-button"]';
  const chats = '[data-testid="drawer-key_chats"]';
  const longChat = '[data-page="ChatListPage"] [data-testid="chat-row"][data-room="seed-room-1"]';
  const shortChat = '[data-page="ChatListPage"] [data-testid="chat-row"]:not([data-room="seed-room-1"])';
  const message = '[data-page="ChatPage"] [data-testid="message-item"]';
  return [
    {
      name: 'ad preview',
      before: [],
      tap: tile,
      content: '[data-page="AdPreviewPage"] [data-testid="ad-title"]',
    },
    {
      name: 'full ad page',
      before: [[tile, moreInfo]],
      tap: moreInfo,
      content: '[data-page="AdPage"] [data-testid="ad-title"]',
    },
    {
      name: 'new-ad form',
      before: [],
      tap: '[data-page="HomePage"] button[aria-label="Post an ad"]',
      content: '[data-page="NewAdPage"] ion-content',
    },
    {
      name: 'chat list',
      before: [[menu, chats]],
      tap: chats,
      content: '[data-page="ChatListPage"] [data-testid="chat-row"]',
    },
    {
      name: 'short conversation',
      before: [
        [menu, chats],
        [chats, shortChat],
      ],
      tap: shortChat,
      content: message,
    },
    {
      name: '1,000-message conversation',
      before: [
        [menu, chats],
        [chats, longChat],
      ],
      tap: longChat,
      content: message,
    },
  ];
}

/** The chain floor's opening: a tap on its first item pushes a plain page of 20 items. */
const FLOOR_PUSH = {
  name: 'chain floor: plain page pushed',
  before: [],
  tap: '[data-testid="chain-item"]',
  content: '[data-testid="chain-pushed-item"]',
};

/** One opening at 4x on a fresh load: tap to content painted, and the long tasks until 1 s after. */
async function openOnce(browser, app, prefs, opening) {
  const { context, page, cdp } = await newPage(browser, app, prefs, 4);
  try {
    await page.goto(app.url);
    await pollUntil(cdp, PAINTED);
    // The first screen settles: its photos, and the chunks it loads after the first tiles.
    await sleep(2500);
    for (const [target, opened] of opening.before) {
      await tap(page, cdp, target);
      await inView(cdp, opened, 30_000);
      await sleep(1500);
    }
    await evaluate(cdp, `window.__bench.arm(${JSON.stringify(opening.content)})`);
    await startProfile(browser, page, cdp);
    await tap(page, cdp, opening.tap);
    await pollUntil(cdp, 'window.__bench.shown', 30_000).catch(async (error) => {
      const state = await evaluate(
        cdp,
        `({ tapAt: __bench.tapAt, found: document.querySelectorAll(__bench.content).length })`,
      );
      throw new Error(`${opening.name}: ${error.message} (${JSON.stringify(state)})`);
    });
    await sleep(1000);
    await saveProfile(browser, cdp, opening.name);
    const b = await evaluate(
      cdp,
      '({ tapAt: __bench.tapAt, shown: __bench.shown, longTasks: __bench.longTasks })',
    );
    return {
      open: b.shown - b.tapAt,
      longTasks: b.longTasks.filter((t) => t.start >= b.tapAt - 1).map((t) => t.duration),
    };
  } finally {
    await context.close();
  }
}

/** OPENS rounds, each opening every page once after the chain floor's push. */
async function pageOpenings(browser, prefs) {
  await post('/__test/chat-messages', {
    room_id: 'seed-room-1',
    count: 997,
    text: 'Is the phone still there?',
  });
  const pages = openings(await someoneElsesAd(prefs)).filter(
    (o) => PAGES.length === 0 || PAGES.some((word) => o.name.includes(word)),
  );
  const list = [FLOOR_PUSH, ...pages];
  const results = new Map(list.map((o) => [o.name, []]));
  for (let round = 0; round < OPENS; round += 1)
    for (const opening of list) {
      const app = opening === FLOOR_PUSH ? APPS.chain : APPS.marloft;
      results.get(opening.name).push(await openOnce(browser, app, chatIdentity(prefs), opening));
    }
  return { list, results };
}

function printOpenings({ list, results }) {
  console.log(
    `\nOpening a page, 4x CPU slowdown (tap to content painted, median of ${OPENS}; long tasks to 1 s after):`,
  );
  const floor = median(results.get(FLOOR_PUSH.name).map((r) => r.open));
  for (const opening of list) {
    const runs = results.get(opening.name);
    const open = median(runs.map((r) => r.open));
    const tasks = runs.flatMap((r) => r.longTasks);
    const worst = tasks.length ? Math.max(...tasks) : 0;
    const over = runs.filter((r) => r.longTasks.some((d) => d > 100)).length;
    print(
      opening.name,
      `${ms(open)}${opening === FLOOR_PUSH ? '' : ` = ${ratio(open, floor)}`}; longest task ${ms(worst)}, a task over 100 ms in ${over}/${runs.length} runs`,
      opening === FLOOR_PUSH ? undefined : '≤ 1.5×, no task over 100 ms',
    );
  }
}

// ---- posting an ad with seven 12-megapixel photos

async function uploadFigures(browser, prefs) {
  console.log('\nPosting an ad with seven 12-megapixel photos (4032 × 3024 JPEG):');
  for (const throttle of [1, 4]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      await page.goto(`http://127.0.0.1:${UPLOAD_PORT}`);
      await pollUntil(cdp, "document.body.dataset.ready === 'yes'");
      const sizes = await page.evaluate(() => window.benchUpload.makePhotos(7, 4032, 3024));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      for (const scaled of [false, true]) {
        const r = await page.evaluate((s) => window.benchUpload.post(s.token, s.scaled), {
          token: prefs.prefToken,
          scaled,
        });
        if (r.status !== true) throw new Error(`the upload was refused: ${r.message}`);
        print(
          `${throttle > 1 ? `${throttle}x` : 'unthrottled'}, ${scaled ? 'scaled to 1440 px' : 'as picked'}`,
          `${kB(r.bytes)} sent${scaled ? `, scaling ${ms(r.scaleMs)}` : ` (${kB(Math.max(...sizes))} the largest photo)`}, post ${ms(r.postMs)}, in all ${ms(r.scaleMs + r.postMs)}`,
        );
      }
    } finally {
      await context.close();
    }
  }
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
  const identity = chatIdentity(prefs);
  const { context, page, cdp } = await newPage(browser, app, identity, 4);
  try {
    await page.goto(CHAT_APP);
    await pollUntil(cdp, "'marloftTestPages' in window");
    await pollUntil(cdp, PAINTED);
    const opened = await page.evaluate(() => {
      window.marloftTestPages.open('ChatPage', {
        chatroomId: 'seed-room-1',
        userId: '2',
        displayName: 'Rohan Mehta',
        profilePicture: '',
        productPicture: '',
        productTitle: 'Smartphone 128 GB, midnight blue',
        classifiedId: '1',
      });
      return performance.now();
    });
    await pollUntil(cdp, `(${messagesShown})() >= 1000`);
    const openMs = (await page.evaluate(() => performance.now())) - opened;
    // What the first frames with the messages show (the check waits for the next two frames).
    const atNewest = await page.evaluate(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      await frame();
      await frame();
      const list = document.querySelector('[data-testid="conversation"]');
      const newest = list?.lastElementChild?.getBoundingClientRect();
      const box = list?.getBoundingClientRect();
      return Boolean(newest && box && newest.bottom <= box.bottom + 1 && newest.bottom > box.top);
    });
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window.__bench.longTasks = []));
    for (let n = 1; n <= NEW_MESSAGES; n++) {
      await post('/__test/chat-messages', { room_id: room, count: 1, text: 'One more' });
      await pollUntil(cdp, `(${messagesShown})() >= ${1000 + n}`, 30_000);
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

/** The signed-in preferences with the chat identity that the sign-in stores beside them. */
function chatIdentity(prefs) {
  return { ...prefs, user_id_key: String(prefs.prefUserId), user_display_name_key: 'Asha' };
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

const vite = (args, env = {}) => run('node_modules/.bin/vite', args, env);
const backend = { VITE_BASE_URL: `${SERVER}/` };

/** The builds the parts asked for need; the sizes index.html declares, by app. */
async function buildAll() {
  const declared = {};
  if (runs('first') || runs('open') || runs('scroll') || runs('decode')) {
    // Profiles name the functions when the code is not minified.
    const plain = PROFILE ? ['--minify', 'false'] : [];
    await vite(['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error', ...plain], backend);
    declared.marloft = declaredSizes(OUT_DIR);
  }
  const floor = (name, dir) =>
    vite(
      ['build', '--config', `bench/${name}/vite.config.ts`, '--outDir', resolve(dir), '--emptyOutDir'],
      backend,
    );
  if (runs('first')) {
    await floor('bare', BARE_OUT_DIR);
    declared.bare = declaredSizes(BARE_OUT_DIR);
  }
  if (runs('first') || runs('open')) await floor('chain', CHAIN_OUT_DIR);
  if (runs('upload')) await floor('upload', UPLOAD_OUT_DIR);
  if (runs('chat'))
    await vite(
      ['build', '--mode', 'e2e', '--outDir', `${OUT_DIR}-chat`, '--emptyOutDir', '--logLevel', 'error'],
      backend,
    );
  return declared;
}

/** Serves a build on its port and waits for it. */
/** Stops the bench when something already answers on the port: it would be measured in its place. */
async function ensureFree(port) {
  const taken = await fetch(`http://127.0.0.1:${port}`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is already in use`);
}

async function serve(dir, port, extra = []) {
  await ensureFree(port);
  start('node_modules/.bin/vite', [
    'preview',
    ...extra,
    '--outDir',
    resolve(dir),
    '--port',
    String(port),
    '--strictPort',
  ]);
  await waitFor(`http://127.0.0.1:${port}`);
}

async function main() {
  console.log(`building${ONLY ? ` for ${ONLY}` : ''}…`);
  if (PROFILE) mkdirSync(PROFILE, { recursive: true });
  const declared = await buildAll();
  // The apps and pages are served from their own ports: each may call the backend.
  const origins = [...Object.values(APPS).map((app) => app.url), CHAT_APP, `http://127.0.0.1:${UPLOAD_PORT}`];
  await ensureFree(SERVER_PORT);
  start('node_modules/.bin/tsx', [
    'server/main.ts',
    '--test',
    '--port',
    String(SERVER_PORT),
    '--allow-origins',
    origins.join(','),
  ]);
  await waitFor(`${SERVER}/__test/health`);
  if (runs('first') || runs('open') || runs('scroll')) await serve(OUT_DIR, APP_PORT);
  if (runs('first')) await serve(BARE_OUT_DIR, BARE_PORT, ['--config', 'bench/bare/vite.config.ts']);
  if (runs('first') || runs('open'))
    await serve(CHAIN_OUT_DIR, CHAIN_PORT, ['--config', 'bench/chain/vite.config.ts']);
  // Another preview of the app's own config: the lock that keeps one per project is bypassed.
  if (runs('first'))
    for (const name of COMPARED) await serve(APPS[name].dir, APPS[name].port, ['--bypass-lock']);
  if (runs('upload')) await serve(UPLOAD_OUT_DIR, UPLOAD_PORT, ['--config', 'bench/upload/vite.config.ts']);
  if (runs('chat')) await serve(`${OUT_DIR}-chat`, CHAT_APP_PORT, ['--mode', 'e2e']);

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
    if (runs('first')) {
      // Warms the server and the disk cache.
      for (const name of ['bare', 'chain', 'marloft', ...COMPARED]) await load(browser, APPS[name], prefs, 1);
      for (const throttle of [4, 1])
        printFirstContent(await firstContent(browser, prefs, throttle), throttle, declared);
    }
    if (runs('open')) printOpenings(await pageOpenings(browser, prefs));
    if (runs('scroll')) {
      const scrolls = [];
      for (let i = 0; i < SCROLLS; i += 1) scrolls.push(await scrollFiveHundred(browser, prefs, 4));
      printScroll(scrolls, 4);
      printScroll([await scrollFiveHundred(browser, prefs, 1)], 1);
    }
    if (runs('upload')) await uploadFigures(browser, prefs);
    if (runs('decode')) await decodingFigures(prefs);
    // Last: it resets the backend, which forgets the sign-in of the figures above.
    if (runs('chat')) await chatFigures(browser);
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
