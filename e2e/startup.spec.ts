import { expect, test } from '@playwright/test';
import { blockOutsideNetwork, openWithPrefs } from './helpers';

test.beforeEach(async ({ context }) => {
  await blockOutsideNetwork(context);
});

test('a fresh start shows the language choice', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="SelectlanguagePage"]')).toBeVisible();
});

test('a signed-in user who has seen the walkthrough starts on Home', async ({ page }) => {
  await openWithPrefs(page, { prefIsLogin: true, PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true });
  await expect(page.locator('[data-page="Home"]')).toBeVisible();
});
