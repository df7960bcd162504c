import { expect, test, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  openWithPrefs,
  signedInPrefs,
  TEST_CONTROL,
  TEST_SERVER,
  toLogin,
} from './helpers';

/**
 * Where the keyboard focus goes: after a page is pushed or closed it is on the new top page's
 * heading, a closed side menu gives it back to the menu button, and the photo source sheet is a
 * modal dialog that takes the focus, keeps Tab inside and gives the focus back when it closes.
 */

const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** The focused element, described by its tag, role and text (inside shadow roots too). */
function focused(page: Page) {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    const host = document.activeElement;
    return {
      tag: host?.tagName.toLowerCase() ?? '',
      role: host?.getAttribute('role') ?? '',
      text: (host?.textContent ?? '').trim(),
      page: host?.closest('[data-page]')?.getAttribute('data-page') ?? '',
      testId: host?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
    };
  });
}

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

test('after a push and after a back the focus is on the top page heading', async ({ page }) => {
  await toLogin(page);
  const login = top(page, 'LoginPage');
  await login.getByTestId('login-terms').focus();
  await page.keyboard.press('Enter');
  await expect(top(page, 'TermsPage')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ role: 'heading', page: 'TermsPage' });

  // The back control, a 44 by 44 target at least, reached and used by the keyboard.
  const back = top(page, 'TermsPage').getByRole('button', { name: 'Back' });
  const box = (await back.boundingBox())!;
  expect([box.width >= 44, box.height >= 44], JSON.stringify(box)).toEqual([true, true]);
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="TermsPage"]')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', page: 'LoginPage', text: 'Log in' });

  // Privacy is a keyboard control too, the next stop after Terms.
  await login.getByTestId('login-terms').focus();
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'login-privacy' });
});

test('a closed side menu gives the focus back to the menu button', async ({ page, request }) => {
  await openWithPrefs(page, await signedInPrefs(request, 'asha@marloft.test'));
  const home = top(page, 'HomePage');
  await expect(home.getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  await home.getByTestId('menu-button').focus();
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'menu-button', page: 'HomePage' });
});

test('the photo source sheet is a modal dialog for the keyboard', async ({ page }) => {
  await openWithPrefs(page, { selected_language: 0 }, '/?demo=ui');
  await expect(page.locator('[data-page="DemoPage"]')).toBeVisible();
  const opener = page.getByRole('button', { name: 'Pick one photo' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Add a photo' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focused(page)).toMatchObject({ text: 'Camera' });
  const walk: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    walk.push((await focused(page)).text);
  }
  expect(walk).toEqual(['Gallery', 'Cancel', 'Camera', 'Gallery']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('picker-sheet')).toHaveCount(0, { timeout: 1000 });
  await expect.poll(() => focused(page)).toMatchObject({ text: 'Pick one photo' });
});

test('Escape closes an alert that a tap beside it closes, as the tap does', async ({ page }) => {
  await openWithPrefs(page, { selected_language: 0 }, '/?demo=ui');
  await page.getByRole('button', { name: 'Content alert' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('<b>Not bold</b>')).toBeVisible();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('alert-result')).toHaveText('outside');
});
