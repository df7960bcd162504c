import { expect, test } from '@playwright/test';
import { blockOutsideNetwork, openWithPrefs, signedInPrefs } from './helpers';

const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8799}`;

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${SERVER}/__test/reset`);
});

test('a shared link opens its page, which opens the ad in the app', async ({ page, request }) => {
  const made = await request.post(`${SERVER}/__test/ads`, {
    data: { seller_email: 'rohan@marloft.test', title: 'Shared brass lamp', price: 1200, photos: 1 },
  });
  const { classified_id } = (await made.json()) as { classified_id: number };
  await openWithPrefs(
    page,
    await signedInPrefs(request, 'asha@marloft.test'),
    `${SERVER}/share?ref=${classified_id}`,
  );
  await expect(page.locator('h1')).toHaveText('Shared brass lamp');
  await page.getByRole('link', { name: 'Open in Marloft' }).click();
  const ad = page.locator('[data-page="HomeDetail"]');
  await expect(ad).toBeVisible({ timeout: 20_000 });
  await expect(ad).toContainText('Shared brass lamp');
});
