// Lighthouse's accessibility score of four screens (`npm run lighthouse`): the language page of a fresh
// start, Home signed in, the full page of another seller's ad and the new-ad form. Each screen is reached
// the way a person reaches it (taps, on a phone-sized Chromium) and then audited where it stands, in
// Lighthouse's snapshot mode, on the same browser. Prints each score beside the goal and, for every
// failing audit, the elements it names. Nothing is asserted.
//
// It builds the app (`vite build --mode e2e`), starts the backend in test mode, `vite preview` and a
// headless Chromium with a DevTools port, all on loopback, and stops them when done (or at the time limit).
//
// Settings: LH_SERVER_PORT (8813), LH_APP_PORT (4195), LH_CDP_PORT (9224), LH_OUT_DIR (dist-lighthouse),
// LH_TIME_LIMIT seconds for the whole run (600), CHROMIUM_PATH (/usr/bin/chromium).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { snapshot } from 'lighthouse';
import { chromium, devices } from 'playwright-core';
import puppeteer from 'puppeteer-core';

const SERVER_PORT = Number(process.env.LH_SERVER_PORT ?? 8813);
const APP_PORT = Number(process.env.LH_APP_PORT ?? 4195);
const CDP_PORT = Number(process.env.LH_CDP_PORT ?? 9224);
const OUT_DIR = process.env.LH_OUT_DIR ?? 'dist-lighthouse';
const TIME_LIMIT_S = Number(process.env.LH_TIME_LIMIT ?? 600);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const CDP = `http://127.0.0.1:${CDP_PORT}`;
/** The header that the backend's test controls take calls with. */
const TEST_CONTROL = { 'X-Marloft-Test': '1' };
/** The score each screen is read against. */
const GOAL = 98;

// ---- processes

const children = [];
/** Folders made for the run (the browser's profile), removed at the end. */
const folders = [];

function run(command, args, env = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    children.push(child);
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

function start(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
  });
  // Kept for the error message if the child does not come up.
  child.stderrTail = '';
  child.stderr.on('data', (chunk) => {
    child.stderrTail = (child.stderrTail + chunk).slice(-2000);
  });
  children.push(child);
  return child;
}

async function waitFor(url, child, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited\n${child.stderrTail}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up\n${child.stderrTail}`);
}

function stopAll() {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

function removeFolders() {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}
process.on('exit', () => {
  stopAll();
  removeFolders();
});
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });

/** Waits for a child to end, killing it outright if it has not after `ms`. */
function ended(child, ms = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
  });
}

// ---- the backend

async function testControl(path, body) {
  const reply = await fetch(`${SERVER}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL },
    body: JSON.stringify(body ?? {}),
    signal: AbortSignal.timeout(10_000),
  });
  if (!reply.ok) throw new Error(`/__test/${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** The stored state of a user who has signed in and seen the walkthrough, with a fresh token. */
async function signedInPrefs(email) {
  const made = await testControl('token', { email });
  return {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: 0,
    prefToken: made.token,
    prefUserId: made.id,
  };
}

// ---- the screens

const top = (page, name) => page.locator(`[data-page="${name}"]`).last();

/** Opens the app with the given preferences stored first (once: a reload keeps what the app wrote). */
async function openWithPrefs(page, prefs, path = '/') {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('mf-seeded')) return;
    sessionStorage.setItem('mf-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      const kind = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value }));
    }
  }, prefs);
  await page.goto(`${APP}${path}`);
}

async function signedInHome(page) {
  await openWithPrefs(page, await signedInPrefs('asha@marloft.test'));
  await top(page, 'HomePage').getByTestId('feed-tile').first().waitFor({ timeout: 20_000 });
}

/** Each screen: its name, and how a person gets there from a fresh start on reset data. */
const SCREENS = [
  {
    name: 'language page (fresh start)',
    open: async (page) => {
      await openWithPrefs(page, {});
      await page.getByTestId('language-proceed').waitFor({ timeout: 20_000 });
    },
  },
  { name: 'Home (signed in)', open: signedInHome },
  {
    name: "ad page (another seller's ad)",
    open: async (page) => {
      const { classified_id } = await testControl('ads', {
        seller_email: 'rohan@marloft.test',
        title: 'Reading lamp',
        price: 900,
        photos: 2,
      });
      const link = `${SERVER}/ad?ref=${classified_id}`;
      await openWithPrefs(
        page,
        await signedInPrefs('asha@marloft.test'),
        `/?link=${encodeURIComponent(link)}`,
      );
      await top(page, 'AdPreviewPage').getByTestId('more-info').click({ timeout: 20_000 });
      await top(page, 'AdPage').getByTestId('ad-title').waitFor();
    },
  },
  {
    name: 'new-ad form',
    open: async (page) => {
      await signedInHome(page);
      await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
      await top(page, 'NewAdPage').getByTestId('category-select').waitFor();
    },
  },
];

/** Waits until the page's finite animations (page transitions, overlays) have finished. */
async function settled(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(500);
}

// ---- Lighthouse

/** The accessibility category only, on the page as it stands: no reload, no emulation of its own. */
const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['accessibility'],
    disableStorageReset: true,
    formFactor: 'mobile',
    screenEmulation: { disabled: true },
    emulatedUserAgent: false,
    throttlingMethod: 'provided',
  },
};

/** The page in the puppeteer connection that is the given DevTools target. */
async function puppeteerPage(browser, targetId) {
  for (const candidate of await browser.pages()) {
    const session = await candidate.createCDPSession();
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo');
      if (targetInfo.targetId === targetId) return candidate;
    } finally {
      await session.detach();
    }
  }
  throw new Error(`no page for target ${targetId}`);
}

/** The failing audits of the category: those that count and did not pass. */
function failingAudits(lhr) {
  const category = lhr.categories.accessibility;
  return category.auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(
      ({ audit }) =>
        audit &&
        audit.score !== null &&
        audit.score < 1 &&
        (audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric'),
    );
}

const oneLine = (text, length) => {
  const flat = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
};

function printScreen(name, lhr) {
  const category = lhr.categories.accessibility;
  const score = category.score === null ? NaN : Math.round(category.score * 100);
  const mark = score >= GOAL ? 'ok' : 'UNDER';
  console.log(
    `\n${name}: accessibility ${Number.isFinite(score) ? score : 'n/a'}   [goal ≥ ${GOAL}: ${mark}]`,
  );
  for (const { ref, audit } of failingAudits(lhr)) {
    console.log(`  ✗ ${audit.id} (weight ${ref.weight}): ${oneLine(audit.title, 100)}`);
    const items = audit.details?.items ?? [];
    for (const item of items) {
      const node = item.node ?? {};
      console.log(`      ${oneLine(node.selector ?? node.nodeLabel ?? '', 90)}`);
      if (node.snippet) console.log(`        ${oneLine(node.snippet, 140)}`);
      const why = String(node.explanation ?? item.explanation ?? '').replace(
        /^Fix (any|all) of the following:\s*/,
        '',
      );
      if (why) console.log(`        ${oneLine(why, 200)}`);
    }
  }
  for (const warning of lhr.runWarnings ?? []) console.log(`  (warning: ${oneLine(warning, 200)})`);
  if (lhr.runtimeError) console.log(`  (error: ${lhr.runtimeError.code} ${lhr.runtimeError.message})`);
  return score;
}

// ---- main

async function main() {
  console.log('building the app…');
  await run(
    'node_modules/.bin/vite',
    ['build', '--mode', 'e2e', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    { VITE_BASE_URL: `${SERVER}/` },
  );
  // `node --import tsx` so that the process recorded is the server itself.
  const server = start(process.execPath, [
    '--import',
    'tsx',
    'server/main.ts',
    '--test',
    '--port',
    String(SERVER_PORT),
    '--app-url',
    `${APP}/`,
  ]);
  const preview = start('node_modules/.bin/vite', [
    'preview',
    '--mode',
    'e2e',
    '--outDir',
    OUT_DIR,
    '--port',
    String(APP_PORT),
    '--strictPort',
  ]);
  const profile = mkdtempSync(join(tmpdir(), 'marloft-lighthouse-'));
  folders.push(profile);
  const browserProcess = start(CHROMIUM, [
    '--headless',
    `--remote-debugging-port=${CDP_PORT}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    // Root may not use the sandbox; Playwright's own launches leave it off too.
    '--no-sandbox',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // No name but the loopback ones resolves, so nothing leaves the machine by name.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    'about:blank',
  ]);
  await waitFor(`${SERVER}/__test/health`, server);
  await waitFor(APP, preview);
  await waitFor(`${CDP}/json/version`, browserProcess);

  const driver = await chromium.connectOverCDP(CDP, { timeout: 30_000 });
  // defaultViewport null: the page keeps the phone's size that Playwright gives it.
  const auditor = await puppeteer.connect({
    browserURL: CDP,
    defaultViewport: null,
    protocolTimeout: 120_000,
  });
  const scores = [];
  try {
    for (const screen of SCREENS) {
      await testControl('reset');
      const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
      const context = await driver.newContext({ ...phone });
      try {
        // Anything not on loopback (an IP given as a number, say) is refused too.
        await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) =>
          route.abort('internetdisconnected'),
        );
        context.setDefaultTimeout(20_000);
        const page = await context.newPage();
        await screen.open(page);
        await settled(page);
        const cdp = await context.newCDPSession(page);
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        await cdp.detach();
        const result = await snapshot(await puppeteerPage(auditor, targetInfo.targetId), {
          config: LIGHTHOUSE_CONFIG,
          flags: { logLevel: 'error' },
        });
        if (!result) throw new Error('Lighthouse gave no result');
        scores.push({ name: screen.name, score: printScreen(screen.name, result.lhr) });
      } catch (error) {
        // The other screens are still measured; the run ends in failure.
        console.log(`\n${screen.name}: not measured: ${oneLine(error?.message ?? error, 300)}`);
        scores.push({ name: screen.name, score: NaN });
        process.exitCode = 1;
      } finally {
        await context.close();
      }
    }
  } finally {
    await driver.close().catch(() => {});
    // Closes the browser itself (the Playwright connection only lets go of it).
    await auditor.close().catch(() => {});
    await ended(browserProcess);
    stopAll();
    await Promise.all([ended(server), ended(preview)]);
    removeFolders();
  }
  console.log('\nAccessibility scores:');
  for (const { name, score } of scores)
    console.log(
      `  ${name.padEnd(32)} ${(Number.isFinite(score) ? String(score) : 'n/a').padStart(3)}   [goal ≥ ${GOAL}]`,
    );
}

const limit = setTimeout(() => {
  console.error(`stopped after ${TIME_LIMIT_S} s`);
  stopAll();
  process.exit(1);
}, TIME_LIMIT_S * 1000);
limit.unref();

main()
  .then(() => clearTimeout(limit))
  .catch((error) => {
    console.error(error);
    stopAll();
    process.exit(1);
  });
