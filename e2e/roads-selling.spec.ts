/*
 * Drives the selling and account pages in a real browser against a test backend that the tests
 * steer over its control calls. A hook before each test resets that backend and makes the two
 * people the tests share through `seller` and `buyer`. Trouble comes from two sides: page routes
 * abort or hold requests inside the browser, while backend faults refuse or delay an answer. The
 * order of steps carries the tests: data is created first, Home loads undisturbed, the trouble is
 * armed, the page is opened and checked, and lasting trouble is lifted before Retry is pressed.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  callAs,
  newTestPerson,
  openWithPrefs,
  signedInAs,
  signedInPrefs,
  TEST_CONTROL,
  TEST_SERVER,
  testControl,
  type TestPerson,
} from './helpers';
import { setTextZoom, textFaults } from './layout';

/*
 * The seller's and the account's pages on the roads users take when the backend is stopped, hung
 * or refusing: each page that loads ends in the failure state with its retry, never in an empty
 * list or an empty shell, and the forms stop, move on and keep the focus as a user expects.
 */

const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/**
 * Keeps a picture for people to look at; nothing is compared with it, so a changed look does not
 * fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500); // page transitions settle
  // The suffix joins the directory's own name, so the pictures land beside the output directory
  // and not in it: with E2E_OUT_DIR unset, `pickers` becomes
  // `dist-e2e-shots/roads-selling-pickers.png`.
  await page.screenshot({ path: `${OUT}-shots/roads-selling-${name}.png` });
}

/**
 * Takes the last match in the document, so a later copy of a page wins over an earlier one still
 * in the DOM. A locator is looked up again at each use, so a constant holding it follows the page
 * through its changes.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
/**
 * Searches the whole document, not one page, and matches the title exactly. Clicks and visibility
 * checks need a single match, so a title must not show on two tiles at once.
 */
const tile = (page: Page, title: string) =>
  page.locator('[data-testid="listing-tile"]').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Filled anew before each test. The tests of one worker run in turn, so a test sees its own two
 * people here.
 */
let seller: TestPerson;
let buyer: TestPerson;

// The people are made after the reset so that they belong to the state the test starts from, and
// the network is blocked before any page is opened.
test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await testControl(request, 'reset');
  seller = await newTestPerson(request, 'Sella');
  buyer = await newTestPerson(request, 'Bruno');
});

/**
 * Creates the ad through the control call instead of the form. `extra` is spread last, so it can
 * add fields or replace the defaults: `{ status: 'draft' }` adds a status, and a `price` in it
 * would win over 40.
 */
async function newAd(
  request: APIRequestContext,
  who: TestPerson,
  title: string,
  extra: Record<string, unknown> = {},
): Promise<number> {
  return (
    await testControl<{ classified_id: number }>(request, 'ads', {
      seller_id: who.id,
      title,
      price: 40,
      ...extra,
    })
  ).classified_id;
}

/** Signed in, on Home, once its feed has answered. */
async function openHome(page: Page, who: TestPerson, language = 0): Promise<void> {
  // The wait is set up before the page opens, because an answer that came before the listener
  // existed would be missed and the test would hang until its time limit.
  const feed = page.waitForResponse((r) => r.url().includes('/api/get-classified-list'));
  await openWithPrefs(page, signedInAs(who, language));
  await expect(top(page, 'HomePage')).toBeVisible({ timeout: 20_000 });
  // Home's feed uses the same operation as the listings and the drafts. Waiting for its answer
  // here keeps trouble armed afterwards from hitting Home instead of the page under test.
  await feed;
}

/**
 * Signed in, on Home, then a row of the side menu, as a user opens it; `arm` runs once Home has
 * loaded (a fault for the page's own requests, not Home's).
 */
async function fromMenu(
  page: Page,
  who: TestPerson,
  row: string,
  language = 0,
  arm?: () => Promise<unknown>,
): Promise<void> {
  await openHome(page, who, language);
  // Must stay between Home's load and the tap on the row. Armed sooner, a fault that works once
  // could be spent on Home's feed; armed later, the page's first request could already have gone
  // through.
  await arm?.();
  await top(page, 'HomePage').getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer').getByTestId(`drawer-${row}`)).toBeVisible();
  await page.waitForTimeout(400); // the menu has slid in
  await page.getByTestId(`drawer-${row}`).click();
}

/** The operation's server cannot be reached, as when it is stopped, until `reachable`. */
const unreachable = (page: Page, operation: string) =>
  page.route(`${TEST_SERVER}/api/${operation}`, (route) => route.abort('connectionrefused'));
/**
 * Removes every handler registered under this address, so the address has to be built exactly as
 * in `unreachable`. Requests already aborted are not sent again; the page has to ask anew.
 */
const reachable = (page: Page, operation: string) => page.unroute(`${TEST_SERVER}/api/${operation}`);

/** The backend refuses the next request to the operation with its own message. */
const refuseNext = (request: APIRequestContext, path: string, message: string) =>
  testControl(request, 'faults', {
    path,
    status: 500,
    body: JSON.stringify({ status: false, message }),
    times: 1,
  });

/** The element with the focus, followed into shadow roots: its nearest test id and its text. */
function focused(page: Page): Promise<{ testId: string | null; text: string; tag: string }> {
  // Runs inside the browser and returns plain values, as a DOM element cannot be handed back to
  // the test. With nothing found, the id is null and the two texts are empty.
  return page.evaluate(() => {
    let el = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root. The loop steps inward until no
    // deeper root has a focused element, which is how a button inside a component is found.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // `closest` climbs only within the tree the element lives in. A test id on the host of a
    // shadow root is therefore not found from inside it, and `testId` is null there. For an input
    // the text is empty too, since a typed value is not text content.
    return {
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      text: (el?.textContent ?? '').trim(),
      tag: el?.tagName.toLowerCase() ?? '',
    };
  });
}

/** The centre of the box against the centre of the page's content, in px. */
async function offCentre(inner: Locator, outer: Locator): Promise<{ x: number; y: number }> {
  // A box is null while its element is not visible, so callers first wait for the inner element to
  // show. Example: an inner box at x 100, 200 wide, has its centre at 200; content from 0 to 390
  // has it at 195; the result is 5 px, whichever side it lies on.
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return {
    x: Math.abs(a.x + a.width / 2 - (b.x + b.width / 2)),
    y: Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)),
  };
}

test.describe('a load that fails ends in the failure state with its retry', () => {
  test('your listings with the server stopped, then hung: never "No ads found", and retry brings the ads', async ({
    page,
    request,
  }) => {
    // With a real ad on the backend, an empty list would be a false statement, which gives the
    // check on `no-ads` its meaning.
    await newAd(request, seller, 'Desk lamp');
    // Installed before the page opens, so that the app's timers are set on this clock and can be
    // moved on later. Until then the time runs at its usual pace.
    await page.clock.install();
    await fromMenu(page, seller, 'key_yourlistings', 0, () => unreachable(page, 'get-classified-list'));
    const listings = top(page, 'ListingsPage');
    const failed = listings.getByTestId('load-failure');
    await expect(failed).toContainText('Could not reach the server. Please try again.');
    await expect(failed.getByTestId('retry')).toHaveText('Retry');
    await expect(listings.getByTestId('no-ads')).toHaveCount(0);
    // Centred in the content, where it is seen.
    const off = await offCentre(failed, listings.locator('ion-content'));
    expect(off.x).toBeLessThan(4);
    expect(off.y).toBeLessThan(60);
    await shot(page, 'listings-stopped');
    // The way to the server opens before the tap, since Retry sends its request at once and would
    // otherwise end in the same failure.
    await reachable(page, 'get-classified-list');
    await failed.getByTestId('retry').click();
    await expect(tile(page, 'Desk lamp')).toBeVisible();

    // Hung: the sold tab's request never answers; at the lists' bound the failure state shows.
    await page.route(`${TEST_SERVER}/api/get-classified-list`, () => {});
    await listings.getByTestId('listing-tab-1').click();
    await expect(listings.getByTestId('listing-spinner')).toBeVisible();
    // The spinner seen above shows that the request is out and waiting. Moving the page's clock on
    // nine seconds then fires the timer that gives up on it, without the test waiting that long.
    await page.clock.fastForward(9_000);
    await expect(failed).toContainText('Could not reach the server.');
    await expect(listings.getByTestId('no-ads')).toHaveCount(0);
    // Lifting the route does not revive the request it swallowed. What follows rests on Retry
    // sending a new one.
    await page.unroute(`${TEST_SERVER}/api/get-classified-list`);
    await failed.getByTestId('retry').click();
    // Now the server answers with an empty sold list: only that says "No ads found".
    await expect(listings.getByTestId('no-ads')).toHaveText('No ads found');
  });

  // The number is the language setting as the app stores it, 0 for English and 1 for Spanish, and
  // yields one test for each. The texts the backend refuses with and those the page must show are
  // chosen from the same number.
  for (const language of [0, 1] as const) {
    test(`the drafts (${language ? 'es' : 'en'}): a refused load shows its message and retry, not a blank page; the title is centred`, async ({
      page,
      request,
    }) => {
      await newAd(request, seller, 'Draft bike', { status: 'draft' });
      // The refusal holds for one request. Home's feed is already in, so the drafts' load takes
      // it, and the later Retry gets through with nothing to lift.
      await fromMenu(page, seller, 'key_saveforlater', language, () =>
        refuseNext(request, '/api/get-classified-list', language ? 'Servidor ocupado' : 'Server busy'),
      );
      const drafts = top(page, 'DraftsPage');
      const failed = drafts.getByTestId('load-failure');
      await expect(failed).toContainText(language ? 'Servidor ocupado' : 'Server busy');
      await expect(failed.getByTestId('retry')).toHaveText(language ? 'Reintentar' : 'Retry');
      // The title sits in the middle of the bar, as on every other page.
      const title = drafts.locator('.mf-page-title-text');
      await expect(title).toHaveText(language ? 'Guardar para más tarde' : 'Save for later');
      const bar = drafts.locator('ion-toolbar').first();
      const [t, b] = [(await title.boundingBox())!, (await bar.boundingBox())!];
      // Compares the centres, not the edges, so buttons of unequal width beside the title cannot
      // hide a shift. With a bar from 0 to 390 the centre is 195, so a title 120 wide has to start
      // between 132 and 138.
      expect(Math.abs(t.x + t.width / 2 - (b.x + b.width / 2))).toBeLessThan(3);
      await shot(page, `drafts-refused-${language ? 'es' : 'en'}`);
      await failed.getByTestId('retry').click();
      await expect(tile(page, 'Draft bike')).toBeVisible();
      // The failure state has to leave the page, not just lie behind the list that replaced it.
      await expect(failed).toHaveCount(0);
    });
  }

  test('the notifications: a hung list, then a refused first step, end in the failure state; retry brings the notices', async ({
    page,
    request,
  }) => {
    await testControl(request, 'notifications', {
      user_id: seller.id,
      title: 'New bid',
      message: 'A bid of 20',
    });
    // As with the listings, the clock comes before the page, or the app's timer would run on real
    // time and the jump below would not reach it.
    await page.clock.install();
    await fromMenu(page, seller, 'key_newbids_notifications', 0, () =>
      page.route(`${TEST_SERVER}/api/get-notification`, () => {}),
    );
    const list = top(page, 'NotificationsPage');
    await expect(list.getByTestId('notifications-spinner')).toBeVisible();
    // Jumps further than the nine seconds used for the listings, so this test lets the
    // notifications' request run longer before the failure state has to show.
    await page.clock.fastForward(21_000);
    const failed = list.getByTestId('load-failure');
    await expect(failed).toContainText('Could not reach the server.');
    await expect(list.getByTestId('notice-row')).toHaveCount(0);
    await shot(page, 'notifications-hung');
    await page.unroute(`${TEST_SERVER}/api/get-notification`);
    await failed.getByTestId('retry').click();
    await expect(list.getByTestId('notice-row')).toHaveCount(1);

    // A refused first step: the switch shows no setting that never came, so it cannot be used.
    await list.getByTestId('back').click();
    // Armed on Home, before the page opens a second time. This time the backend does answer, with
    // its own message, so the page must show that text and not the one for an unreachable server.
    await refuseNext(request, 'mark-as-read-all', 'Notices are resting.');
    await top(page, 'HomePage').getByTestId('menu-button').click();
    await page.waitForTimeout(400); // the menu has slid in
    await page.getByTestId('drawer-key_newbids_notifications').click();
    const again = top(page, 'NotificationsPage');
    await expect(again.getByTestId('load-failure')).toContainText('Notices are resting.');
    // Reads the live property of the element, not an attribute in its markup. Together with the
    // check after Retry it shows that the switch is held back by the failed load and comes free
    // once the load succeeds.
    await expect(again.getByTestId('push-switch')).toHaveJSProperty('disabled', true);
    await again.getByTestId('retry').click();
    await expect(again.getByTestId('notice-row')).toHaveCount(1);
    await expect(again.getByTestId('push-switch')).toHaveJSProperty('disabled', false);
  });

  test('the own-ad page without its detail: no empty shell and no control acts on the ad; retry loads it', async ({
    page,
    request,
  }) => {
    await newAd(request, seller, 'Desk lamp', { photos: 1 });
    await fromMenu(page, seller, 'key_yourlistings');
    // Cuts off the detail alone. The list comes from another operation, so its tile still appears
    // and can be tapped.
    await unreachable(page, 'get-classified-detail');
    await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
    const own = top(page, 'OwnAdPage');
    const failed = own.getByTestId('load-failure');
    await expect(failed).toContainText('Could not reach the server.');
    // Runs after the failure state has shown; during the load these controls could be absent
    // anyway and the check would say little. A count of zero means they are not in the DOM at all,
    // which is stricter than being hidden.
    for (const id of ['mark-sold', 'delete', 'edit', 'share', 'view-photos', 'ad-views', 'ad-posted'])
      await expect(own.getByTestId(id)).toHaveCount(0);
    await expect(own.getByTestId('back')).toBeVisible();
    await shot(page, 'own-ad-failed');
    await reachable(page, 'get-classified-detail');
    await failed.getByTestId('retry').click();
    await expect(own.getByTestId('ad-title')).toHaveText('Desk lamp');
    await expect(own.getByTestId('mark-sold')).toBeVisible();
    await own.getByTestId('back').click();
    // Looks for the page under any state, without `top`, so that no copy of it may stay behind
    // after Back.
    await expect(page.locator('[data-page="OwnAdPage"]')).toHaveCount(0);
  });

  test('a site page whose server cannot be reached says so in the middle of the page; retry loads it', async ({
    page,
    request,
  }) => {
    const prefs = await signedInPrefs(request, 'asha@marloft.test');
    // Site pages lie at the server's root and not under `/api/`, so the `unreachable` helper,
    // which builds an API address, does not fit here.
    await page.route(`${TEST_SERVER}/about-us`, (route) => route.abort('connectionrefused'));
    await openWithPrefs(page, { ...prefs, selected_language: 1 });
    await expect(top(page, 'HomePage')).toBeVisible({ timeout: 20_000 });
    await top(page, 'HomePage').getByTestId('menu-button').click();
    await page.waitForTimeout(400); // the menu has slid in
    await page.getByTestId('drawer-key_settings').click();
    await top(page, 'SettingsPage').getByTestId('settings-key_about').click();
    const about = top(page, 'AboutPage');
    const failed = about.getByTestId('site-failed');
    await expect(failed).toContainText('No se pudo cargar esta página.');
    // The message is measured instead of the block around it. A block filling the whole page would
    // be centred by its size alone, even with its text at the very top.
    const message = failed.locator('.mf-load-failure-message');
    const off = await offCentre(message, about.locator('ion-content'));
    expect(off.x).toBeLessThan(4);
    expect(off.y).toBeLessThan(80);
    await shot(page, 'site-page-unreachable-es');
    await page.unroute(`${TEST_SERVER}/about-us`);
    await failed.getByTestId('retry').click();
    await expect(about.getByTestId('site-spinner')).toHaveCount(0);
    await expect(failed).toHaveCount(0);
    await expect(about.locator('iframe')).toHaveAttribute('src', `${TEST_SERVER}/about-us`);
  });
});

test('a second Send while the reply to a bidder is out: the dialog and its text stay, one message goes', async ({
  page,
  request,
}) => {
  const id = await newAd(request, seller, 'Desk lamp');
  // The bid is placed through the API as the buyer. Its status is checked at once, so a refused
  // bid fails here and not later as a missing row.
  expect(
    (await callAs(request, buyer, 'post-bid', { classified_id: String(id), bid_amount: '35' })).status,
  ).toBe(true);
  await fromMenu(page, seller, 'key_yourlistings');
  await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
  const bid = top(page, 'OwnAdPage').getByTestId('bid');
  // One bid exactly: the locator is used for clicks below, and those need a single match.
  await expect(bid).toHaveCount(1);
  const dialog = page.locator('ion-alert.mf-reply-dialog');
  const field = dialog.locator('input');
  await bid.getByTestId('reply-to-bid').click();
  await expect(field).toBeFocused();
  // The chat start's first request is held a moment by the backend.
  await testControl(request, 'faults', { path: 'chat-room-exist', delay_ms: 1_500, times: 1 });
  // The held request leaves about 1.5 seconds for the second tap and the checks on the open
  // dialog. The picture alone spends half a second of it, so further steps in between would need a
  // longer delay.
  await field.fill('It is yours for 38');
  await dialog.locator('.mf-reply-send').click();
  // Shown busy; a second tap on it all the same (the control takes taps, and ignores them).
  await expect(dialog.locator('.mf-reply-send')).toHaveAttribute('aria-disabled', 'true');
  // A plain click waits for the control to be enabled, and `aria-disabled` counts as not enabled.
  // `force` skips that wait, so the tap lands while the first message is still out.
  await dialog.locator('.mf-reply-send').click({ force: true });
  await expect(dialog).toBeVisible();
  await expect(field).toHaveValue('It is yours for 38');
  await shot(page, 'reply-out');
  await expect(page.locator('.mf-top-bar, [data-testid="top-bar"]').first()).toContainText('Message Sent');
  await expect(dialog).toBeHidden();
  // Two separate counts follow: the buyer sees one chat, and the backend's log holds one request
  // that sent a message. The first alone would miss two messages put into the same chat.
  const chats = (await callAs(request, buyer, 'chats-list')).response as unknown[];
  expect(chats).toHaveLength(1);
  const log = (await (
    await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL })
  ).json()) as {
    requests: Array<{ path: string }>;
  };
  // The path is compared whole, so the earlier `chat-room-exist` request does not count as a
  // message.
  expect(log.requests.filter((r) => r.path === '/api/chat-room')).toHaveLength(1);
  // The next opening starts empty.
  await bid.getByTestId('reply-to-bid').click();
  await expect(field).toHaveValue('');
});

test.describe('the forms stop where the backend does', () => {
  test('the ad form: title, description and price stop at their bounds, the title with its counter', async ({
    page,
  }) => {
    await openHome(page, seller);
    await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
    const form = top(page, 'NewAdPage');
    const title = form.getByTestId('ad-title-field').locator('input');
    await expect(title).toBeVisible();
    await title.click();
    // Puts the whole text in at once, like a paste, without single key presses. Of the 125
    // characters the first 120 stay.
    await page.keyboard.insertText('x'.repeat(125));
    await expect(title).toHaveValue('x'.repeat(120));
    await expect(form.getByTestId('ad-title-field').locator('.counter')).toHaveText('120 / 120');
    // Leaves out a textarea marked as hidden from assistive technology, so the click goes to the
    // one the user types in.
    const description = form.getByTestId('description-field').locator('textarea:not([aria-hidden])').first();
    await description.click();
    await page.keyboard.insertText('y'.repeat(5_010));
    await expect(description).toHaveValue('y'.repeat(5_000));
    await expect(form.getByTestId('description-field').locator('.counter')).toHaveText('5000 / 5000');
    const price = form.getByTestId('price-field').locator('input:not(.cloned-input)');
    await price.click();
    // Fourteen nines and no point: the field sets the separators itself, with twelve digits before
    // the point and two after it. That is the largest price it takes, and the fifteenth digit
    // below must leave the value as it is.
    for (const digit of '99999999999999') await price.press(digit);
    await expect(price).toHaveValue('999,999,999,999.99');
    await price.press('9');
    await expect(price).toHaveValue('999,999,999,999.99');
    await shot(page, 'ad-form-limits');
  });

  test('the account forms: names, passwords, subject and message stop at their bounds', async ({ page }) => {
    await fromMenu(page, seller, 'key_settings');
    await top(page, 'SettingsPage').getByTestId('settings-key_needhelp').click();
    const help = top(page, 'HelpPage');
    const subject = help.getByTestId('help-subject').locator('input');
    await subject.click();
    await page.keyboard.insertText('s'.repeat(210));
    await expect(subject).toHaveValue('s'.repeat(200));
    await expect(help.getByTestId('help-subject').locator('.counter')).toHaveText('200 / 200');
    const message = help.getByTestId('help-message').locator('textarea');
    await message.click();
    // One character over the bound, which would show a limit that is off by one.
    await page.keyboard.insertText('m'.repeat(5_001));
    await expect(message).toHaveValue('m'.repeat(5_000));
    await help.getByTestId('back').click();

    await top(page, 'SettingsPage').getByTestId('settings-key_changepassword').click();
    const current = top(page, 'ChangePasswordPage').getByTestId('password-current').locator('input');
    await current.click();
    await page.keyboard.insertText('p'.repeat(130));
    await expect(current).toHaveValue('p'.repeat(128));
  });
});

test.describe('Enter in a field of the account forms', () => {
  test('change password: Enter moves on while fields are empty, then submits and keeps the focus in the field', async ({
    page,
    request,
  }) => {
    // Makes its own account so that the password is known to the test. The typed one can then be
    // wrong by intent, and the backend's refusal keeps the form open for the check on the focus.
    const made = await testControl<{ id: number; token: string }>(request, 'users', {
      first_name: 'Pia',
      last_name: 'Test',
      email: 'pia@marloft.test',
      password: 'pia-pass-1',
    });
    await fromMenu(page, { id: made.id, token: made.token, first_name: 'Pia' }, 'key_settings');

    await top(page, 'SettingsPage').getByTestId('settings-key_changepassword').click();
    const form = top(page, 'ChangePasswordPage');
    const input = (id: string) => form.getByTestId(id).locator('input');
    await input('password-current').click();
    await page.keyboard.type('a-wrong-pass-9');
    await page.keyboard.press('Enter');
    // The focus moves some time after the key press. Waiting for it keeps the next letters from
    // being typed into the field just left.
    await expect.poll(async () => (await focused(page)).testId).toBe('password-newPassword');
    await page.keyboard.type('a-new-pass-9');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testId).toBe('password-confirm');
    // Repeats the new password exactly, so that the form is complete and the current password is
    // the one thing left to refuse.
    await page.keyboard.type('a-new-pass-9');
    await page.keyboard.press('Enter');
    // Submitted: the wrong current password is refused, and the focus is still in the field.
    await expect(page.getByText('Your current password is not correct.')).toBeVisible();
    await expect.poll(async () => (await focused(page)).testId).toBe('password-confirm');
    await shot(page, 'password-enter');
  });

  test('help: Enter in the subject goes on to the message; with both, it sends', async ({ page }) => {
    await fromMenu(page, seller, 'key_settings');
    await top(page, 'SettingsPage').getByTestId('settings-key_needhelp').click();
    const help = top(page, 'HelpPage');
    await help.getByTestId('help-subject').locator('input').click();
    await page.keyboard.type('Lost ad');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).tag).toBe('textarea');
    await page.keyboard.type('Where is it?');
    // Returns to the first field with both filled. The same key that moved on from here before
    // must now send, so what Enter does depends on the form's content and not on the field.
    await help.getByTestId('help-subject').locator('input').click();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert:visible')).toHaveCount(1);
  });

  test('profile: Enter in the first name goes on to an empty last name, then saves', async ({ page }) => {
    await openHome(page, seller);
    await top(page, 'HomePage').getByTestId('menu-button').click();
    await page.waitForTimeout(400); // the menu has slid in
    await page.getByTestId('drawer-edit').click();
    const profile = top(page, 'MyProfilePage');
    const last = profile.getByTestId('profile-last').locator('input');
    // Waits for the stored name to arrive before clearing it; a value that came in later could
    // fill the field again and spoil the case of an empty last name.
    await expect(last).toHaveValue('Test');
    await last.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await expect(last).toHaveValue('');
    await profile.getByTestId('profile-first').locator('input').click();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testId).toBe('profile-last');
    await page.keyboard.type('Newname');
    // Both names are filled now, so Enter saves from the last field, and the focus has to stay
    // there after the message shows.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast.mf-message-bar, [data-testid="message-bar"]').first()).toBeVisible();
    await expect.poll(async () => (await focused(page)).testId).toBe('profile-last');
  });
});

test('the ad form pickers take the arrow keys at once, from the chosen option', async ({ page }) => {
  await openHome(page, seller);
  await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
  const form = top(page, 'NewAdPage');
  await expect(form.getByTestId('condition-select')).toBeVisible();
  for (const picker of ['category-select', 'condition-select']) {
    const select = form.getByTestId(picker);
    // Sets the focus without a click, so that the list is opened by the keyboard, as in the case
    // under test.
    await select.locator('button').focus();
    await page.keyboard.press('Enter');
    const list = page.locator('ion-popover.select-popover');
    await expect(list).toBeVisible();
    // The chosen option has the focus as soon as the list shows (the first when none is chosen).
    await expect.poll(async () => (await focused(page)).tag).toBe('ion-radio');
    const start = (await focused(page)).text;
    await page.keyboard.press('ArrowDown');
    // Waits until the focused option's text differs from the first one; read straight after the
    // key press, it could still be the old option.
    await expect.poll(async () => (await focused(page)).text).not.toBe(start);
    const next = (await focused(page)).text;
    await page.keyboard.press('Enter');
    // The list has to be gone before the next picker opens, or the locator could match two of
    // them.
    await expect(list).toHaveCount(0);
    await expect(select).toContainText(next);
  }
  await shot(page, 'pickers');
});

for (const language of [0, 1] as const) {
  test(`the help form's message box has no notch in its top border (${language ? 'es' : 'en'})`, async ({
    page,
  }) => {
    await fromMenu(page, seller, 'key_settings', language);
    await top(page, 'SettingsPage').getByTestId('settings-key_needhelp').click();
    const box = top(page, 'HelpPage').getByTestId('help-message');
    await expect(box).toBeVisible();
    await page.waitForTimeout(500); // the page has slid in
    // The outline's top edge is one unbroken line: no label leaves a gap in it.
    const notch = await box.evaluate((el) => {
      // Looks inside the shadow root if the component has one, and in its plain content if not. A
      // missing notch and one of zero width both give 0, while a label set into the border would
      // give its width.
      const found = (el.shadowRoot ?? el).querySelector('.textarea-outline-notch');
      return found ? found.getBoundingClientRect().width : 0;
    });
    expect(notch).toBe(0);
    // With no label set into the border, the box still needs a name for screen readers, in the
    // language of the page.
    await expect(box.locator('textarea')).toHaveAccessibleName(language ? 'Mensaje' : 'Message');
    await shot(page, `help-form-${language ? 'es' : 'en'}`);
  });
}

for (const language of [0, 1] as const) {
  test(`at 200 % text (${language ? 'es' : 'en'}), the failure states and the drafts' title hold: nothing cut or overlapping`, async ({
    page,
    request,
  }) => {
    await newAd(request, seller, 'Desk lamp');
    // The zoom is set before the first page opens, so that the pages are laid out with large text
    // from the start.
    await setTextZoom(page, 200);
    await fromMenu(page, seller, 'key_saveforlater', language, () =>
      unreachable(page, 'get-classified-list'),
    );
    const drafts = top(page, 'DraftsPage');
    await expect(drafts.getByTestId('load-failure')).toBeVisible();
    await page.waitForTimeout(600); // the page's transition settles
    // Compared with an empty list instead of a count, so that a failing run prints the faults it
    // found.
    expect(await textFaults(drafts)).toEqual([]);
    await shot(page, `drafts-failed-200-${language ? 'es' : 'en'}`);

    // The listings need the operation that the drafts were denied, so it has to work again before
    // the menu leads there. From then on only the detail is cut off.
    await reachable(page, 'get-classified-list');
    await drafts.getByTestId('menu').click();
    await page.waitForTimeout(400); // the menu has slid in
    await unreachable(page, 'get-classified-detail');
    await page.getByTestId('drawer-key_yourlistings').click();
    await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
    const own = top(page, 'OwnAdPage');
    await expect(own.getByTestId('load-failure')).toBeVisible();
    await page.waitForTimeout(600); // the page's transition settles
    expect(await textFaults(own)).toEqual([]);
    await shot(page, `own-ad-failed-200-${language ? 'es' : 'en'}`);
  });
}
