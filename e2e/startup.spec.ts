/*
 * Checks what the app shows and stores as it starts: the first page, the language table it
 * fetches, the restarts caused by links and the position it keeps. Restarts are read from the
 * data-generation attribute, which is polled because it changes some time after a link is
 * delivered. Geolocation answers are arranged before the page is opened, since the app asks during
 * its start.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  deliverLink,
  openWithPrefs,
  storedPref,
  returnToForeground,
  signedInPrefs,
  TEST_CONTROL,
  TEST_SERVER,
} from './helpers';

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

const generation = (page: Page) => page.locator('.mf-restart-root').getAttribute('data-generation');

test('a fresh start shows the language choice with the Spanish table loaded', async ({ page }) => {
  // Filled from before the first navigation; the exact comparison below also fails on a second
  // table or a repeated fetch.
  const tables: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/i18n/')) tables.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('[data-page="LanguagePage"]')).toBeVisible();
  expect(tables).toEqual(['/i18n/es.json']);
  await expect(page).toHaveTitle('Marloft');
});

test('a signed-in user who has seen the walkthrough starts on Home', async ({ page, request }) => {
  await openWithPrefs(page, await signedInPrefs(request, 'asha@marloft.test'));
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await expect(page.getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
});

test('a link that arrives while the app runs restarts the view tree', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="LanguagePage"]')).toBeVisible();
  expect(await generation(page)).toBe('0');
  await returnToForeground(page);
  await deliverLink(page, 'https://marloft.app/item?ref=7');
  await expect.poll(() => generation(page)).toBe('1');
  await expect(page.locator('[data-page="LanguagePage"]')).toBeVisible();
  // The same address counts again: the generation goes from 1 to 2, so equal links are not merged.
  await deliverLink(page, 'https://marloft.app/item?ref=7');
  await expect.poll(() => generation(page)).toBe('2');
});

test('the launch link restarts once on the first return to the foreground', async ({ page }) => {
  // The link is encoded whole, so that its own "?" and "=" stay inside the outer link parameter.
  await page.goto('/?link=' + encodeURIComponent('https://marloft.app/item?ref=9'));
  await expect(page.locator('[data-page="LanguagePage"]')).toBeVisible();
  await returnToForeground(page);
  await expect.poll(() => generation(page)).toBe('1');
  await returnToForeground(page);
  // A poll for '1' would pass at once; the fixed wait gives an unwanted second restart time to
  // show.
  await page.waitForTimeout(300);
  expect(await generation(page)).toBe('1');
});

test('a refused location permission stores the default position', async ({ page }) => {
  // The browser answers the location prompt with a refusal.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app's first call already meets the
    // refusal.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  });
  await page.goto('/');
  await expect.poll(() => storedPref(page, 'preflatitude')).toBe('26.9124');
  // Read once, without polling: the longitude must be stored by the time the latitude is seen.
  expect(await storedPref(page, 'preflogitude')).toBe('75.7873');
});

test.describe('with a location', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.4168, longitude: -3.7 } });
  test('the device position is stored as decimal texts', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => storedPref(page, 'preflatitude')).toBe('40.4168');
    expect(await storedPref(page, 'preflogitude')).toBe('-3.7');
  });
});
