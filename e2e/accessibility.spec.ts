/*
 * Turns a table of screens into one Playwright test per row, each of which walks the app to its
 * screen, runs axe on it and fails on serious or critical findings. The walks build on one
 * another: the bid dialog starts from the ad page, which starts from the ad preview, which signs
 * in and follows a link. Each walk ends by waiting for something visible on its target, because
 * the scan reads whatever is on the page at that moment. The test server's data is shared state,
 * so it is reset before each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  openWithPrefs,
  signedInPrefs,
  TEST_CONTROL,
  TEST_SERVER,
  toLogin,
} from './helpers';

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
/**
 * Takes the last match in document order, so the locator still points at one element when a page
 * name occurs more than once.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

async function signedInHome(page: Page, request: APIRequestContext): Promise<void> {
  await openWithPrefs(page, await signedInPrefs(request, 'asha@marloft.test'));
  await expect(top(page, 'Home').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
}

/** An ad of another seller, opened through a link. */
async function adPreview(page: Page, request: APIRequestContext): Promise<void> {
  // The ad is made under Rohan's account while the app is signed in as Asha, so she sees it as a
  // visitor. The server's reply supplies the id that the link needs.
  const made = await request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: 'rohan@marloft.test', title: 'Reading lamp', price: 900, photos: 2 },
  });
  const { classified_id } = (await made.json()) as { classified_id: number };
  const link = `${TEST_SERVER}/ad?ref=${classified_id}`;
  // The link has its own question mark and equals sign, so it is encoded to travel as a single
  // query value.
  await openWithPrefs(
    page,
    await signedInPrefs(request, 'asha@marloft.test'),
    `/?link=${encodeURIComponent(link)}`,
  );
  await expect(top(page, 'HomeDetail').getByTestId('ad-title')).toBeVisible({ timeout: 20_000 });
}

async function adPage(page: Page, request: APIRequestContext): Promise<void> {
  await adPreview(page, request);
  await top(page, 'HomeDetail').getByTestId('more-info').click();
  await expect(top(page, 'MoreInfo').getByTestId('ad-title')).toBeVisible();
}

async function placePicker(page: Page, request: APIRequestContext): Promise<void> {
  await signedInHome(page, request);
  await top(page, 'Home').getByTestId('place-button').click();
  await expect(top(page, 'LocationSearch').getByTestId('location-save')).toBeVisible();
}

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
      // Empty preferences stand for a first start, which opens on the language choice. The
      // walkthrough can only be reached by going through that choice.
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
  { name: 'home', open: signedInHome },
  {
    name: 'side menu',
    open: async (page, request) => {
      await signedInHome(page, request);
      await top(page, 'Home').getByTestId('menu-button').click();
      // Ionic puts the show-menu class on a menu that is open, so this does not match one that is
      // merely in the document.
      await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    },
  },
  {
    name: 'filter sheet',
    open: async (page, request) => {
      await signedInHome(page, request);
      await top(page, 'Home').getByTestId('filter-button').click();
      await expect(page.getByTestId('filter-apply')).toBeVisible();
    },
  },
  { name: 'place picker', open: placePicker },
  {
    name: 'place search',
    open: async (page, request) => {
      await placePicker(page, request);
      await top(page, 'LocationSearch').getByTestId('location-search').click();
      await expect(page.getByTestId('place-query')).toBeVisible();
    },
  },
  { name: 'ad preview', open: adPreview },
  {
    name: 'share panel',
    open: async (page, request) => {
      await adPreview(page, request);
      await top(page, 'HomeDetail').getByTestId('share').click();
      await expect(page.getByTestId('share-button')).toBeVisible();
    },
  },
  { name: 'ad page', open: adPage },
  {
    name: 'bid dialog',
    open: async (page, request) => {
      await adPage(page, request);
      await top(page, 'MoreInfo').getByTestId('place-bid').click();
      await expect(page.locator('ion-alert.mf-bid-dialog input')).toBeVisible();
    },
  },
  {
    name: 'ad map',
    open: async (page, request) => {
      await adPage(page, request);
      await top(page, 'MoreInfo').getByTestId('open-map').click();
      await expect(top(page, 'UserMap')).toBeVisible();
    },
  },
  {
    name: "seller's profile",
    open: async (page, request) => {
      await adPreview(page, request);
      await top(page, 'HomeDetail').getByTestId('seller-picture').click();
      await expect(top(page, 'OthersprofilePage').getByTestId('profile-name')).toBeVisible();
    },
  },
];

test.beforeEach(async ({ context, request }) => {
  // Blocking is set on the context before the test opens a page, so it already covers the first
  // load.
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

// The tests are declared while the file loads, so one failing screen does not keep the others from
// being checked.
for (const screen of SCREENS) {
  test(`axe finds nothing serious on: ${screen.name}`, async ({ page, request }) => {
    await screen.open(page, request);
    await page.waitForTimeout(500); // transitions and overlays settle
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Moderate and minor findings are dropped here and do not fail the test. What remains is cut
    // down to the rule, its help text and at most 300 characters per node, to keep the failure
    // message readable.
    const serious = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
      }));
    // The picture is taken before the assertion, so a failing screen leaves one too. Runs of other
    // characters become one hyphen: "seller's profile" is saved as seller-s-profile.png.
    await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/\W+/g, '-')}.png` });
    // Comparing with an empty list, and not just its length, shows the findings in the failure.
    // The second argument prints them in full.
    expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
  });
}
