/*
 * Runs the app as a buyer against a test server and checks how its pages behave, above all when a
 * request fails. Before each test the server is reset and given a seller, a buyer and one ad, Road
 * bike, which the tests find again by its title. Failures come from fault rules set on the server,
 * from routes that hold or abort a request in the browser, or from an intercepted web socket. The
 * server's request log then shows what did or did not arrive.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  blockOutsideNetwork,
  newTestPerson,
  openWithPrefs,
  signedInAs,
  testControl,
  TEST_CONTROL,
  TEST_SERVER,
  type TestPerson,
} from './helpers';
import { setTextZoom, textFaults } from './layout';

/**
 * The roads a user takes through the feed, the ad pages and the chat list when the server is
 * stopped, hung or refuses: each ends on a page that says what went wrong, offers one retry, keeps
 * a way back from its first frame and keeps what was typed.
 */

const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const SHOTS = `${OUT}-shots/roads`;

/**
 * Pages that were left can stay in the document below the new one, so the last match is taken as
 * the one on top.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const pagesOnStack = (page: Page) => page.locator('[data-page]');
const messageBar = (page: Page) => page.locator('ion-toast.mf-message-bar').first();
const topBar = (page: Page) => page.locator('[data-testid="top-bar"]').first();

/**
 * Keyed by the same language number that signedInAs receives, so a test can look up the captions
 * of the language it runs in.
 */
const TEXTS = {
  0: { retry: 'Retry', network: 'Could not reach the server. Please try again.', postAd: 'Post an ad' },
  1: {
    retry: 'Reintentar',
    network: 'No se pudo conectar con el servidor. Inténtalo de nuevo.',
    postAd: 'Publica un anuncio',
  },
} as const;

/** Android's back key, as the platform hands it to the web view. */
async function pressBackKey(page: Page): Promise<void> {
  // Returns once the event is dispatched, not once a page has closed, so callers wait for the page
  // to go.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function shot(page: Page, name: string): Promise<void> {
  // Pages slide in over the previous one; the picture is taken once they have settled.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A rule without times holds until clearFaults; with times set to 1 it spoils a single request and
 * lets the retry through.
 */
async function fault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  await testControl(request, 'faults', rule);
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${TEST_SERVER}/__test/faults`, { headers: TEST_CONTROL });
}

interface Logged {
  method: string;
  path: string;
  fields: Record<string, string> | null;
}

async function requestsTo(request: APIRequestContext, path: string): Promise<Logged[]> {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await reply.json()) as { requests: Logged[] };
  // Matches by prefix, so /api/chat-room also returns /api/chat-room-exist; a caller that needs
  // one path filters again.
  return requests.filter((r) => r.path.startsWith(path));
}

/** Whether the focus is inside the element (its own shadow and light parts included). */
function focusInside(target: Locator): Promise<boolean> {
  // When the focus is within a shadow tree, document.activeElement is the host in the document,
  // which the element contains, so inner fields count too.
  return target.evaluate((el) => el.contains(document.activeElement));
}

/**
 * Both are made anew before each test, so tests do not build on each other's accounts.
 */
let seller: TestPerson;
let buyer: TestPerson;

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  // The reset goes first because the people and the ad made after it must survive it; the ad needs
  // the seller's id.
  await testControl(request, 'reset');
  seller = await newTestPerson(request, 'Sella');
  buyer = await newTestPerson(request, 'Bruno');
  await testControl(request, 'ads', { seller_id: seller.id, title: 'Road bike', price: 120, photos: 2 });
});

// The start-up can stop at two different requests; each is tried in one of the languages.
for (const [language, where, path] of [
  [0, 'its sign-in check', 'user-auth'],
  [1, 'its first page', 'get-classified-list'],
] as const) {
  test(`Home offline at ${where} (language ${language}) keeps the search row and "Post an ad", says why with Retry, and Enter searches`, async ({
    page,
    request,
  }) => {
    const texts = TEXTS[language];
    // The server stops answering: the connection closes without a reply.
    await fault(request, { path, drop: true });
    await openWithPrefs(page, signedInAs(buyer, language));
    const home = top(page, 'HomePage');
    const stopped = home.getByTestId('home-stopped');
    await expect(stopped).toContainText(texts.network, { timeout: 20_000 });
    await expect(stopped.getByTestId('home-retry')).toHaveText(texts.retry);
    // Exactly one button in the block: a second way to retry would fail here.
    await expect(stopped.locator('ion-button')).toHaveCount(1);
    const search = home.getByTestId('search').locator('input');
    await expect(search).toBeVisible();
    await expect(home.getByRole('button', { name: texts.postAd })).toBeVisible();
    // With aria-hidden set, the body would be out of reach for screen readers although it is still
    // on the screen.
    await expect(home.locator('.mf-home-body')).not.toHaveAttribute('aria-hidden', 'true');
    await shot(page, `home-offline-${language}`);

    // The server is back: Enter in the search runs the start-up again, ending with the search.
    await clearFaults(request);
    await search.fill('bike');
    await search.press('Enter');
    await expect(home.getByTestId('feed-tile').filter({ hasText: 'Road bike' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(stopped).toHaveCount(0);
    // The log's last entry is read once the tile is visible, so the request behind that result is
    // already in it.
    expect((await requestsTo(request, '/api/get-classified-list')).at(-1)?.fields).toMatchObject({
      keyword: 'bike',
    });
    // The focus stays in the field that holds the query.
    expect(await focusInside(home.getByTestId('search'))).toBe(true);

    // With the feed there, Enter searches at once and the focus stays again.
    await search.fill('zzzz-nothing');
    await search.press('Enter');
    await expect(home.getByTestId('no-ads')).toBeVisible();
    expect(await focusInside(home.getByTestId('search'))).toBe(true);
    expect((await requestsTo(request, '/api/get-classified-list')).at(-1)?.fields).toMatchObject({
      keyword: 'zzzz-nothing',
    });
  });
}

test('a failed first page of the start-up retries from its Retry to the feed', async ({ page, request }) => {
  await fault(request, { path: 'get-classified-list', status: 500, times: 1 });
  await openWithPrefs(page, signedInAs(buyer));
  const home = top(page, 'HomePage');
  // The click waits for the button, so it also proves that the stopped state appeared.
  await home.getByTestId('home-retry').click({ timeout: 20_000 });
  await expect(home.getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  await expect(home.getByTestId('home-stopped')).toHaveCount(0);
});

/** Home with its feed, signed in as the buyer. */
async function openHome(page: Page, language: 0 | 1 = 0): Promise<Locator> {
  await openWithPrefs(page, signedInAs(buyer, language));
  const home = top(page, 'HomePage');
  // A visible tile means the start-up's list request has been answered, so a fault set after this
  // call hits later requests.
  await expect(home.getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  return home;
}

const adTile = (home: Locator) => home.getByTestId('feed-tile').filter({ hasText: 'Road bike' });

test('the chat list opened from the side menu obeys the back key before its first load has answered', async ({
  page,
  request,
}) => {
  const home = await openHome(page);
  // The 30 seconds outlast the checks below, whose limit is 5, so the list is still loading when
  // the key is pressed.
  await fault(request, { path: 'chats-list', delay_ms: 30_000 });
  await home.getByTestId('menu-button').click();
  await page.getByTestId('drawer-key_chats').click();
  const list = top(page, 'ChatListPage');
  await expect(list.getByTestId('chats-spinner')).toBeVisible();
  // At once, while the menu it came from is still sliding shut and the list still loading.
  await pressBackKey(page);
  await expect(list).toHaveCount(0, { timeout: 5_000 });
  // Only Home may be left: the key closes one page, not two.
  await expect(pagesOnStack(page)).toHaveCount(1);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // Once the list is there, the back key still closes it.
  await home.getByTestId('menu-button').click();
  await page.getByTestId('drawer-key_chats').click();
  await expect(list.getByTestId('chats-spinner')).toBeVisible();
  // This time the menu is shut before the key is pressed, so an open menu cannot be what takes it.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await pressBackKey(page);
  await expect(list).toHaveCount(0, { timeout: 5_000 });
});

for (const language of [0, 1] as const) {
  test(`the chat list (language ${language}): a failed load says why with Retry, and its title is centred`, async ({
    page,
    request,
  }) => {
    const home = await openHome(page, language);
    await fault(request, {
      path: 'chats-list',
      status: 500,
      body: JSON.stringify({ status: false, message: 'Chats are resting.' }),
      times: 1,
    });
    await home.getByTestId('menu-button').click();
    await page.getByTestId('drawer-key_chats').click();
    const list = top(page, 'ChatListPage');
    const failed = list.getByTestId('chats-failed');
    await expect(failed).toContainText('Chats are resting.');
    await expect(failed.getByTestId('chats-retry')).toHaveText(TEXTS[language].retry);
    await expect(failed.locator('ion-button')).toHaveCount(1);
    // A failed load must not pass for an empty list.
    await expect(list.getByTestId('no-chats')).toHaveCount(0);
    // The title's middle is the bar's middle, as on the pages with a title bar.
    const bar = (await list.locator('ion-toolbar').boundingBox())!;
    const title = list.locator('ion-title h1');
    // Measures the text itself through a range; the heading's box may be wider than its words and
    // would hide an offset.
    const width = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    // Compares the two middles: text from 150 to 262 in a bar from 0 to 412 gives 206 for both, a
    // difference of 0.
    expect(Math.abs((width.left + width.right) / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
    await shot(page, `chatlist-failed-${language}`);
    await failed.getByTestId('chats-retry').click();
    // The fault was spent on the first load, and the new buyer has no chats, so the retry ends on
    // the empty list.
    await expect(list.getByTestId('no-chats')).toBeVisible();
  });
}

test('the ad preview shows its way back while the ad loads, and a failed load offers Retry and nothing to act on', async ({
  page,
  request,
}) => {
  const home = await openHome(page);
  // A server that takes the request and never answers.
  await page.route(/\/api\/get-classified-detail/, () => undefined);
  await adTile(home).click();
  // The locator is resolved at each use, so it serves for the later openings of the page too.
  const preview = top(page, 'AdPreviewPage');
  await expect(preview.getByTestId('spinner')).toBeVisible();
  await expect(preview.getByTestId('back')).toBeVisible();
  // Without a loaded ad these controls would have nothing to act on, so they must be absent, not
  // just disabled.
  for (const control of ['heart', 'share', 'more-info', 'message-field']) {
    await expect(preview.getByTestId(control)).toHaveCount(0);
  }
  await shot(page, 'preview-waiting');
  await pressBackKey(page);
  await expect(preview).toHaveCount(0);
  await adTile(home).click();
  // The same wait is left twice, once by the key and once by the page's own button.
  await preview.getByTestId('back').click();
  await expect(preview).toHaveCount(0);

  await page.unroute(/\/api\/get-classified-detail/);
  // The requests held above go on to the server as the route goes: the refusal holds until cleared.
  await fault(request, {
    path: 'get-classified-detail',
    status: 500,
    body: JSON.stringify({ status: false, message: 'The ad is resting.' }),
  });
  await adTile(home).click();
  const failed = preview.getByTestId('ad-failed');
  await expect(failed).toContainText('The ad is resting.');
  await expect(failed.getByTestId('retry')).toHaveText('Retry');
  for (const control of ['heart', 'share', 'more-info', 'message-field']) {
    await expect(preview.getByTestId(control)).toHaveCount(0);
  }
  await shot(page, 'preview-failed');
  // Cleared before the click, because this rule has no times and would refuse the retry as well.
  await clearFaults(request);
  await failed.getByTestId('retry').click();
  await expect(preview.getByTestId('ad-title')).toHaveText('Road bike');
  await expect(preview.getByTestId('heart')).toBeVisible();
});

test('the full ad page shows its close control while the ad loads, and a failed load offers Retry and no report', async ({
  page,
}) => {
  const home = await openHome(page);
  await adTile(home).click();
  const preview = top(page, 'AdPreviewPage');
  await expect(preview.getByTestId('ad-title')).toHaveText('Road bike');
  // The route is added only after the preview has its ad: the preview asks for the same path and
  // would hang too.
  await page.route(/\/api\/get-classified-detail/, () => undefined);
  await preview.getByTestId('more-info').click();
  const more = top(page, 'AdPage');
  await expect(more.getByTestId('spinner')).toBeVisible();
  await expect(more.getByTestId('close')).toBeVisible();
  await expect(more.getByTestId('report-ad')).toHaveCount(0);
  await shot(page, 'ad-page-waiting');
  await more.getByTestId('close').click();
  await expect(more).toHaveCount(0);
  // Closing goes back one step, to the preview it was opened from, not to the feed.
  await expect(preview).toBeVisible();

  await page.unroute(/\/api\/get-classified-detail/);
  // The server has stopped: the connection is refused.
  await page.route(/\/api\/get-classified-detail/, (route) => route.abort('connectionrefused'), {
    times: 1,
  });
  await preview.getByTestId('more-info').click();
  const failed = more.getByTestId('ad-failed');
  await expect(failed).toContainText(TEXTS[0].network);
  for (const control of ['report-ad', 'place-bid', 'love-chip', 'message-field']) {
    await expect(more.getByTestId(control)).toHaveCount(0);
  }
  await shot(page, 'ad-page-failed');
  // The abort applied to one request, so this one reaches the server.
  await failed.getByTestId('retry').click();
  await expect(more.getByTestId('ad-title')).toHaveText('Road bike');
  await expect(more.getByTestId('report-ad')).toBeVisible();
});

/** Where the preview's controls are, and whether anything was scrolled or padded under them. */
async function previewLayout(preview: Locator) {
  // One evaluate reads all the numbers from the same layout; separate calls could straddle a slide
  // or a resize. The spare value is the height the content has beyond its scroller, so 0 means
  // there is nothing to scroll.
  return preview.evaluate((el) => {
    const box = (id: string) => el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const scroller = el.querySelector('.mf-hd-content')!;
    const strip = el.querySelector('.mf-hd-strip')!.getBoundingClientRect();
    return {
      backTop: Math.round(box('back').top),
      heartTop: Math.round(box('heart').top),
      fieldBottom: Math.round(box('message-field').bottom),
      stripBottom: Math.round(strip.bottom),
      pageBottom: Math.round(el.getBoundingClientRect().bottom),
      scrolled: scroller.scrollTop,
      spare: scroller.scrollHeight - scroller.clientHeight,
    };
  });
}

test('the ad preview stays in place with its field focused, fits above the keyboard and comes back when it goes', async ({
  page,
}) => {
  const home = await openHome(page);
  await adTile(home).click();
  const preview = top(page, 'AdPreviewPage');
  await expect(preview.getByTestId('ad-title')).toHaveText('Road bike');
  // Once the page has slid in.
  await expect.poll(async () => (await previewLayout(preview)).backTop).toBe(8);
  const viewport = page.viewportSize()!;
  const field = preview.getByTestId('message-field').locator('input:not(.cloned-input)');
  // The resting layout is the reference: later steps must equal it in full when the field is
  // merely focused and when the keyboard has gone.
  const atRest = await previewLayout(preview);
  expect(atRest).toMatchObject({ backTop: 8, scrolled: 0, spare: 0, stripBottom: atRest.pageBottom });

  // Focused: nothing moves (no scroll, no padding for a guessed keyboard).
  await field.tap();
  await expect(field).toBeFocused();
  // Ionic puts a cloned input in place while it moves a field for the keyboard; none may appear
  // here.
  await expect(preview.locator('.cloned-input')).toHaveCount(0);
  expect(await previewLayout(preview)).toEqual(atRest);

  // A keyboard that shrinks the web view: the page fits above it.
  const keyboard = 330;
  // Shrinking the viewport stands in for the keyboard: at a height of 800 the page must end at
  // 470.
  await page.setViewportSize({ width: viewport.width, height: viewport.height - keyboard });
  await expect.poll(async () => (await previewLayout(preview)).pageBottom).toBe(viewport.height - keyboard);
  const up = await previewLayout(preview);
  expect(up).toMatchObject({ backTop: 8, heartTop: atRest.heartTop, scrolled: 0, spare: 0 });
  expect(up.fieldBottom).toBeLessThanOrEqual(viewport.height - keyboard);
  expect(up.stripBottom).toBe(up.pageBottom);
  await shot(page, 'preview-keyboard-up');
  await field.fill('Is it still there?');
  await field.press('Enter');
  await expect(topBar(page)).toContainText('Message Sent');
  await page.setViewportSize(viewport);
  await expect.poll(() => previewLayout(preview)).toEqual(atRest);

  // A keyboard that lies over the web view, as Ionic reports it: the page's bottom follows it.
  await field.tap();
  // The height is passed as an argument because the function runs in the page and cannot see the
  // test's constants. The viewport keeps its full size here, so it is the event that has to move
  // the strip.
  await page.evaluate((height) => {
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: height } }));
  }, keyboard);
  await expect.poll(async () => (await previewLayout(preview)).stripBottom).toBe(viewport.height - keyboard);
  expect(await previewLayout(preview)).toMatchObject({ backTop: 8, scrolled: 0, spare: 0 });
  await shot(page, 'preview-keyboard-over');
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('ionKeyboardDidHide')));
  await field.blur();
  await expect.poll(() => previewLayout(preview)).toEqual(atRest);
});

test("a first message the chat store refuses reaches no one: no backend copy, nothing in the seller's list", async ({
  page,
  request,
}) => {
  // The chat store refuses the messages appended to a room while `refusing` holds.
  let refusing = true;
  // Set before the app opens, since only sockets opened afterwards are intercepted.
  await page.routeWebSocket(/\/docstore/, (socket) => {
    // Frames from the server still reach the page by themselves, since no handler is set on this
    // side; only the page's own frames pass through the code below.
    const server = socket.connectToServer();
    socket.onMessage((frame) => {
      const body = JSON.parse(String(frame)) as { type?: string; field?: string; id?: number };
      if (refusing && body.type === 'arrayUnion' && body.field === 'messages') {
        // The reply carries the id of the refused call, so that the app can match it to the call
        // that waits; the frame itself does not reach the store.
        socket.send(
          JSON.stringify({
            type: 'result',
            id: body.id,
            ok: false,
            code: 'permission-denied',
            message: 'refused',
          }),
        );
        return;
      }
      server.send(frame);
    });
  });
  const home = await openHome(page);
  await adTile(home).click();
  const preview = top(page, 'AdPreviewPage');
  const field = preview.getByTestId('message-field').locator('input:not(.cloned-input)');
  await field.fill('Is it still there?');
  await preview.getByTestId('send-message').click();
  await expect(messageBar(page)).toContainText('Message could not be sent.');
  await expect(topBar(page)).toHaveCount(0);
  await expect(field).toHaveValue('Is it still there?');
  // The exact path keeps the room check, /api/chat-room-exist, out of the count.
  const copies = async () =>
    (await requestsTo(request, '/api/chat-room')).filter((r) => r.path === '/api/chat-room');
  // The room check did go out, so the empty list of copies is not due to the send never having
  // started.
  expect(await requestsTo(request, '/api/chat-room-exist')).toHaveLength(1);
  expect(await copies()).toEqual([]);
  // The browser is signed in as the buyer, so the seller's side is read from the server directly,
  // with the seller's token.
  const sellerChats = await request.get(`${TEST_SERVER}/api/chats-list`, {
    headers: { Authorization: `Bearer ${seller.token}` },
  });
  // A missing or null response counts as an empty list.
  expect(((await sellerChats.json()) as { response: unknown[] }).response ?? []).toEqual([]);

  // The store takes it: the copy follows, once.
  refusing = false;
  await preview.getByTestId('send-message').click();
  await expect(topBar(page)).toContainText('Message Sent');
  await expect
    .poll(async () => (await copies()).map((r) => r.fields?.['message']))
    .toEqual(['Road bike - Is it still there?']);
});

/** Opens the full ad page of the buyer's ad from the feed. */
async function openAdPage(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await adTile(home).click();
  await top(page, 'AdPreviewPage').getByTestId('more-info').click();
  const more = top(page, 'AdPage');
  // Waits for the title, so that callers find the ad loaded before they use its controls.
  await expect(more.getByTestId('ad-title')).toHaveText('Road bike');
  return more;
}

test('the report reason is bounded as the server bounds it, and a refused report keeps what was typed', async ({
  page,
  request,
}) => {
  const more = await openAdPage(page);
  await more.getByTestId('report-ad').click();
  const dialog = page.locator('ion-alert.mf-report-dialog');
  const reason = dialog.locator('input');
  await reason.fill('x'.repeat(1200));
  // Of the 1200 characters filled in, 1000 must be left in the field.
  await expect(reason).toHaveJSProperty('value', 'x'.repeat(1000));
  await reason.fill('Looks like a copy of another ad');
  await fault(request, {
    path: 'report-ad',
    status: 500,
    body: JSON.stringify({ status: false, message: 'Reports are resting.' }),
    times: 1,
  });
  await dialog.locator('.mf-report-confirm').click();
  await expect(messageBar(page)).toContainText('Reports are resting.');
  // The refusal brings the dialog back with the reason as typed.
  await expect(dialog).toBeVisible();
  await expect(reason).toHaveValue('Looks like a copy of another ad');
  await shot(page, 'report-refused');
  // The longest reason the field takes is one the server takes.
  await reason.fill('y'.repeat(1200));
  await dialog.locator('.mf-report-confirm').click();
  await expect(messageBar(page)).toContainText('Thank you. Our team will review this ad.');
  // Ties the field's limit to the server's: the 1000 characters arrive uncut and the report is
  // accepted.
  expect((await requestsTo(request, '/api/report-ad')).at(-1)?.fields?.['reason']).toHaveLength(1000);
});

test('a bid amount the server would refuse is refused in its dialog, which keeps it', async ({
  page,
  request,
}) => {
  const more = await openAdPage(page);
  await more.getByTestId('place-bid').click();
  const dialog = page.locator('ion-alert.mf-bid-dialog');
  const amount = dialog.locator('input');
  // 13 digits, one more than the message allows.
  await amount.fill('1234567890123');
  await dialog.locator('.mf-bid-confirm').click();
  await expect(messageBar(page)).toContainText('at most 12 digits and 2 decimals');
  await expect(dialog).toBeVisible();
  await expect(amount).toHaveValue('1234567890123');
  // The refusal came from the app itself: no bid request was logged.
  expect(await requestsTo(request, '/api/post-bid')).toEqual([]);
  // Two decimals are within the limits, and the same dialog goes on to place the bid.
  await amount.fill('55.25');
  await dialog.locator('.mf-bid-confirm').click();
  await expect(topBar(page)).toContainText('Bid of 55.25 placed successfully');
});

/** The contrast of white on the colour, as WCAG reckons it. */
function contrastWithWhite([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one channel: values up to 10 take the linear branch (10 / 255 is
  // about 0.0392), from 11 on the power.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  // White has luminance 1, so the ratio is 1 + 0.05 over the colour's luminance plus 0.05: 21 for
  // black, 1 for white.
  return 1.05 / (luminance + 0.05);
}

test('the "Bid Placed" top bar keeps its arrow on a solid background over a light page', async ({ page }) => {
  const more = await openAdPage(page);
  await more.getByTestId('place-bid').click();
  const dialog = page.locator('ion-alert.mf-bid-dialog');
  await dialog.locator('input').fill('40');
  await dialog.locator('.mf-bid-confirm').click();
  const bar = topBar(page);
  await expect(bar).toContainText('Bid Placed');
  await expect(bar).toHaveAttribute('data-phase', 'shown');
  await page.waitForTimeout(600); // the slide-in settles
  await shot(page, 'top-bar');
  const box = (await bar.boundingBox())!;
  const arrow = (await bar.locator('.mf-top-bar-arrow img').boundingBox())!;
  // The bar's own colour around its arrow: the strip between the arrow and the bar's right edge,
  // and the band above the arrow.
  const picture = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100, clip: box }), {
    useTArray: true,
  });
  // The picture may have more pixels than the box has CSS pixels: 800 for a box 400 wide gives a
  // scale of 2.
  const scale = picture.width / box.width;
  const pixel = (x: number, y: number) => {
    // Row times width plus column, times 4 for RGBA: at scale 2 and width 800, the point (10, 5)
    // is at (10 * 800 + 20) * 4 = 32080.
    const at = (Math.round(y * scale) * picture.width + Math.round(x * scale)) * 4;
    return [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
  };
  // Both boxes are in page coordinates while the picture starts at the bar's corner, so the bar's
  // origin is taken off.
  const ax = arrow.x - box.x;
  const ay = arrow.y - box.y;
  const samples = [
    pixel(box.width - 4, box.height / 2),
    pixel(ax + arrow.width / 2, Math.max(2, ay - 4)),
    pixel(ax + arrow.width + 3, ay + arrow.height / 2),
    pixel(ax - 4, ay + arrow.height / 2),
  ];
  // 4.5 is the WCAG AA minimum for normal text; each sample must reach it, so one light patch
  // beside the arrow fails the test.
  for (const sample of samples) expect(contrastWithWhite(sample)).toBeGreaterThanOrEqual(4.5);
});

for (const language of [0, 1] as const) {
  test(`at 200 % text (language ${language}) the failure states of Home, the chat list and the ad preview hold`, async ({
    page,
    request,
  }) => {
    // Set before the app opens, so that the first layout is already at this size.
    await setTextZoom(page, 200);
    await fault(request, { path: 'get-classified-list', drop: true });
    await openWithPrefs(page, signedInAs(buyer, language));
    const home = top(page, 'HomePage');
    await expect(home.getByTestId('home-stopped')).toBeVisible({ timeout: 20_000 });
    await expect(home.getByTestId('search')).toBeVisible();
    await shot(page, `large-home-offline-${language}`);
    expect(await textFaults(home)).toEqual([]);
    // Home stays stopped after this, as nothing has asked again; its Retry is used only after the
    // chat list has been visited.
    await clearFaults(request);

    await fault(request, { path: 'chats-list', status: 500, times: 1 });
    await home.getByTestId('menu-button').click();
    await page.getByTestId('drawer-key_chats').click();
    const list = top(page, 'ChatListPage');
    await expect(list.getByTestId('chats-failed')).toBeVisible();
    await shot(page, `large-chatlist-failed-${language}`);
    expect(await textFaults(list)).toEqual([]);
    await pressBackKey(page);
    await expect(list).toHaveCount(0);

    await home.getByTestId('home-retry').click();
    await expect(adTile(home)).toBeVisible({ timeout: 20_000 });
    // No times here, so the refusal lasts until clearFaults runs ahead of the Retry below.
    await fault(request, { path: 'get-classified-detail', status: 500 });
    await adTile(home).click();
    const preview = top(page, 'AdPreviewPage');
    await expect(preview.getByTestId('ad-failed')).toBeVisible();
    await shot(page, `large-preview-failed-${language}`);
    expect(await textFaults(preview)).toEqual([]);
    await clearFaults(request);
    await preview.getByTestId('retry').click();
    await expect(preview.getByTestId('ad-title')).toBeVisible();
    await shot(page, `large-preview-${language}`);
    // The strip under the photo holds; the quick questions are cut by design (one line each).
    expect(await textFaults(preview.locator('.mf-hd-strip'))).toEqual([]);
  });
}
