/*
 * Runs single flows of the signed-in app and checks both what the screen shows and what reached
 * the test server, whose request log is read back after the action. Most tests sign in by writing
 * preferences instead of going through the login page, then wait for the first tile of the feed.
 * The hook before each test blocks the outside network and resets the server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { blockOutsideNetwork, openWithPrefs, signedInPrefs, TEST_CONTROL, TEST_SERVER } from './helpers';

const SHOTS = 'test-results/hardening';
/**
 * Takes the last match, since pages of the same name can be in the document together.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

interface Logged {
  method: string;
  path: string;
  /**
   * Can be null, so readers of the log must allow for a request without fields.
   */
  fields: Record<string, string> | null;
}

async function requestsTo(request: APIRequestContext, path: string): Promise<Logged[]> {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await reply.json()) as { requests: Logged[] };
  // Matches by the start of the path, so a longer path with the same beginning is counted too. The
  // order of the log is kept, and callers take the last entry as the newest.
  return requests.filter((r) => r.path.startsWith(path));
}

async function openHome(page: Page, request: APIRequestContext, language = 0): Promise<void> {
  await openWithPrefs(page, {
    ...(await signedInPrefs(request, 'asha@marloft.test')),
    selected_language: language,
  });
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
}

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

test('a tap on an option label of the filter sheet chooses it; the page behind is hidden meanwhile and comes back', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page, request);
  await top(page, 'HomePage').getByTestId('filter-button').click();
  const sheet = page.locator('ion-modal.mf-filter-sheet');
  await expect(sheet.getByTestId('filter-apply')).toBeVisible();
  await expect(page.locator('#ion-view-container-root')).toHaveAttribute('aria-hidden', 'true');
  // A search by role passes over what is aria-hidden, so finding the dialog now also shows that it
  // lies outside the hidden container.
  await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
  // The clicks land on the words, not on the controls beside them; the two checks below show that
  // both choices hold together.
  await sheet.getByText('Price: low to high').click();
  await sheet.getByText('Most recent').click();
  await expect(sheet.getByTestId('filter-key_priceltoh')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('checkbox', { name: 'Most recent' })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/filter-labels.png` });
  await sheet.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  // The feed stays on screen (closing the sheet used to empty the whole app).
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible();
  await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden', 'true');
  expect(errors).toEqual([]);
  const last = (await requestsTo(request, '/api/get-classified-list')).at(-1);
  // Joins the values of the order_by[ fields with nothing between them, so the brackets and commas
  // expected below must come from the values themselves. Without any request the result is an
  // empty string and the check fails.
  const order = Object.entries(last?.fields ?? {})
    .filter(([k]) => k.startsWith('order_by['))
    .map(([, v]) => v)
    .join('');
  expect(order).toBe('[1, 2, 6]');
});

test('a category chip goes when a filter drops the category from the feed', async ({ page, request }) => {
  await openHome(page, request);
  const home = top(page, 'HomePage');
  await home.getByTestId('category-strip').locator('button').first().click();
  await expect(home.getByTestId('category-chip')).toBeVisible();
  await home.getByTestId('filter-button').click();
  const sheet = page.locator('ion-modal.mf-filter-sheet');
  await sheet.getByText('Price: high to low').click();
  await sheet.getByTestId('filter-apply').click();
  // Chip and request must agree: a chip left behind would name a category that the newest list
  // request no longer sends.
  await expect(home.getByTestId('category-chip')).toHaveCount(0);
  await expect(home.getByTestId('category-strip')).toBeVisible();
  const last = (await requestsTo(request, '/api/get-classified-list')).at(-1);
  expect(last?.fields).not.toHaveProperty('category_id');
});

test('a picked quarter of the city shows its own name in the picker and on Home', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await top(page, 'HomePage').getByTestId('place-button').click();
  const picker = top(page, 'PlacePickerPage');
  await expect(picker.getByTestId('location-save')).toBeVisible();
  await picker.getByTestId('location-search').click();
  await page.getByTestId('place-query').locator('input').fill('Bani');
  await page.getByTestId('place-suggestion').filter({ hasText: 'Bani Park' }).click();
  await expect(picker.getByTestId('location-search')).toContainText('Bani Park');
  await page.screenshot({ path: `${SHOTS}/picked-quarter.png` });
  await picker.getByTestId('location-save').click();
  // Compares the whole text, so the quarter's name must stand alone here, while the picker above
  // may show more around it.
  await expect(top(page, 'HomePage').getByTestId('locality')).toHaveText('Bani Park');
});

test('a double tap on Send delivers one message, and the menu button is named with its count', async ({
  page,
  request,
}) => {
  const made = await request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: 'rohan@marloft.test', title: 'Reading lamp', price: 900, photos: 1 },
  });
  const { classified_id } = (await made.json()) as { classified_id: number };
  const prefs = await signedInPrefs(request, 'asha@marloft.test');
  // The link has its own ? and =, so it is encoded before it becomes a parameter: for id 7,
  // "/ad?ref=7" turns into "%2Fad%3Fref%3D7".
  const link = `${TEST_SERVER}/ad?ref=${classified_id}`;
  await openWithPrefs(
    page,
    { ...prefs, user_id_key: String(prefs['prefUserId']), user_display_name_key: 'Asha' },
    `/?link=${encodeURIComponent(link)}`,
  );
  const preview = top(page, 'AdPreviewPage');
  await expect(preview.getByTestId('ad-title')).toBeVisible({ timeout: 20_000 });
  // Ionic can put a temporary copy of an input beside the real one; without the exclusion the
  // locator could match two.
  await preview.getByTestId('message-field').locator('input:not(.cloned-input)').fill('Is it still there?');
  await preview.getByTestId('send-message').dblclick();
  await expect(page.locator('.mf-top-bar, [data-testid="top-bar"]').first()).toContainText('Message Sent');
  // The log is read after the button is idle again, when a second send from the double tap would
  // have left its own entry.
  await expect(preview.getByTestId('send-message')).toHaveAttribute('data-busy', '0');
  expect(await requestsTo(request, '/api/chat-room-exist')).toHaveLength(1);

  await preview.getByTestId('back').click();
  const menu = top(page, 'HomePage').getByTestId('menu-button');
  const count = (await top(page, 'HomePage').getByTestId('unread-total').textContent()) ?? '';
  // An empty count would make the pattern below accept any name with "Menu" in it. Digits also
  // need no escaping: "3" gives Menu.*3.
  expect(count).toMatch(/^\d+$/);
  await expect(menu).toHaveAccessibleName(new RegExp(`Menu.*${count}`));
});

test('the app names its icon, and a load asks for nothing that is missing', async ({ page, request }) => {
  const missing: string[] = [];
  // Listens before the app is opened, so the requests of the first load are covered.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await openHome(page, request);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  // Asked for directly, because a browser may not load the icon during a test and the listener
  // above would then say nothing about it.
  expect((await page.request.get(icon ?? '')).status()).toBe(200);
  expect(missing).toEqual([]);
});
