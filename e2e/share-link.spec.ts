/*
 * Follows a shared ad link from the server's share page into the app, where the ad's preview must
 * open for a signed-in user.
 */
import { expect, test } from '@playwright/test';
import { blockOutsideNetwork, openWithPrefs, signedInPrefs, TEST_CONTROL, TEST_SERVER } from './helpers';

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

test('a shared link opens its page, which opens the ad in the app', async ({ page, request }) => {
  // The ad belongs to a different seller than the user who opens the link, so it is seen as a
  // recipient would see it.
  const made = await request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: 'rohan@marloft.test', title: 'Shared brass lamp', price: 1200, photos: 1 },
  });
  const { classified_id } = (await made.json()) as { classified_id: number };
  await openWithPrefs(
    page,
    await signedInPrefs(request, 'asha@marloft.test'),
    `${TEST_SERVER}/share?ref=${classified_id}`,
  );
  await expect(page.locator('h1')).toHaveText('Shared brass lamp');
  await page.getByRole('link', { name: 'Open in Marloft' }).click();
  const ad = page.locator('[data-page="AdPreviewPage"]');
  await expect(ad).toBeVisible({ timeout: 20_000 });
  await expect(ad).toContainText('Shared brass lamp');
});
