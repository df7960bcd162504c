/*
 * Drives a new user's way into the app in a browser: choosing a language, the walkthrough,
 * sign-up, login, the new-password sheet and the two legal pages. The tests compare what the pages
 * show with what the app stores and, where the wording is the server's, with the reply caught on
 * its way. Before a test the outside network is blocked and the test server reset; after it, the
 * errors gathered from the page must be none. Screenshots are taken along the way but compared
 * with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { blockOutsideNetwork, storedPref, toLogin, TEST_CONTROL, TEST_SERVER } from './helpers';

const SHOTS = 'test-results/first-run';

/**
 * Shared by the two hooks: the first empties it and fills it through a listener, the second checks
 * it. The listener is attached before a test opens its first address, so errors thrown while the
 * app loads count too.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ context, request, page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

test.afterEach(() => {
  // An uncaught exception in the page fails the test here even when all its own steps passed.
  expect(pageErrors).toEqual([]);
});

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // page transitions settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Searches the whole page, so it suits test ids that are there once: filling a locator that
 * matches two inputs is an error in Playwright.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const messageBar = (page: Page) => page.locator('ion-toast.mf-message-bar .toast-message');
const alertBox = (page: Page) => page.locator('ion-alert.mf-one-button-alert');

async function logIn(page: Page, email: string, password: string): Promise<void> {
  // The last login page is the one to use, because an earlier one can still be in the document:
  // after a sign-up there are two, and a page-wide search for the e-mail field would match both.
  const login = page.locator('[data-page="LoginPage"]').last();
  await login.getByTestId('login-email').locator('input').fill(email);
  await login.getByTestId('login-password').locator('input').fill(password);
  await login.getByTestId('login-submit').click();
}

test('a fresh start: Español, the walkthrough in Spanish, then the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Select Language')).toBeVisible();
  await shot(page, '01-language');
  await page.getByTestId('language-proceed').click();
  await expect(alertBox(page)).toContainText('Please select atleast one language to proceed');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();

  await page.getByTestId('language-option-1').click();
  // The title changes with the choice itself, before Proceed is pressed.
  await expect(page.getByText('Selecciona idioma')).toBeVisible();
  await expect(page.getByTestId('language-option-1')).toHaveText('ESPANOL');
  await shot(page, '02-language-es');
  await page.getByTestId('language-proceed').click();

  const walkthrough = page.locator('[data-page="WalkthroughPage"]');
  await expect(walkthrough).toBeVisible();
  await expect(walkthrough.getByTestId('walkthrough-skip')).toHaveText('Saltar');
  await expect(walkthrough.getByTestId('walkthrough-next')).toHaveText('Siguiente');
  await expect(walkthrough.locator('.swiper-slide-active')).toContainText('Inicio');
  await expect(walkthrough.locator('.swiper-slide-active')).toContainText('Explora por categoría');
  await shot(page, '03-walkthrough-1');
  await walkthrough.getByTestId('walkthrough-next').click();
  await expect(walkthrough.locator('.swiper-slide-active')).toContainText('Menú lateral');
  await shot(page, '04-walkthrough-2');
  await walkthrough.getByTestId('walkthrough-next').click();
  await expect(walkthrough.locator('.swiper-slide-active')).toContainText('Haz una oferta');
  await expect(walkthrough.getByTestId('walkthrough-next')).toHaveText('Continuar');
  await shot(page, '05-walkthrough-3');
  // Next twice led from the first slide to the third, so Previous twice leads back to the first.
  // The preference is still null then: having seen the last slide does not count as having
  // finished the walkthrough, while Skip below sets it to true.
  await walkthrough.getByTestId('walkthrough-previous').click();
  await walkthrough.getByTestId('walkthrough-previous').click();
  await expect(walkthrough.locator('.swiper-slide-active')).toContainText('Inicio');
  expect(await storedPref(page, 'PREF_IS_WALKTHROUGH_ONCE_SKIPPED')).toBeNull();

  await walkthrough.getByTestId('walkthrough-skip').click();
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  // A count of 0 means the walkthrough has left the document, not that it is merely covered by the
  // login page.
  await expect(walkthrough).toHaveCount(0);
  await expect(login.getByTestId('login-submit')).toHaveText('Iniciar sesión');
  expect(await storedPref(page, 'PREF_IS_WALKTHROUGH_ONCE_SKIPPED')).toBe(true);
  expect(await storedPref(page, 'selected_language')).toBe(1);
  await shot(page, '06-login-es');
});

test('sign up a new user, thank-you alert, then log in with that user and reach Home', async ({ page }) => {
  await toLogin(page);
  await shot(page, '07-login');
  await page.getByTestId('login-signup').click();
  const signup = page.locator('[data-page="SignUpPage"]');
  await expect(signup).toBeVisible();
  await signup.getByTestId('signup-submit').click();
  await expect(signup.getByText('Please enter your first name')).toBeVisible();
  await shot(page, '08-signup-errors');

  // The time in the address keeps it from meeting an account made earlier. The spaces typed around
  // the name and the e-mail are there to be trimmed: the field must show "Nora" afterwards, and
  // the stored user must have the address without spaces.
  const email = `new${Date.now()}@marloft.test`;
  await input(page, 'signup-firstName').fill('  Nora ');
  await input(page, 'signup-lastName').fill('Lind');
  await input(page, 'signup-email').fill(` ${email} `);
  await input(page, 'signup-password').fill('nora-pass-7');
  // The error goes away once the field is filled, before the form is sent again.
  await expect(signup.getByText('Please enter your first name')).toHaveCount(0);
  await signup.getByTestId('signup-submit').click();
  await expect(alertBox(page)).toContainText('Thanks for creating an account! You can log in now.');
  await expect(input(page, 'signup-firstName')).toHaveValue('Nora');
  await shot(page, '09-signup-thanks');
  // After a sign-up prefIsLogin is already true although no user object is stored. The flag alone
  // therefore does not tell that a user's details are there; they come with the login below.
  expect(await storedPref(page, 'prefIsLogin')).toBe(true);
  expect(await storedPref(page, 'userFullInfoObject')).toBeNull();
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();

  await expect(page.locator('[data-page="LoginPage"]')).toHaveCount(2);
  await logIn(page, email, 'nora-pass-7');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await shot(page, '10-home');
  // The preference holds JSON text. If it were missing, String(null) would parse to null and
  // reading the e-mail from it would throw, so a missing user fails the test.
  const full = JSON.parse(String(await storedPref(page, 'userFullInfoObject'))) as { email: string };
  expect(full.email).toBe(email);
  // The same id is kept under two keys, and user_id_key must hold it as a string. Two missing
  // values do not pass as equal, since null is not the text "null".
  expect(await storedPref(page, 'user_id_key')).toBe(String(await storedPref(page, 'prefUserId')));
  // Looks through the whole of localStorage, so the password may not turn up under a key that
  // nobody thought of. It has no characters that JSON escapes, so a plain text search finds it
  // also inside nested JSON.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('nora-pass-7');
});

test("a wrong password shows the server's message in the bar and the button comes back", async ({ page }) => {
  await toLogin(page);
  // The wait begins before the click and is awaited after it; begun later, it could miss a quick
  // reply and run into its timeout.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await logIn(page, 'asha@marloft.test', 'not-the-password');
  const { message } = (await (await reply).json()) as { message: string };
  // An empty message would let the next check pass on a bar without text.
  expect(message).not.toBe('');
  await expect(messageBar(page)).toHaveText(message);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await shot(page, '11-login-wrong-password');
});

test('a login that gets no answer ends its spinner with the message bar', async ({ page, context }) => {
  await toLogin(page);
  // Set after the login page is open, so just the login call is cut off. No reply means no server
  // text to compare with, hence the check for any text at all.
  await context.route('**/api/login', (route) => route.abort('connectionrefused'));
  await logIn(page, 'asha@marloft.test', 'asha-pass-1');
  await expect(messageBar(page)).not.toHaveText('');
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test("the new-password sheet keeps its e-mail and shows the server's answer", async ({ page }) => {
  await toLogin(page);
  await page.getByTestId('login-forgot').click();
  const sheet = page.getByTestId('forgot-sheet');
  await expect(sheet).toBeVisible();
  // Has no dot after the @, which the sheet's own check turns down. The same text must still be
  // there when the sheet is opened again.
  await input(page, 'forgot-email').fill('asha@marloft');
  await page.getByTestId('forgot-send').click();
  await expect(sheet.getByText('Please enter a valid e-mail')).toBeVisible();
  await shot(page, '12-forgot-invalid');
  await page.getByTestId('forgot-close').click();
  await expect(sheet).toBeHidden();

  await page.getByTestId('login-forgot').click();
  await expect(input(page, 'forgot-email')).toHaveValue('asha@marloft');
  await input(page, 'forgot-email').fill(' asha@marloft.test ');
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/forgot-password'));
  await page.getByTestId('forgot-send').click();
  const { message } = (await (await reply).json()) as { message: string };
  await expect(alertBox(page)).toContainText(message);
  await expect(sheet).toBeHidden();
  await shot(page, '13-forgot-answer');
});

test('the terms page opens from the login page and the back arrow returns', async ({ page }) => {
  await toLogin(page);
  await page.getByTestId('login-terms').click();
  const terms = page.locator('[data-page="TermsPage"]');
  await expect(terms).toBeVisible();
  await expect(terms.locator('iframe')).toHaveAttribute('src', `${TEST_SERVER}/terms-conditions`);
  // Waits until the spinner is gone before looking into the frame.
  await expect(terms.getByTestId('site-spinner')).toHaveCount(0);
  // The page itself shows in the app's frame, with its own style (the reply's policy allows both).
  const site = terms.frameLocator('iframe');
  await expect(site.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await expect(site.locator('header')).toHaveCSS('background-color', 'rgb(184, 20, 28)');
  await expect(page.frameLocator('iframe.mf-site-view').locator('body')).not.toBeEmpty();
  await shot(page, '14-terms');
  await terms.getByTestId('site-back').click();
  await expect(terms).toHaveCount(0);
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();

  await page.getByTestId('login-privacy').click();
  await expect(page.locator('[data-page="PrivacyPage"] iframe')).toHaveAttribute(
    'src',
    `${TEST_SERVER}/privacy-policy`,
  );
  await shot(page, '15-privacy');
});
