import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  newTestPerson,
  openPageByName,
  openWithPrefs,
  signedInAs,
  testControl,
  TEST_CONTROL,
  TEST_SERVER,
  type TestPerson,
} from './helpers';
import { setTextZoom, textFaults } from './layout';

/**
 * With the phone's text at 200 %, the screens hold: no text is cut, none overlaps another, and
 * none runs over a control (see layout.ts). The text size is set as the text-zoom plugin sets it
 * in the web view, from the first frame on.
 */

const SHOTS = 'test-results/large-text';
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

interface Screen {
  name: string;
  /** Opens the screen in the language (0 English, 1 Spanish) and returns what is checked. */
  open: (page: Page, request: APIRequestContext, language: 0 | 1) => Promise<Locator>;
}

async function person(request: APIRequestContext, email: string): Promise<TestPerson> {
  const made = await testControl<{ id: number; token: string }>(request, 'token', { email });
  return { id: made.id, token: made.token, first_name: email.split('@')[0]! };
}

async function home(page: Page, request: APIRequestContext, language: 0 | 1): Promise<Locator> {
  const asha = await person(request, 'asha@marloft.test');
  await openWithPrefs(page, {
    ...signedInAs(asha, language),
    preflatitude: '26.9124',
    preflogitude: '75.7873',
  });
  const shown = top(page, 'Home');
  await expect(shown.getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  return shown;
}

async function firstRun(page: Page, language: 0 | 1, walkthroughDone = true): Promise<void> {
  await openWithPrefs(page, walkthroughDone ? { PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true } : {});
  await page.getByTestId(`language-option-${language}`).click();
}

async function login(page: Page, language: 0 | 1): Promise<Locator> {
  await firstRun(page, language);
  await page.getByTestId('language-proceed').click();
  const shown = top(page, 'LoginPage');
  await expect(shown.getByTestId('login-submit')).toBeVisible();
  return shown;
}

/** A seller with two ads of long titles, one of them loved by someone. */
async function seller(request: APIRequestContext): Promise<TestPerson> {
  const sella = await newTestPerson(request, 'Sella');
  for (const title of ['Solid oak writing desk with three drawers', 'Reading lamp']) {
    await testControl(request, 'ads', { seller_id: sella.id, title, price: 125000, photos: 1 });
  }
  await testControl(request, 'ads', { seller_id: sella.id, title: 'Old radio', price: 40, status: 'sold' });
  return sella;
}

const SCREENS: Screen[] = [
  {
    name: 'language page',
    open: async (page, _r, language) => (
      await firstRun(page, language, false),
      top(page, 'SelectlanguagePage')
    ),
  },
  {
    name: 'walkthrough',
    open: async (page, _r, language) => {
      await firstRun(page, language, false);
      await page.getByTestId('language-proceed').click();
      const shown = top(page, 'WalkthroughVC');
      await expect(shown.getByTestId('walkthrough-skip')).toBeVisible();
      return shown;
    },
  },
  { name: 'login', open: (page, _r, language) => login(page, language) },
  {
    name: 'new-password sheet',
    open: async (page, _r, language) => {
      await (await login(page, language)).getByTestId('login-forgot').click();
      const sheet = page.getByTestId('forgot-sheet');
      await expect(sheet).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'sign-up',
    open: async (page, _r, language) => {
      const shown = await login(page, language);
      await shown.getByTestId('login-signup').click();
      const signup = top(page, 'SignupPage');
      await expect(signup.getByTestId('signup-submit')).toBeVisible();
      return signup;
    },
  },
  {
    name: 'feed tiles',
    open: async (page, request, language) => (await home(page, request, language)).getByTestId('feed-grid'),
  },
  {
    name: 'category strip',
    open: async (page, request, language) => {
      const strip = (await home(page, request, language)).getByTestId('category-strip');
      await expect(strip.locator('button').first()).toBeVisible();
      return strip;
    },
  },
  {
    name: 'feed top bar',
    open: async (page, request, language) => (await home(page, request, language)).locator('ion-header'),
  },
  {
    name: 'listings',
    open: async (page, request, language) => {
      const sella = await seller(request);
      await openWithPrefs(page, signedInAs(sella, language));
      await openPageByName(page, 'PostedadsPage');
      const shown = top(page, 'PostedadsPage');
      await expect(shown.getByTestId('listing-tile').first()).toBeVisible({ timeout: 20_000 });
      return shown;
    },
  },
  {
    name: 'new-ad form',
    open: async (page, request, language) => {
      await home(page, request, language);
      await openPageByName(page, 'PostAdd');
      const form = top(page, 'PostAdd');
      await expect(form.getByTestId('category-select')).toBeVisible();
      return form;
    },
  },
  {
    name: 'conversation',
    open: async (page, request, language) => {
      const asha = await person(request, 'asha@marloft.test');
      const rohan = await person(request, 'rohan@marloft.test');
      await openWithPrefs(page, {
        ...signedInAs(asha, language),
        preflatitude: '26.9124',
        preflogitude: '75.7873',
      });
      await page.waitForFunction(() => 'marloftTestPages' in window);
      await page.evaluate(
        (args) =>
          (
            window as unknown as { marloftTestPages: { open(n: string, a: unknown): void } }
          ).marloftTestPages.open('InstantMessagingScreen', args),
        {
          chatroomId: 'seed-room-1',
          userID: String(rohan.id),
          displayName: 'Rohan Mehta',
          profilepicture: `${TEST_SERVER}/seed/user-2.jpg`,
          productpicture: `${TEST_SERVER}/seed/thumb/ad-1-1.jpg`,
          producttitle: 'Smartphone 128 GB, midnight blue',
          classifiedId: '1',
        },
      );
      const shown = top(page, 'InstantMessagingScreen');
      await expect(shown.getByTestId('conversation')).toBeVisible({ timeout: 20_000 });
      return shown;
    },
  },
];

/** Screens whose faults lie in a feature's own styles, with the reason (mended there, not here). */
const FEATURE_FAULTS: Record<string, string> = {};

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

for (const screen of SCREENS) {
  for (const [language, lang] of [
    [0, 'en'],
    [1, 'es'],
  ] as const) {
    test(`text at 200 % holds (${lang}): ${screen.name}`, async ({ page, request }) => {
      const reason = FEATURE_FAULTS[screen.name];
      test.fixme(reason !== undefined, reason);
      await setTextZoom(page, 200);
      const scope = await screen.open(page, request, language);
      await page.waitForTimeout(600); // transitions and photos settle
      await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/\W+/g, '-')}-${lang}.png` });
      expect(await textFaults(scope), screen.name).toEqual([]);
    });
  }
}

test('the enlarged text is twice the size of the usual text', async ({ page }) => {
  // The check above means something only if the zoom takes hold in the web view.
  await openWithPrefs(page, {});
  const size = () =>
    page.getByTestId('language-proceed').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await expect(page.getByTestId('language-proceed')).toBeVisible();
  const usual = await size();
  await page.evaluate(() => document.body.style.setProperty('-webkit-text-size-adjust', '200%'));
  expect(await size()).toBeCloseTo(usual * 2, 0);
});
