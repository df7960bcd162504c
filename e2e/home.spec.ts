/*
 * Drives the Home feed in a real browser against the local test backend, from sign-in and start-up
 * to paging, search, filters, place, links and the side menu. A test seeds stored preferences,
 * opens the app and waits for a visible sign such as the first tile before it acts. Many results
 * are then checked twice: on the page, and in the backend's own log of requests, which
 * feedRequests reads. The log grows while a test runs, so tests compare counts taken before and
 * after an action, or take the last entry once the page shows the result.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  openWithPrefs,
  signedInPrefs,
  storedPref,
  TEST_CONTROL,
  TEST_SERVER,
} from './helpers';

const SHOTS = 'test-results/home';

// The block is set on the context before a page loads anything, so it also covers the first
// requests of the app. The reset comes before the test body because tests create ads, plant faults
// and count requests on the same backend.
test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

/**
 * The picture is only saved, not compared with a stored one, so a changed look alone does not fail
 * a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // page transitions settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * One entry of the backend's request log. Since fields can be null, tests read it as last?.fields,
 * and toMatchObject then fails on a missing value instead of the test crashing.
 */
interface Logged {
  method: string;
  path: string;
  fields: Record<string, string> | null;
}

/**
 * Matches by the start of the path so that "/api/get-classified-list?page=2" counts along with the
 * plain path. The filter keeps the log's order, which is what lets callers use at(-1) for the
 * latest feed request.
 */
async function feedRequests(request: APIRequestContext): Promise<Logged[]> {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await reply.json()) as { requests: Logged[] };
  return requests.filter((r) => r.path.startsWith('/api/get-classified-list'));
}

/**
 * The last match is taken because more than one page element can be in the document at once. The
 * locator is resolved anew at each use, so it stays valid when the page is drawn again.
 */
const home = (page: Page) => page.locator('[data-page="HomePage"]').last();
const tiles = (page: Page) => home(page).getByTestId('feed-tile');

/**
 * The first tile on screen means that the first feed request has been answered, so a count taken
 * after this call already includes it.
 */
async function openHome(page: Page, request: APIRequestContext, path = '/'): Promise<void> {
  await openWithPrefs(page, await signedInPrefs(request, 'asha@marloft.test'), path);
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Drops everything but digits and dots before converting: "$1,200.50" becomes "1200.50" and then
 * 1200.5. A text without digits becomes an empty string, which Number turns into 0.
 */
async function prices(page: Page): Promise<number[]> {
  const texts = await home(page).getByTestId('feed-price').allTextContents();
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')));
}

/** Drags down from the top of the element, as a finger pulls to refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible, and there are then no coordinates to drag
  // from.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 pixels add up to a drag of 300. One single jump would give the page just
  // one move event, with no travel in between to follow as a pull.
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

test('log in, then the feed shows its tiles and the place name', async ({ page }) => {
  // Only the walkthrough is marked as done, with no token and no login flag, so the start leads
  // through the language page to the login form.
  await openWithPrefs(page, { PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true });
  await page.getByTestId('language-option-0').click();
  await page.getByTestId('language-proceed').click();
  const login = page.locator('[data-page="LoginPage"]').last();
  await login.getByTestId('login-email').locator('input').fill('asha@marloft.test');
  await login.getByTestId('login-password').locator('input').fill('asha-pass-1');
  await login.getByTestId('login-submit').click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(home(page).getByTestId('locality')).toHaveText('Jaipur');
  await expect(home(page).getByTestId('category-strip').locator('button').first()).toBeVisible();
  await shot(page, 'feed');
});

test('scrolling to the end asks for page 2 of the same list', async ({ page, request }) => {
  await openHome(page, request);
  const host = home(page).locator('.mf-grid-host');
  for (let i = 0; i < 6; i += 1) {
    // The height is read again on each pass, because tiles that arrive in the meantime make the
    // grid taller and move its end further down.
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  // The log is polled because the request follows the scroll at some later moment; a single read
  // could come too early.
  await expect
    .poll(async () => (await feedRequests(request)).map((r) => r.path))
    .toContain('/api/get-classified-list?page=2');
  const page2 = (await feedRequests(request)).find((r) => r.path.endsWith('?page=2'));
  // The second page must carry the list type along with the page number. The value is the text
  // '1', as form fields are strings.
  expect(page2?.fields).toMatchObject({ list_type: '1' });
  await shot(page, 'page-2');
});

test('pull to refresh loads the first page again', async ({ page, request }) => {
  await openHome(page, request);
  // Taken before the pull, so that a higher count afterwards can only come from requests made
  // since.
  const before = (await feedRequests(request)).length;
  // Pull-to-refresh is set up once the first tiles are on screen.
  await expect(home(page).locator('ion-refresher')).toBeAttached();
  await pullDown(page, home(page).locator('.mf-grid-host'));
  await expect.poll(async () => (await feedRequests(request)).length).toBeGreaterThan(before);
  await expect(tiles(page).first()).toBeVisible();
});

test('pulling down while the grid is scrolled down scrolls it back, without a reload', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(home(page).locator('ion-refresher')).toBeAttached();
  const host = home(page).locator('.mf-grid-host');
  // An offset of 600 is twice the 300 pixels that pullDown travels, which puts the grid well away
  // from its top when the drag starts.
  await host.evaluate((el) => el.scrollTo(0, 600));
  await page.waitForTimeout(300);
  // Counted after the scroll has settled, so that a request set off by the scroll itself is not
  // taken for a reload.
  const before = (await feedRequests(request)).length;
  await pullDown(page, host);
  // That nothing happens cannot be polled for: the count would match at once. The fixed wait gives
  // an unwanted reload time to reach the log.
  await page.waitForTimeout(1500);
  expect((await feedRequests(request)).length).toBe(before);
});

test('a keyword search shows only the ads that match', async ({ page, request }) => {
  await openHome(page, request);
  const search = home(page).getByTestId('search').locator('input');
  await search.fill('laptop');
  await search.press('Enter');
  // This waits for the results to replace the old tiles. The loop below needs that, because
  // allTextContents reads what is there without waiting.
  await expect(tiles(page).first()).toContainText(/laptop/i);
  for (const title of await home(page).locator('.mf-card-title').allTextContents()) {
    expect(title.toLowerCase()).toContain('laptop');
  }
  const last = (await feedRequests(request)).at(-1);
  expect(last?.fields).toMatchObject({ keyword: 'laptop', list_type: '1' });
  await shot(page, 'search');
});

test('choosing a category narrows the feed and shows its chip', async ({ page, request }) => {
  await openHome(page, request);
  const first = home(page).getByTestId('category-strip').locator('button').first();
  // Read before the click, since the strip can give way to the chip once a category is chosen.
  const name = (await first.textContent()) ?? '';
  await first.click();
  await expect(home(page).getByTestId('category-chip')).toContainText(name);
  const last = (await feedRequests(request)).at(-1);
  // The id depends on the backend's data, so only its form is checked: '12' passes, while an empty
  // or missing value fails.
  expect(last?.fields?.['category_id']).toMatch(/^\d+$/);
  await shot(page, 'category');
  await home(page).getByTestId('category-chip').locator('button').click();
  await expect(home(page).getByTestId('category-strip')).toBeVisible();
});

test('sorting by price low to high orders the tiles', async ({ page, request }) => {
  await openHome(page, request);
  await home(page).getByTestId('filter-button').click();
  const sheet = page.locator('ion-modal.mf-filter-sheet');
  await expect(sheet.getByTestId('filter-apply')).toBeVisible();
  await shot(page, 'filter-sheet');
  await sheet.getByTestId('filter-key_priceltoh').click();
  await sheet.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(async () => {
      const p = await prices(page);
      // At least three prices are required, because every() is true for an empty list and would
      // pass while the feed is still loading. Equal neighbours are allowed: 40, 900, 900 passes
      // and 900, 40, 1200 does not.
      return p.length > 2 && p.every((v, i) => i === 0 || (p[i - 1] ?? 0) <= v);
    })
    .toBe(true);
  const last = (await feedRequests(request)).at(-1);
  // The text "[1, 6]" arrives spread over six fields, one character each, so the comma and the
  // space have indexes of their own.
  expect(last?.fields).toMatchObject({
    'order_by[0]': '[',
    'order_by[1]': '1',
    'order_by[2]': ',',
    'order_by[3]': ' ',
    'order_by[4]': '6',
    'order_by[5]': ']',
  });
  await shot(page, 'price-low-to-high');
});

test('picking a place and a distance reloads the feed around it', async ({ page, request }) => {
  await openHome(page, request);
  // Kept to show at the end that there were ads before the move, which makes the empty feed around
  // Ajmer a result of it.
  const before = await tiles(page).count();
  await home(page).getByTestId('place-button').click();
  const picker = page.locator('[data-page="PlacePickerPage"]');
  await expect(picker.getByTestId('location-save')).toBeVisible();
  await expect(picker.getByTestId('location-search')).toContainText('Jaipur');
  await picker.getByTestId('location-search').click();
  const query = page.getByTestId('place-query').locator('input');
  await query.fill('Ajm');
  await page.getByTestId('place-suggestion').filter({ hasText: 'Ajmer' }).click();
  await expect(picker.getByTestId('location-search')).toContainText('Ajmer');
  // The slider is clicked below through raw mouse coordinates, which do not wait for an overlay to
  // go away; with the search sheet still open, the click would land on the sheet.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  // A tap a third of the way along the slider; it rests on a multiple of 5.
  const range = picker.getByTestId('distance');
  const box = await range.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
  // Waits for the value to leave 5, so that the next line does not read the distance from before
  // the click.
  await expect(picker.getByTestId('distance-value')).not.toHaveText('5');
  const miles = (await picker.getByTestId('distance-value').textContent()) ?? '';
  expect(Number(miles) % 5).toBe(0);
  await shot(page, 'place-picker');
  await picker.getByTestId('location-save').click();
  await expect(home(page).getByTestId('locality')).toHaveText('Ajmer');
  const last = (await feedRequests(request)).at(-1);
  // The distance is sent with one decimal: a slider showing 35 must arrive as '35.0'.
  expect(last?.fields).toMatchObject({ latitude: '26.4499', longitude: '74.6399', distance: `${miles}.0` });
  await expect(home(page).getByTestId('no-ads')).toBeVisible();
  expect(before).toBeGreaterThan(0);
  await shot(page, 'place-picked');
});

test('a starting link with "ref=" opens that ad', async ({ page, request }) => {
  // The ad is made here, so its id is known only from the answer and the link has to be built
  // afterwards.
  const made = await request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: 'rohan@marloft.test', title: 'Linked reading lamp', price: 900, photos: 1 },
  });
  const { classified_id } = (await made.json()) as { classified_id: number };
  const link = `${TEST_SERVER}/ad?ref=${classified_id}`;
  // The link has a query of its own, so it is encoded to travel as one value: "/ad?ref=12" becomes
  // "%2Fad%3Fref%3D12".
  await openWithPrefs(
    page,
    await signedInPrefs(request, 'asha@marloft.test'),
    `/?link=${encodeURIComponent(link)}`,
  );
  await expect(page.locator('[data-page="AdPreviewPage"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="AdPreviewPage"]')).toContainText('Linked reading lamp');
  await shot(page, 'deep-link');
});

test('the side menu opens from the top bar with the stored name and the badge', async ({ page, request }) => {
  const prefs = await signedInPrefs(request, 'asha@marloft.test');
  await openWithPrefs(page, { ...prefs, preffirstname: 'Asha', preflastname: 'Verma', messagecount: 4 });
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
  await home(page).getByTestId('menu-button').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByTestId('drawer-key_dashboard')).toBeVisible();
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Asha Verma');
  await expect(drawer.getByTestId('drawer-key_chats')).toBeVisible();
  await shot(page, 'side-menu');
  await drawer.getByTestId('drawer-key_dashboard').click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // Choosing the dashboard from Home must not put a second Home page on top of the first.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(1);

  // The Android back key closes the open menu and leaves the page where it is.
  await home(page).getByTestId('menu-button').click();
  await expect(drawer.getByTestId('drawer-key_dashboard')).toBeVisible();
  await page.waitForTimeout(500); // the menu counts as open once it has slid in
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
});

test('a start-up whose sign-in check fails offers a retry that runs it again', async ({ page, request }) => {
  // With times set to 1 only the first check fails, so the retry meets a working backend and can
  // go on to the feed.
  await request.post(`${TEST_SERVER}/__test/faults`, {
    headers: TEST_CONTROL,
    data: { path: 'user-auth', status: 500, times: 1 },
  });
  await openWithPrefs(page, await signedInPrefs(request, 'asha@marloft.test'));
  await expect(home(page).getByTestId('home-retry')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'start-up-stopped');
  await home(page).getByTestId('home-retry').click();
  await expect(tiles(page).first()).toBeVisible({ timeout: 20_000 });
});

test('a session the server has ended offers to log in again, and the login page is then the only page', async ({
  page,
  request,
}) => {
  const prefs = await signedInPrefs(request, 'asha@marloft.test');
  // The later prefToken replaces the valid one from the spread while the login flag stays, so the
  // app starts as signed in with a token the backend does not accept.
  await openWithPrefs(page, { ...prefs, prefToken: 'ended-session' });
  await home(page).getByTestId('home-login-again').click({ timeout: 20_000 });
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // A count of zero, rather than a hidden page, shows that no Home page is left beneath the login
  // page to go back to.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(0);
  // storedPref gives null for a missing key, so a flag that was merely set to false would fail
  // here.
  expect(await storedPref(page, 'prefIsLogin')).toBeNull();
});
