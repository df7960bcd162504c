// Makes the walkthrough pictures public/assets/screen0.png, screen1.png and screen2.png:
// screenshots of the app's own home feed, side menu and ad page at the pictures' design size
// (900 × 1598), with a dark box drawn where each call-out text of the walkthrough goes.
// It starts the local backend (test mode) and a build of the app, signs a seed user in,
// takes the three pictures with Chromium and stops what it started.
//   node scripts/walkthrough-pictures.mjs
import { spawn, spawnSync } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { CALLOUTS, calloutFaults } from './walkthroughCallouts.mjs';

const SERVER_PORT = Number(process.env.PICTURES_SERVER_PORT ?? 8811);
const APP_PORT = Number(process.env.PICTURES_APP_PORT ?? 4191);
const OUT_DIR = 'dist-walkthrough';
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SEED_USER = { email: 'diego@marloft.test', password: 'diego-pass-6' };

// The design size of the pictures and the phone screen they are taken on (2.5 pixels per point).
const DESIGN = { width: 900, height: 1598 };
const SCALE = 2.5;

const children = [];
function start(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  return child;
}

async function waitFor(url) {
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  throw new Error(`${url} did not come up`);
}

async function signIn() {
  const body = new URLSearchParams({ login: SEED_USER.email, password: SEED_USER.password });
  const reply = await (await fetch(`${SERVER}/api/login`, { method: 'POST', body })).json();
  if (reply.status !== true) throw new Error(`login refused: ${reply.message}`);
  return reply.response;
}

/** Draws the call-out boxes of one picture over the page, in points. */
async function drawCallouts(page, boxes) {
  await page.evaluate(
    ({ boxes, scale }) => {
      document.getElementById('mf-callouts')?.remove();
      const layer = document.createElement('div');
      layer.id = 'mf-callouts';
      layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:100000';
      for (const [x, y, w, h] of boxes) {
        const box = document.createElement('div');
        box.style.cssText =
          `position:absolute;left:${x / scale}px;top:${y / scale}px;width:${w / scale}px;height:${h / scale}px;` +
          'box-sizing:border-box;background:rgba(24,24,26,0.82);border:1.5px solid rgba(255,255,255,0.85);' +
          'border-radius:6px;box-shadow:0 2px 6px rgba(0,0,0,0.35)';
        layer.appendChild(box);
      }
      document.body.appendChild(layer);
    },
    { boxes, scale: SCALE },
  );
}

/** Where each box is, in points, with the rectangles of the things the boxes name. */
async function layout(page, index) {
  return page.evaluate(
    ({ callouts, scale }) =>
      callouts.map(([x, y, w, h, target]) => {
        const found = document.querySelector(target);
        const r = found?.getBoundingClientRect();
        return {
          target,
          box: { left: x / scale, top: y / scale, right: (x + w) / scale, bottom: (y + h) / scale },
          rect: r && r.width > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null,
        };
      }),
    { callouts: CALLOUTS[index], scale: SCALE },
  );
}

async function capture(page, index) {
  const faults = calloutFaults(await layout(page, index));
  if (faults.length) throw new Error(`screen${index}: ${faults.join('; ')}`);
  await drawCallouts(page, CALLOUTS[index]);
  await page.screenshot({
    path: `public/assets/screen${index}.png`,
    clip: { x: 0, y: 0, width: DESIGN.width / SCALE, height: DESIGN.height / SCALE },
  });
  await page.evaluate(() => document.getElementById('mf-callouts')?.remove());
  console.log(`public/assets/screen${index}.png`);
}

/** Tries a step; a screen that is not there yet leaves the picture at what is on screen. */
async function attempt(name, step) {
  try {
    await step();
    return true;
  } catch (error) {
    console.warn(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    return false;
  }
}

async function main() {
  const env = { VITE_BASE_URL: `${SERVER}/` };
  start(process.execPath, [
    'node_modules/tsx/dist/cli.mjs',
    'server/main.ts',
    '--test',
    '--port',
    String(SERVER_PORT),
    '--app-url',
    `${APP}/`,
  ]);
  const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', OUT_DIR], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) throw new Error('the app did not build');
  start(
    'node_modules/.bin/vite',
    ['preview', '--mode', 'e2e', '--outDir', OUT_DIR, '--port', String(APP_PORT), '--bypass-lock'],
    env,
  );
  await Promise.all([waitFor(`${SERVER}/__test/health`), waitFor(APP)]);
  await fetch(`${SERVER}/__test/reset`, { method: 'POST', headers: { 'x-marloft-test': '1' } });
  const user = await signIn();

  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: DESIGN.width / SCALE, height: Math.ceil(DESIGN.height / SCALE) },
      deviceScaleFactor: SCALE,
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 26.9124, longitude: 75.7873 },
      permissions: ['geolocation'],
    });
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
    const prefs = {
      prefIsLogin: true,
      PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
      selected_language: 0,
      userFullInfoObject: JSON.stringify(user),
      prefUserObject: JSON.stringify(user),
      prefUserId: user.id,
      prefToken: user.accessToken,
      preffirstname: user.first_name,
      preflastname: user.last_name,
      prefemail: user.email,
      prefprofilepicture: user.profile_picture ?? '',
    };
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        const kind = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value }));
      }
    }, prefs);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
    await page.goto(APP);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await sleep(1500);

    // 1: the home feed. The place block sits where the filter's call-out goes: the picture leaves it out.
    await page.addStyleTag({ content: '.mf-place-block { visibility: hidden; }' });
    await capture(page, 0);
    await page.addStyleTag({ content: '.mf-place-block { visibility: visible; }' });

    // 2: the side menu over the feed.
    await attempt('side menu', async () => {
      await page
        .locator('[data-page="HomePage"] [data-testid="menu-button"]')
        .first()
        .click({ timeout: 5000 });
      await sleep(800);
      // The menu is moved up or down, header and rows together, so that the rows the call-outs name
      // lie under their boxes as well as they can.
      const [bids, listings] = CALLOUTS[1].map(([, y, , h]) => (y + h / 2) / SCALE);
      await page.evaluate(
        ({ bids, listings }) => {
          const centre = (id) => {
            const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
            return r ? r.top + r.height / 2 : null;
          };
          const a = centre('drawer-key_newbids_notifications');
          const b = centre('drawer-key_yourlistings');
          if (a === null || b === null) return;
          const shift = (bids - a + (listings - b)) / 2;
          for (const part of document.querySelectorAll('.mf-drawer-header, .mf-drawer ion-list'))
            part.style.transform = `translateY(${shift}px)`;
        },
        { bids, listings },
      );
      await sleep(300);
    });
    await capture(page, 1);
    await attempt('close the menu', async () => {
      await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
      await sleep(400);
    });

    // 3: an ad's full page, where a bid is placed.
    await attempt('ad page', async () => {
      await page.locator('[data-page="HomePage"] [data-testid="feed-tile"]').first().click({ timeout: 5000 });
      await page.locator('[data-page="AdPreviewPage"]').waitFor({ timeout: 8000 });
      await page.waitForLoadState('networkidle');
      await page.locator('[data-page="AdPreviewPage"] [data-testid="more-info"]').click({ timeout: 5000 });
      await page.locator('[data-page="AdPage"]').waitFor({ timeout: 8000 });
      await page.waitForLoadState('networkidle');
      await sleep(1200);
      // The bid button just above the box of its call-out.
      await page.evaluate(async (boxTop) => {
        const button = document.querySelector('[data-page="AdPage"] [data-testid="place-bid"]');
        const content = button?.closest('ion-content');
        if (!button || !content) return;
        const scroller = await content.getScrollElement();
        scroller.scrollBy(0, button.getBoundingClientRect().bottom - (boxTop - 8));
      }, CALLOUTS[2][0][1] / SCALE);
      await sleep(600);
    });
    await capture(page, 2);
  } finally {
    await browser.close();
  }
}

try {
  await main();
} finally {
  for (const child of children) child.kill('SIGTERM');
}
