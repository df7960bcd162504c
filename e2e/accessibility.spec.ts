import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { blockOutsideNetwork, openWithPrefs, TEST_SERVER, toLogin } from './helpers';

/**
 * Every built screen checked with axe (WCAG 2.1 A and AA): a serious or critical
 * violation fails. A new screen is one more row of SCREENS: its name, and how to
 * reach it from a fresh start on reset data.
 */

interface Screen {
  name: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
}

const SHOTS = 'test-results/accessibility';
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

const SCREENS: Screen[] = [
  {
    name: 'language choice',
    open: async (page) => {
      await openWithPrefs(page, {});
      await expect(page.getByTestId('language-proceed')).toBeVisible();
    },
  },
  {
    name: 'walkthrough',
    open: async (page) => {
      await openWithPrefs(page, {});
      await page.getByTestId('language-option-0').click();
      await page.getByTestId('language-proceed').click();
      await expect(page.getByTestId('walkthrough-skip')).toBeVisible();
    },
  },
  { name: 'login', open: (page) => toLogin(page) },
  {
    name: 'new-password sheet',
    open: async (page) => {
      await toLogin(page);
      await page.getByTestId('login-forgot').click();
      await expect(page.getByTestId('forgot-send')).toBeVisible();
    },
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await toLogin(page);
      await page.getByTestId('login-signup').click();
      await expect(top(page, 'SignupPage')).toBeVisible();
    },
  },
];

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`);
});

for (const screen of SCREENS) {
  test(`axe finds nothing serious on: ${screen.name}`, async ({ page, request }) => {
    await screen.open(page, request);
    await page.waitForTimeout(500); // transitions and overlays settle
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    const serious = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
      }));
    await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/\W+/g, '-')}.png` });
    expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
  });
}
