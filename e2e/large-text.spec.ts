/*
 * Opens a table of screens in English and Spanish with enlarged text and hands each one to the
 * shared text check, then measures the zoom and the feed tiles directly. An entry of SCREENS signs
 * in or walks through the first run as it needs, and returns the element to be checked. The zoom
 * is set before the screen is opened, because opening it loads the app. The last tests use
 * tileParts to compare the tile's layout at 200 % and at the usual size.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  newTestPerson,
  openPageByName,
  openWithPrefs,
  signedInAs,
  testControl,
  testToken,
  TEST_CONTROL,
  TEST_SERVER,
  type TestPerson,
} from './helpers';
import { setTextZoom, textFaults } from './layout';
import { inAshasChat } from './pages/messaging';

/**
 * With the phone's text at 200 %, the screens hold: no text is cut, none overlaps another, and
 * none runs over a control (see layout.ts). The text size is set as the text-zoom plugin sets it
 * in the web view, from the first frame on.
 */

const SHOTS = 'test-results/large-text';
/**
 * Takes the last match, since pages opened earlier can still be in the document.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/**
 * One row of the table. Its name goes into the test title and the screenshot's file name, so it
 * must be unique, also once its punctuation has turned into hyphens.
 */
interface Screen {
  name: string;
  /** Opens the screen in the language (0 English, 1 Spanish) and returns what is checked. */
  open: (page: Page, request: APIRequestContext, language: 0 | 1) => Promise<Locator>;
}

async function person(request: APIRequestContext, email: string): Promise<TestPerson> {
  const made = await testToken(request, email);
  return { id: made.id, token: made.token, first_name: email.split('@')[0]! };
}

/**
 * Adds a position to the signed-in state before the app starts, then waits for a tile so that
 * callers find a filled feed. The coordinates are strings, and openWithPrefs stores them with that
 * kind.
 */
async function home(page: Page, request: APIRequestContext, language: 0 | 1): Promise<Locator> {
  const asha = await person(request, 'asha@marloft.test');
  await openWithPrefs(page, {
    ...signedInAs(asha, language),
    preflatitude: '26.9124',
    preflogitude: '75.7873',
  });
  const shown = top(page, 'HomePage');
  await expect(shown.getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  return shown;
}

/**
 * Stops after the language is picked and leaves the proceed button to the caller, so the language
 * page itself can be checked in the chosen language. Without the stored flag, proceeding leads to
 * the walkthrough; with it, to the login page.
 */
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

/**
 * The entries share no state: each opens the app itself on the fresh page of its test, so they can
 * run alone or in another order. Those that need no signed-in person ignore the request argument,
 * named _r.
 */
const SCREENS: Screen[] = [
  {
    name: 'language page',
    // The comma expression waits for firstRun first and then yields the locator as the result.
    open: async (page, _r, language) => (await firstRun(page, language, false), top(page, 'LanguagePage')),
  },
  {
    name: 'walkthrough',
    open: async (page, _r, language) => {
      await firstRun(page, language, false);
      await page.getByTestId('language-proceed').click();
      const shown = top(page, 'WalkthroughPage');
      await expect(shown.getByTestId('walkthrough-skip')).toBeVisible();
      return shown;
    },
  },
  { name: 'login', open: (page, _r, language) => login(page, language) },
  {
    name: 'new-password sheet',
    open: async (page, _r, language) => {
      await (await login(page, language)).getByTestId('login-forgot').click();
      // Looked up from the whole page, as an overlay need not lie inside the element of the page
      // that opened it.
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
      const signup = top(page, 'SignUpPage');
      await expect(signup.getByTestId('signup-submit')).toBeVisible();
      return signup;
    },
  },
  {
    name: 'feed tiles',
    // Only the grid is returned, so the top bar and the category strip are left to their own
    // entries.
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
      // Signing in comes first because openPageByName waits for Home before it uses the page hook.
      await openWithPrefs(page, signedInAs(sella, language));
      await openPageByName(page, 'ListingsPage');
      const shown = top(page, 'ListingsPage');
      await expect(shown.getByTestId('listing-tile').first()).toBeVisible({ timeout: 20_000 });
      return shown;
    },
  },
  {
    name: 'new-ad form',
    open: async (page, request, language) => {
      // The returned locator is not needed; the call is there to sign in and bring up Home, from
      // which the form is opened.
      await home(page, request, language);
      await openPageByName(page, 'NewAdPage');
      const form = top(page, 'NewAdPage');
      await expect(form.getByTestId('category-select')).toBeVisible();
      return form;
    },
  },
  {
    name: 'conversation',
    open: async (page, request, language) => {
      await inAshasChat({ page, request, language });
      const shown = top(page, 'ChatPage');
      await expect(shown.getByTestId('conversation')).toBeVisible({ timeout: 20_000 });
      return shown;
    },
  },
];

// The seller entry and the long-title test create people and ads, so the backend is reset before
// each test to keep their tiles out of the next feed.
test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

for (const screen of SCREENS) {
  // The const assertion keeps the languages as the literals 0 and 1; as plain numbers they would
  // not fit the type of Screen.open.
  for (const [language, lang] of [
    [0, 'en'],
    [1, 'es'],
  ] as const) {
    test(`text at 200 % holds (${lang}): ${screen.name}`, async ({ page, request }) => {
      // Has to come before open, which loads the app; set later, the first layout would be made at
      // the usual size.
      await setTextZoom(page, 200);
      const scope = await screen.open(page, request, language);
      await page.waitForTimeout(600); // transitions and photos settle
      await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/\W+/g, '-')}-${lang}.png` });
      // Comparing with an empty list makes a failure print the faults found, which a bare count
      // would not.
      expect(await textFaults(scope), screen.name).toEqual([]);
    });
  }
}

test('the enlarged text is twice the size of the usual text', async ({ page }) => {
  // The check above means something only if the zoom takes hold in the web view.
  await openWithPrefs(page, {});
  // A function, because the size is measured twice. The computed value is a text such as "16px",
  // from which parseFloat takes 16.
  const size = () =>
    page.getByTestId('language-proceed').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await expect(page.getByTestId('language-proceed')).toBeVisible();
  const usual = await size();
  // Set on the page that is already open, so both measurements are of the same button.
  await page.evaluate(() => document.body.style.setProperty('-webkit-text-size-adjust', '200%'));
  // With zero digits the difference must stay below 0.5: for a usual size of 16, 31.6 passes and
  // 31.4 does not.
  expect(await size()).toBeCloseTo(usual * 2, 0);
});

/** Where a feed tile's parts lie, relative to the tile. */
function tileParts(tile: Locator) {
  // Everything is measured in one call inside the page, so the numbers belong to the same layout
  // and can be compared with each other.
  return tile.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // One pixel of play on each side keeps fractional positions from counting as an overflow.
    const inside = (r: DOMRect) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    const title = el.querySelector('.mf-card-title')!;
    const band = el.querySelector('.mf-card-band')!.getBoundingClientRect();
    const ribbon = el.querySelector('.mf-card-ribbon');
    // A range around the ribbon's contents gives the box of the word itself, which can differ from
    // the box of the ribbon element.
    const word = ribbon ? document.createRange() : null;
    if (ribbon && word) word.selectNodeContents(ribbon);
    const wordBox = word?.getBoundingClientRect();
    // The line count is the title's height divided by its line height: 48 / 24 gives 2. This needs
    // a line height that computes to pixels, as "normal" would give NaN. A tile without a ribbon
    // reports null, which keeps it apart from a ribbon whose word is cut (false).
    return {
      titleLines: Math.round(
        title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight),
      ),
      bandHeight: band.height,
      bandInside: inside(band),
      dateAndPriceInside: [...el.querySelectorAll('.mf-card-date, .mf-card-price')].every((part) =>
        inside(part.getBoundingClientRect()),
      ),
      ribbonWordClear: wordBox ? inside(wordBox) && wordBox.bottom <= band.top + 1 : null,
    };
  });
}

test('at 200 % a long title takes two lines and the rest of the tile stays whole around it', async ({
  page,
  request,
}) => {
  const sella = await newTestPerson(request, 'Sella');
  const title = 'Zanzibar teak sideboard with four drawers, brass handles and a marble top';
  // The two ads differ only in being featured, so any difference between their tiles comes from
  // that.
  for (const featured of [true, false]) {
    await testControl(request, 'ads', { seller_id: sella.id, title, price: 1234567, featured });
  }
  await setTextZoom(page, 200);
  const shown = await home(page, request, 0);
  const search = shown.getByTestId('search').locator('input');
  // The search narrows the feed to the two ads made above, whose titles share this word.
  await search.fill('Zanzibar');
  await search.press('Enter');
  const tiles = shown.getByTestId('feed-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('Zanzibar');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/feed-tiles-long-title.png` });
  // The featured tile's ribbon word lies whole above the band; the ordinary tile has none.
  for (const [tile, ribbonWordClear] of [
    [tiles.and(shown.locator('.mf-card-featured')), true],
    [tiles.and(shown.locator('.mf-card:not(.mf-card-featured)')), null],
  ] as const) {
    // Each combined locator has to match exactly one tile, because evaluate throws when a locator
    // finds several.
    expect(await tileParts(tile)).toMatchObject({
      titleLines: 2,
      bandInside: true,
      dateAndPriceInside: true,
      ribbonWordClear,
    });
  }
});

test('at the usual text size the tiles keep their one-line title and 35-high band', async ({
  page,
  request,
}) => {
  const shown = await home(page, request, 0);
  const tiles = shown.getByTestId('feed-tile');
  // No text zoom is set in this test. At most six tiles are measured; all() does not wait, but
  // home has already seen the first tile.
  for (const tile of (await tiles.all()).slice(0, 6)) {
    const parts = await tileParts(tile);
    expect(parts).toMatchObject({ titleLines: 1, bandInside: true, dateAndPriceInside: true });
    // The height may have a fraction: 35.4 passes, while 34.9 and 36 fail.
    expect(parts.bandHeight).toBeGreaterThanOrEqual(35);
    expect(parts.bandHeight).toBeLessThan(36);
  }
});
