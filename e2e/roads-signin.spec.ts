/*
 * Walks through login, logout, sign-up and password reset in a real browser, mostly by key
 * presses. Hooks around each test share `pageErrors`: the first empties it, starts collecting,
 * blocks the outside network and resets the backend, and the last fails the test if the page threw
 * anything uncaught. The keyboard tests follow the focus: a key is pressed, the test waits until
 * `focused` reports the expected control, and only then types on. The location tests put a refusal
 * in place before the first page opens, log out, log in again and read the stored position before
 * they fill in an ad.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  jpegPhoto,
  openWithPrefs,
  signedInPrefs,
  storedPref,
  TEST_CONTROL,
  TEST_SERVER,
  toLogin,
} from './helpers';

/**
 * The sign-in roads as users take them: a logout and a new login without location permission
 * still leave a position to post with, and the sign-in forms work from the keyboard alone, Enter
 * submitting a complete form or moving on to the next field.
 */

const EMULATOR = process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const SHOTS = 'test-results/roads-signin';

let pageErrors: string[] = [];

test.beforeEach(async ({ context, request, page }) => {
  pageErrors = [];
  // Attached before any page is opened, so errors during the app's start count as well. The event
  // covers uncaught exceptions, not messages written to the console.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

test.afterEach(() => {
  // Compares with an empty list, so that a failure prints the messages themselves.
  expect(pageErrors).toEqual([]);
});

/**
 * The last match in the document is taken, so an earlier copy of a page still in the DOM does not
 * get in the way.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const messageBar = (page: Page) => page.locator('ion-toast.mf-message-bar .toast-message');
const alertBox = (page: Page) => page.locator('ion-alert.mf-one-button-alert');

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // page transitions settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The control that has the keyboard focus: the test id around it, its page, and its tag. */
function focused(page: Page) {
  // Does not look into shadow roots: a control inside one is reported as its host element. Absent
  // values come back as empty strings, so a comparison fails plainly instead of meeting null.
  return page.evaluate(() => {
    const at = document.activeElement;
    return {
      tag: at?.tagName.toLowerCase() ?? '',
      testId: at?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      page: at?.closest('[data-page]')?.getAttribute('data-page') ?? '',
    };
  });
}

/** The login page, once its arrival has ended: the focus is on its heading. */
async function toSettledLogin(page: Page): Promise<void> {
  await toLogin(page);
  // Until the arrival has put the focus on the heading, a Tab would start from somewhere else, and
  // a field focused too early could lose the focus again.
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', page: 'LoginPage' });
}

/** The browser answers every location request with a refusal, as after "Don't allow". */
async function refuseLocation(page: Page): Promise<void> {
  // Runs before the page's own scripts on each load, so this helper must be called before the app
  // is opened. Code 1 is the browser's value for a denied permission, and the success callback is
  // not called at all.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  });
}

/** Signed in as Asha on Home, then logged out through the side menu and the settings. */
async function logOutFromHome(page: Page, request: Parameters<typeof signedInPrefs>[0]): Promise<void> {
  await openWithPrefs(page, await signedInPrefs(request, 'asha@marloft.test'));
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  await top(page, 'HomePage').getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer').getByTestId('drawer-key_settings')).toBeVisible();
  await page.waitForTimeout(400); // the menu has slid in
  await page.getByTestId('drawer').getByTestId('drawer-key_settings').click();
  await top(page, 'SettingsPage').getByTestId('settings-logout').click();
  // The dialog is picked by its question, so the tap cannot confirm some other alert.
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Do you really want to log out?' })
    .getByRole('button', { name: 'Okay' })
    .click();
  await expect(top(page, 'LanguagePage')).toBeVisible();
  // Shows that the logout removed the stored position. Without this, a position found after the
  // next login might be left over from the first session and prove nothing.
  await expect.poll(() => storedPref(page, 'preflatitude')).toBeNull();
  // The first run again: the language, the walkthrough skipped, the login page.
  await page.getByTestId('language-option-0').click();
  await page.getByTestId('language-proceed').click();
  await top(page, 'WalkthroughPage').getByTestId('walkthrough-skip').click();
  await expect(top(page, 'LoginPage')).toBeVisible();
}

/** The new-ad form filled with one photo, a title, a category, a price and a description. */
async function fillNewAd(page: Page, title: string): Promise<void> {
  // Starts from Home and ends with the form filled but not sent; the caller decides between
  // posting and saving for later.
  await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
  const form = top(page, 'NewAdPage');
  await expect(form.getByTestId('category-select')).toBeVisible();
  await form.getByTestId('photo-tile').click();
  // Listens before the tap that opens the chooser, since the event could otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([jpegPhoto('chair.jpg')]);
  // The photo is taken in some time after the file is chosen, so the form waits for its picture
  // before the other fields are filled.
  await expect(form.getByTestId('form-photo')).toHaveCount(1);
  await form.getByTestId('ad-title-field').locator('input').fill(title);
  await form.getByTestId('category-select').click();
  // Counting starts at zero, so this is the second category in the list.
  await page.locator('ion-popover ion-radio').nth(1).click();
  // An open list lies over the form and would catch the click on the price.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const price = form.getByTestId('price-field').locator('input:not(.cloned-input)');
  await price.click();
  // Digits go in as single key presses, because the field sets its own separators while the user
  // types.
  for (const digit of '2500') await price.press(digit);
  await form.getByTestId('description-field').locator('textarea').fill('Sturdy, with a cushion.');
}

test.describe('a login after a logout, without location permission', () => {
  test('by e-mail: the default position is stored and an ad posts', async ({ page, request }) => {
    // Has to come before the logout helper, which is what opens the app.
    await refuseLocation(page);
    await logOutFromHome(page, request);
    const login = top(page, 'LoginPage');
    await field(page, 'login-email').fill('asha@marloft.test');
    await field(page, 'login-password').fill('asha-pass-1');
    await login.getByTestId('login-submit').click();
    await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
    // Read once the feed shows, when the login is over. Location is refused and the logout cleared
    // the old values, so this pair can only have been stored since. The values are text, latitude
    // first.
    expect([await storedPref(page, 'preflatitude'), await storedPref(page, 'preflogitude')]).toEqual([
      '26.9124',
      '75.7873',
    ]);

    await fillNewAd(page, 'Rattan chair');
    await top(page, 'NewAdPage').getByTestId('post-ad').click();
    await expect(top(page, 'AdPostedPage').getByTestId('post-result')).toHaveText(
      'Your ad was posted successfully',
    );
    await shot(page, 'posted-after-relogin');
  });

  test('with Google: the default position is stored and an ad saves for later', async ({ page, request }) => {
    // Accounts in the sign-in emulator live on a server of their own, apart from the test backend,
    // so they are cleared by a separate call. The Google account made below is then new on each
    // run.
    await request.delete(`${EMULATOR}/emulator/v1/projects/demo-marloft/accounts`);
    await refuseLocation(page);
    await logOutFromHome(page, request);
    // Set up before the tap, as the window may open before a later listener is ready.
    const popupOpened = page.waitForEvent('popup');
    await top(page, 'LoginPage').getByTestId('social-google').click();
    const chooser = await popupOpened;
    await chooser.locator('.js-new-account').click();
    await chooser.locator('#email-input').fill('gina.google@example.com');
    await chooser.locator('#display-name-input').fill('Gina Google');
    // The chooser closes itself once it has handed the account back: listen before the click.
    const closed = chooser.waitForEvent('close');
    // The window may close while the click is still being completed, and the click then reports an
    // error although it worked. That error is dropped only if the window is closed; with the
    // window still open it is thrown on.
    await chooser
      .locator('#sign-in')
      .click()
      .catch((error: unknown) => {
        if (!chooser.isClosed()) throw error;
      });
    await closed;
    await expect(top(page, 'HomePage')).toBeVisible({ timeout: 15_000 });
    // Home can show before the login is stored, so this waits for the flag before the position is
    // read.
    await expect.poll(() => storedPref(page, 'prefIsLogin')).toBe(true);
    expect([await storedPref(page, 'preflatitude'), await storedPref(page, 'preflogitude')]).toEqual([
      '26.9124',
      '75.7873',
    ]);

    // Goes as far as the form's other exit: saving for later has to work with the default position
    // as well as posting does.
    await fillNewAd(page, 'Rattan stool');
    await top(page, 'NewAdPage').getByTestId('save-for-later').click();
    await expect(page.locator('ion-alert').getByText('Your ad was saved for later')).toBeVisible();
  });
});

test.describe('the sign-in forms from the keyboard alone', () => {
  test('login: Enter moves on to the password, then logs in; a refusal leaves the focus in the field', async ({
    page,
  }) => {
    await toSettledLogin(page);
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', testId: 'login-email' });
    // The hint names what Enter will do. Here the password is empty, so it moves on; in the last
    // field the hint is `go` even before anything is typed.
    await expect(field(page, 'login-email')).toHaveAttribute('enterkeyhint', 'next');
    await page.keyboard.type('asha@marloft.test');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', testId: 'login-password' });
    await expect(field(page, 'login-password')).toHaveAttribute('enterkeyhint', 'go');
    // Nothing was sent, and no error shows for the field not reached yet.
    await expect(top(page, 'LoginPage').getByText('Please enter your password')).toHaveCount(0);

    await page.keyboard.type('not-the-password');
    // Listens before Enter is pressed. The expected text is then taken from the reply itself, so
    // the test holds whatever wording the backend uses.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.keyboard.press('Enter');
    const { message } = (await (await refused).json()) as { message: string };
    await expect(messageBar(page)).toHaveText(message);
    await expect(top(page, 'LoginPage').getByTestId('login-submit')).toBeVisible();
    // Read once and not polled: with the button back, the focus must already be in the field, not
    // return to it later.
    expect(await focused(page)).toMatchObject({ tag: 'input', testId: 'login-password' });
    await shot(page, 'login-refused-by-keyboard');

    // Selects the refused password so that typing replaces it, which works only because the focus
    // never left the field.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('asha-pass-1');
    await page.keyboard.press('Enter');
    await expect(top(page, 'HomePage')).toBeVisible({ timeout: 15_000 });
  });

  test('login: Enter in the last field of an incomplete form shows the errors and goes to the first', async ({
    page,
  }) => {
    await toSettledLogin(page);
    // Skips the e-mail on purpose, so that Enter in the last field meets an incomplete form whose
    // first error lies further up.
    await field(page, 'login-password').focus();
    await page.keyboard.type('asha-pass-1');
    await page.keyboard.press('Enter');
    await expect(top(page, 'LoginPage').getByText('Please enter your e-mail')).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', testId: 'login-email' });
    await page.keyboard.type('asha@marloft.test');
    // A complete form logs in from any field.
    await expect(field(page, 'login-email')).toHaveAttribute('enterkeyhint', 'go');
    await page.keyboard.press('Enter');
    await expect(top(page, 'HomePage')).toBeVisible({ timeout: 15_000 });
  });

  test('sign-up: Enter walks the fields, and signs up once the form is complete', async ({ page }) => {
    await toSettledLogin(page);
    await top(page, 'LoginPage').getByTestId('login-signup').locator('button').focus();
    await page.keyboard.press('Enter');
    const signup = top(page, 'SignUpPage');
    await expect(signup).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', page: 'SignUpPage' });
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'signup-firstName' });
    await page.keyboard.type('Nora');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'signup-lastName' });
    await page.keyboard.type('Lind');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'signup-email' });
    // Leaves the e-mail empty and still moves on: before the last field, Enter does not hold the
    // user back. The error is due only at the end.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'signup-password' });
    await page.keyboard.type('nora-pass-7');
    // From the last field of an incomplete form: the errors, and the focus on the field in error.
    await page.keyboard.press('Enter');
    await expect(signup.getByText('Please enter your e-mail')).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', testId: 'signup-email' });
    await shot(page, 'signup-enter-errors');
    // The time in milliseconds makes the address new on each run, so the sign-up does not meet an
    // account that exists already.
    await page.keyboard.type(`nora${Date.now()}@marloft.test`);
    // Pressed in the third of four fields: with everything filled in, Enter signs up from here
    // instead of going on to the password.
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toContainText('Thanks for creating an account! You can log in now.');
  });

  test('new-password sheet: Enter sends, or shows why not with the focus kept in the field', async ({
    page,
  }) => {
    await toSettledLogin(page);
    await top(page, 'LoginPage').getByTestId('login-forgot').locator('button').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('forgot-sheet');
    await expect(sheet).toBeVisible();
    // Ionic's sheet takes the focus itself; the close mark, then the field.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'ion-modal' });
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'forgot-close' });
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'input', testId: 'forgot-email' });
    await expect(field(page, 'forgot-email')).toHaveAttribute('enterkeyhint', 'send');
    await page.keyboard.type('asha@marloft');
    await page.keyboard.press('Enter');
    await expect(sheet.getByText('Please enter a valid e-mail')).toBeVisible();
    expect(await focused(page)).toMatchObject({ tag: 'input', testId: 'forgot-email' });
    await shot(page, 'forgot-enter-invalid');
    await page.keyboard.type('.test');
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/forgot-password'));
    await page.keyboard.press('Enter');
    const { message } = (await (await reply).json()) as { message: string };
    await expect(alertBox(page)).toContainText(message);
    await expect(sheet).toBeHidden();
    // The alert's "Ok" takes Enter, and the focus comes back to the control that opened the sheet.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button' });
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'login-forgot', page: 'LoginPage' });
  });

  test('the password eye takes Enter as a button, not as a submit', async ({ page, request }) => {
    await toSettledLogin(page);
    // Both fields are filled so that a stray submit would really send a login; with an empty form
    // the log below would be empty in any case.
    await field(page, 'login-email').fill('asha@marloft.test');
    await field(page, 'login-password').fill('asha-pass-1');
    await top(page, 'LoginPage').getByTestId('login-eye').locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'text');
    const log = (await (
      await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL })
    ).json()) as { requests: Array<{ path: string }> };
    // The log is the backend's own record, so it also shows a login that left no trace on the
    // page.
    expect(log.requests.filter((r) => r.path.endsWith('/login'))).toEqual([]);
  });
});

test('the sign-in fields stop at the backend limits', async ({ page }) => {
  await toLogin(page);
  // The limits are text because attributes are compared as text.
  const limits: Array<[string, string]> = [
    ['login-email', '190'],
    ['login-password', '128'],
  ];
  for (const [testId, max] of limits) await expect(field(page, testId)).toHaveAttribute('maxlength', max);
  await field(page, 'login-email').fill('');
  // Typed key by key, as a user would: 200 letters go in and 190 stay, so the limit is shown at
  // work and not just written in the markup.
  await field(page, 'login-email').pressSequentially('n'.repeat(200), { delay: 0 });
  await expect(field(page, 'login-email')).toHaveValue('n'.repeat(190));

  await top(page, 'LoginPage').getByTestId('login-signup').click();
  // The e-mail and password limits match those of the login page, so an account made here can be
  // typed in full there.
  for (const [testId, max] of [
    ['signup-firstName', '60'],
    ['signup-lastName', '60'],
    ['signup-email', '190'],
    ['signup-password', '128'],
  ] as const) {
    await expect(field(page, testId)).toHaveAttribute('maxlength', max);
  }
});
