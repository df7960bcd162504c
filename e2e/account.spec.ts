/*
 * Drives the signed-in user's account pages in a browser against the test server: side menu,
 * settings, language, profile, notifications, password, help, blocked users and logout. Most tests
 * store Asha's sign-in, wait for her home feed and go on through the menu, then check the result
 * on screen and, where something is saved, by asking the backend directly. Page counts matter as
 * much as visibility, since they show that a closed page has left the document and that nothing
 * was opened twice. The server's data is shared, so it is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  callAs,
  openWithPrefs,
  signedInPrefs,
  storedPref,
  TEST_CONTROL,
  TEST_SERVER,
  testToken,
} from './helpers';

const SHOTS = 'test-results/account';
const ASHA = 'asha@marloft.test';

test.beforeEach(async ({ context, request }) => {
  // The reset undoes what an earlier test changed on the server, such as Asha's password or name,
  // so the tests do not depend on their order.
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500); // page transitions settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The last match in document order is taken, so a page name that occurs twice still gives one
 * element.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** Signed in as Asha on the home feed, with her profile stored as at sign-in. */
async function openHome(page: Page, request: APIRequestContext, extra: Record<string, string | number> = {}) {
  const prefs = await signedInPrefs(request, ASHA);
  // The extra values are spread last, so a test can add a preference or override one of those
  // above.
  await openWithPrefs(page, {
    ...prefs,
    preffirstname: 'Asha',
    preflastname: 'Verma',
    prefemail: ASHA,
    ...extra,
  });
  // The first tile shows that the feed has loaded. The longer limit leaves room for the app's
  // start and its first requests.
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  // The preferences are handed back so that a test can call the backend with the very token the
  // app is using.
  return prefs;
}

async function openMenu(page: Page): Promise<void> {
  // Home must be the page on top, because its own menu button is tapped. A test that opens another
  // page has to come back before calling this again.
  await top(page, 'HomePage').getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer').getByTestId('drawer-key_dashboard')).toBeVisible();
  await page.waitForTimeout(400); // the menu has slid in
}

/** The Android back key. */
async function back(page: Page): Promise<void> {
  // This only sends the event and does not wait for the app to act on it, so callers check
  // afterwards that the page has gone.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('drawer-key_settings').click();
  await expect(top(page, 'SettingsPage')).toBeVisible();
}

test('every menu row opens its page and comes back', async ({ page, request }) => {
  await openHome(page, request);
  // The feed's start-up stores the unread counts that the badges show.
  await expect.poll(() => storedPref(page, 'total_notifications')).not.toBeNull();
  const chats = String(await storedPref(page, 'messagecount'));
  const notices = String(await storedPref(page, 'total_notifications'));
  // Guards the badge check further down: with no unread notices at the start, a missing badge at
  // the end would prove nothing.
  expect(notices).not.toBe('0');
  await openMenu(page);
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Asha Verma');
  await expect(drawer.getByTestId('drawer-email')).toHaveText(ASHA);
  await expect(drawer.getByTestId('badge-key_chats')).toHaveText(chats);
  await expect(drawer.getByTestId('badge-key_newbids_notifications')).toHaveText(notices);
  await shot(page, 'menu');

  // The dashboard row of the home feed only closes the menu.
  await drawer.getByTestId('drawer-key_dashboard').click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // A count of one shows that the row did not put a second home page on top of the first.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(1);

  const rows: Array<[string, string]> = [
    ['drawer-key_chats', 'ChatListPage'],
    ['drawer-key_newbids_notifications', 'NotificationsPage'],
    ['drawer-key_yourlistings', 'ListingsPage'],
    ['drawer-key_settings', 'SettingsPage'],
    ['drawer-key_saveforlater', 'DraftsPage'],
    ['drawer-edit', 'MyProfilePage'],
  ];
  // Each round has to end on the home page, since the next one opens the menu from there. The
  // order is free, but the notifications row must be among them for the badge check that follows.
  for (const [row, name] of rows) {
    await openMenu(page);
    await page.getByTestId(row).click();
    await expect(top(page, name)).toBeVisible();
    await page.waitForTimeout(400);
    await back(page);
    // Zero matches means the page was removed, not just covered or hidden.
    await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(0);
    await expect(top(page, 'HomePage')).toBeVisible();
  }
  // The notifications row zeroed its badge; the menu reads it again at the next opening.
  await openMenu(page);
  await expect(page.getByTestId('badge-key_newbids_notifications')).toHaveCount(0);
  // The chats badge keeps its number although the chat list was opened in the loop: opening the
  // list alone does not mark chats as read.
  await expect(page.getByTestId('badge-key_chats')).toHaveText(chats);

  // Share and rate leave the menu open.
  const opened = page.waitForEvent('popup');
  // The wait for the popup is already registered above. Started after the click, it could miss a
  // window that opens at once.
  await page.getByTestId('drawer-key_rateus').click();
  await (await opened).close();
  await page.getByTestId('drawer-key_shareapp').click();
  // The row can only be seen while the menu is open, so this covers both taps before it.
  await expect(page.getByTestId('drawer-key_settings')).toBeVisible();
});

test('settings lists every row; each page opens and comes back', async ({ page, request }) => {
  await openHome(page, request);
  await openSettings(page);
  await shot(page, 'settings');
  const rows: Array<[string, string]> = [
    ['settings-key_changepassword', 'ChangePasswordPage'],
    ['settings-key_needhelp', 'HelpPage'],
    ['settings-key_blockedusers', 'BlockedUsersPage'],
    ['settings-key_contactus', 'ContactPage'],
    ['settings-key_termsandconditions', 'TermsPage'],
    ['settings-key_about', 'AboutPage'],
  ];
  for (const [row, name] of rows) {
    // Settings stays beneath the page it opens, so after each back the next row can be tapped
    // without going through the menu.
    await top(page, 'SettingsPage').getByTestId(row).click();
    await expect(top(page, name)).toBeVisible();
    await page.waitForTimeout(400);
    await back(page);
    await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(0);
  }
  // "key_close" closes the logout dialog and changes nothing.
  await top(page, 'SettingsPage').getByTestId('settings-logout').click();
  // The dialog is found by its text, so another alert in the document cannot be mistaken for it.
  const dialog = page.locator('ion-alert').filter({ hasText: 'Do you really want to log out?' });
  await expect(dialog).toBeVisible();
  await shot(page, 'logout-dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(top(page, 'SettingsPage')).toBeVisible();
});

test('changing the language comes back to settings in Spanish, and every screen follows', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openSettings(page);
  await top(page, 'SettingsPage').getByTestId('settings-key_changelanguage').click();
  await expect(top(page, 'LanguagePage')).toBeVisible();
  await page.getByTestId('language-option-1').click();
  await page.getByTestId('language-proceed').click();
  // A locator is looked up again at each use, so this one keeps working if the page is rebuilt in
  // the new language.
  const settings = top(page, 'SettingsPage');
  await expect(settings.getByTestId('settings-key_changepassword')).toHaveText(/Cambiar contraseña/);
  await expect(settings.getByTestId('settings-logout')).toHaveText(/Cerrar sesión/);
  // The two counts show that the language page is gone and that the return did not stack a second
  // settings page.
  await expect(page.locator('[data-page="SettingsPage"]')).toHaveCount(1);
  await expect(page.locator('[data-page="LanguagePage"]')).toHaveCount(0);
  await shot(page, 'settings-es');
  const titles: Array<[string, string, RegExp]> = [
    ['settings-key_changepassword', 'ChangePasswordPage', /Cambiar contraseña/],
    ['settings-key_needhelp', 'HelpPage', /Necesitas ayuda/],
    ['settings-key_blockedusers', 'BlockedUsersPage', /Usuarios bloqueados/],
  ];
  for (const [row, name, title] of titles) {
    await settings.getByTestId(row).click();
    await expect(top(page, name).locator('ion-title')).toHaveText(title);
    await shot(page, `${name}-es`);
    // These pages are left through their own back arrow, whereas the test above uses the Android
    // back key, so both ways are covered.
    await top(page, name).getByTestId('back').click();
  }
  await settings.getByTestId('back').click();
  await openMenu(page);
  await expect(page.getByTestId('drawer-key_settings')).toHaveText(/Ajustes/);
  await shot(page, 'menu-es');
  await page.getByTestId('drawer-edit').click();
  await expect(top(page, 'MyProfilePage').getByTestId('tab-basic')).toHaveText(/Datos básicos/);
  await shot(page, 'profile-es');
});

test('the profile shows the user, and a new name and picture are saved', async ({ page, request }) => {
  await openHome(page, request);
  await openMenu(page);
  await page.getByTestId('drawer-edit').click();
  const profile = top(page, 'MyProfilePage');
  await expect(profile.getByTestId('profile-first').locator('input')).toHaveValue('Asha');
  await expect(profile.getByTestId('profile-email').locator('input')).toHaveValue(ASHA);
  await shot(page, 'profile');
  await profile.getByTestId('tab-reviews').click();
  await expect(profile.getByTestId('own-review').first()).toBeVisible();
  await shot(page, 'profile-reviews');
  await profile.getByTestId('tab-basic').click();

  // Three spaces are not an empty string, so the error below appears only if the form ignores
  // surrounding blanks.
  await profile.getByTestId('profile-first').locator('input').fill('   ');
  await profile.getByTestId('profile-update').click();
  await expect(profile.getByTestId('profile-first-error')).toHaveText('Please enter your first name');
  await shot(page, 'profile-invalid');

  await profile.getByTestId('profile-first').locator('input').fill(' Ashita ');
  // Registered before the taps that lead to it, so the file chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('profile-camera').click();
  await page.getByTestId('picker-sheet').getByText('Gallery').click();
  await (await chooser).setFiles('public/assets/images/dummyprofile.jpg');
  // Waiting for this mark makes sure the picture has reached the form before the update is sent.
  // Otherwise the save could go out with the name alone.
  await expect(profile.getByTestId('profile-picture')).toHaveAttribute('data-picked', 'yes');
  await profile.getByTestId('profile-update').click();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  // The name was typed as " Ashita ", so the field itself shows the trimmed value after saving.
  await expect(profile.getByTestId('profile-first').locator('input')).toHaveValue('Ashita');
  await shot(page, 'profile-updated');

  // Reads the profile back from the backend, since the page would show the new name even if it had
  // only been kept locally.
  const asha = await testToken(request, ASHA);
  const saved = (await callAs(request, asha, 'get-user-data')) as {
    response: { first_name: string; profile_picture: string };
  };
  expect(saved.response.first_name).toBe('Ashita');
  expect(saved.response.profile_picture).toContain('/uploads/');

  await profile.getByTestId('back').click();
  await openMenu(page);
  // The menu joins the new first name to the unchanged last name, which shows that the stored
  // profile was refreshed and not only the form.
  await expect(page.getByTestId('drawer-name')).toHaveText('Ashita Verma');
});

test('the notifications list marks all read and switches pushes off and on', async ({ page, request }) => {
  const prefs = await openHome(page, request);
  // Asks the server for its own value with the app's token, so the switch on screen and the saved
  // setting can be compared separately.
  const settings = async () => {
    const reply = await callAs(request, { token: String(prefs['prefToken']) }, 'app-settings');
    return (reply as { response: { push_notification: boolean } }).response.push_notification;
  };
  expect(await settings()).toBe(true);
  await openMenu(page);
  await page.getByTestId('drawer-key_newbids_notifications').click();
  const list = top(page, 'NotificationsPage');
  await expect(list.getByTestId('notice-row').first()).toBeVisible();
  await shot(page, 'notifications');
  const toggle = list.getByTestId('push-switch');
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  // The save is still under way when the click returns, so the server is polled until the change
  // arrives.
  await expect.poll(settings).toBe(false);
  await expect(toggle).toHaveJSProperty('checked', false);
  await shot(page, 'notifications-off');
  await toggle.click();
  // The setting must be on again before the fault is planted, or the fault could hit this save in
  // place of the next one.
  await expect.poll(settings).toBe(true);

  // A save the server refuses puts the switch back with its message.
  await request.post(`${TEST_SERVER}/__test/faults`, {
    headers: TEST_CONTROL,
    data: {
      path: 'save-app-settings',
      status: 500,
      body: JSON.stringify({ status: false, message: 'Settings not saved.' }),
      times: 1,
    },
  });
  // The switch is on, so this tap tries to turn it off. The planted fault answers one request
  // only, and the refusal has to leave both the switch and the server's value on.
  await toggle.click();
  await expect(page.getByText('Settings not saved.')).toBeVisible();
  await expect(toggle).toHaveJSProperty('checked', true);
  await shot(page, 'notifications-save-failed');
  expect(await settings()).toBe(true);
});

test('the notifications list of a user without notices says so', async ({ page, request }) => {
  const made = await request.post(`${TEST_SERVER}/__test/users`, {
    headers: TEST_CONTROL,
    data: { first_name: 'Nina', last_name: 'New', email: 'nina@marloft.test' },
  });
  const nina = (await made.json()) as { id: number; token: string };
  // The new user's token and id are stored directly, together with the marks for a finished first
  // run, so the app starts signed in without the login form.
  await openWithPrefs(page, {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: 0,
    prefToken: nina.token,
    prefUserId: nina.id,
  });
  await expect(top(page, 'HomePage')).toBeVisible({ timeout: 20_000 });
  // The hook is put on the window by the app while it starts, so calling it without this wait
  // could fail on an undefined value.
  await page.waitForFunction(
    () => (window as unknown as { marloftTestPages?: unknown }).marloftTestPages !== undefined,
  );
  await page.evaluate(() =>
    (window as unknown as { marloftTestPages: { open: (n: string) => void } }).marloftTestPages.open(
      'NotificationsPage',
    ),
  );
  await expect(page.getByText('No notifications yet.')).toBeVisible();
  // Checked after the empty text is visible. Before the reply arrives there would be no rows
  // either, and the count would pass too early.
  await expect(top(page, 'NotificationsPage').getByTestId('notice-row')).toHaveCount(0);
  await shot(page, 'notifications-empty');
});

test('changing the password lets the user log in with the new one', async ({ page, request }) => {
  await openHome(page, request);
  await openSettings(page);
  await top(page, 'SettingsPage').getByTestId('settings-key_changepassword').click();
  const form = top(page, 'ChangePasswordPage');
  // Sending the untouched form shows the messages for the fields before any password is typed.
  await form.getByTestId('password-update').click();
  await expect(form.getByTestId('password-current-error')).toBeVisible();
  await expect(form.getByTestId('password-confirm-error')).toBeVisible();
  await shot(page, 'password-empty');
  await form.getByTestId('password-current').locator('input').fill('wrong-pass');
  await form.getByTestId('password-newPassword').locator('input').fill('asha-new-7');
  await form.getByTestId('password-confirm').locator('input').fill('asha-new-7');
  await form.getByTestId('password-update').click();
  await expect(page.getByText('Your current password is not correct.')).toBeVisible();
  // Only the current password is typed again, so the refused attempt must have left the two
  // new-password fields filled.
  await form.getByTestId('password-current').locator('input').fill('asha-pass-1');
  await form.getByTestId('password-update').click();
  const done = page.locator('ion-alert').filter({ hasText: 'Your password has been changed.' });
  await expect(done).toBeVisible();
  await shot(page, 'password-changed');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('[data-page="ChangePasswordPage"]')).toHaveCount(0);

  // Logs in through the API, outside the app, so the answer depends on the password the server
  // holds and not on the session in the browser.
  const login = async (password: string) => {
    const reply = await request.post(`${TEST_SERVER}/api/login`, { form: { login: ASHA, password } });
    return ((await reply.json()) as { status: boolean }).status;
  };
  // Both halves are needed: the old password must stop working as well as the new one start.
  expect(await login('asha-pass-1')).toBe(false);
  expect(await login('asha-new-7')).toBe(true);
});

test('the help form sends the message to support', async ({ page, request }) => {
  await openHome(page, request);
  await openSettings(page);
  await top(page, 'SettingsPage').getByTestId('settings-key_needhelp').click();
  const form = top(page, 'HelpPage');
  await form.getByTestId('help-submit').click();
  await expect(form.getByTestId('help-subject-error')).toHaveText('Enter your Subject');
  await expect(form.getByTestId('help-message-error')).toHaveText('Enter your Message');
  // The blanks around the subject are deliberate input: the server is expected to receive "Lost
  // ad" without them.
  await form.getByTestId('help-subject').locator('input').fill(' Lost ad ');
  await form.getByTestId('help-message').locator('textarea').fill('My lamp ad is gone.');
  await shot(page, 'help');
  await form.getByTestId('help-submit').click();
  const done = page.locator('ion-alert').filter({ hasText: 'Thank you for contacting us' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('[data-page="HelpPage"]')).toHaveCount(0);
  const log = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await log.json()) as { requests: Array<{ path: string; fields: unknown }> };
  // If no such request was made, find gives undefined and the comparison fails, so this also
  // proves that the form was sent.
  expect(requests.find((r) => r.path === '/api/contact-inquiry')?.fields).toEqual({
    subject: 'Lost ad',
    message: 'My lamp ad is gone.',
  });
});

test('a blocked user is unblocked after the confirmation', async ({ page, request }) => {
  const asha = await testToken(request, ASHA);
  const rohan = await testToken(request, 'rohan@marloft.test');
  // The block is made through the API before the app starts, so the list has a row to show without
  // going through Rohan's profile.
  await callAs(request, asha, 'block-unblock', { block_status: '1', user_id: String(rohan.id) });
  await openHome(page, request);
  await openSettings(page);
  await top(page, 'SettingsPage').getByTestId('settings-key_blockedusers').click();
  const list = top(page, 'BlockedUsersPage');
  // Given a list, the check also fixes the number of names: a second blocked user would fail it.
  await expect(list.getByTestId('blocked-name')).toHaveText(['Rohan Mehta']);
  await shot(page, 'blocked');
  await list.getByTestId('unblock').click();
  // The same locator serves both rounds, as it finds whichever dialog is open at the time. The
  // first round cancels and must leave the row in place; the second confirms.
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you really want to unblock this person?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(list.getByTestId('blocked-row')).toHaveCount(1);
  await list.getByTestId('unblock').click();
  await shot(page, 'unblock-confirm');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('User unblocked.')).toBeVisible();
  await expect(list.getByTestId('blocked-empty')).toHaveText('You have not blocked anyone');
  await shot(page, 'blocked-empty');
});

test('logout lands on the language choice with nothing stored and no way back', async ({ page, request }) => {
  // An unread count is stored on purpose, so the check for empty storage has more than the sign-in
  // values to find.
  const prefs = await openHome(page, request, { messagecount: 2 });
  await openMenu(page);
  await page.getByTestId('drawer-key_chats').click();
  await expect(top(page, 'ChatListPage')).toBeVisible();
  // Settings opened from another host: every signed-in page still goes.
  await page.evaluate(() =>
    (window as unknown as { marloftTestPages: { open: (n: string) => void } }).marloftTestPages.open(
      'SettingsPage',
    ),
  );
  await top(page, 'SettingsPage').getByTestId('settings-logout').click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Do you really want to log out?' });
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(top(page, 'LanguagePage')).toBeVisible();
  // Counts pages of any name, so a home, chat or settings page left under the language choice
  // would fail here.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await shot(page, 'logged-out');
  // Storage may be cleared a little after the language page shows, so the keys are polled. Only
  // those with the preference prefix count.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
    )
    .toEqual([]);
  // The backend no longer takes the old token.
  const reply = await callAs(request, { token: String(prefs['prefToken']) }, 'user-auth');
  expect(reply['status']).toBe(false);
  // The next start is a first run.
  await page.reload();
  // A reload drops what the app held in memory, so this start depends on what is left in storage.
  await expect(top(page, 'LanguagePage')).toBeVisible();
});

test('a double tap on a menu row or the edit icon opens one page, and one back closes only it', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  for (const [row, name] of [
    ['drawer-key_settings', 'SettingsPage'],
    ['drawer-edit', 'MyProfilePage'],
    ['drawer-key_newbids_notifications', 'NotificationsPage'],
  ] as const) {
    await openMenu(page);
    await page.getByTestId(row).dblclick();
    await expect(top(page, name)).toBeVisible();
    // A second page from the second tap might arrive late. The pause gives it time to show before
    // the count.
    await page.waitForTimeout(1_000);
    await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(1);
    // The second tap of this pair must not act on the page beneath.
    await top(page, name).getByTestId('back').dblclick();
    await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(0);
    await page.waitForTimeout(600);
    // Just one page of any name may be left, which is the home page that the next round needs for
    // its menu.
    await expect(page.locator('[data-page]')).toHaveCount(1);
  }
});

test('while the notifications list waits for the backend, its back arrow and menu still work', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  // The handler neither answers nor continues the request, so it stays pending and the page is
  // held in its waiting state.
  await page.route(`${TEST_SERVER}/api/mark-as-read-all`, () => {});
  await openMenu(page);
  await page.getByTestId('drawer-key_newbids_notifications').click();
  const list = top(page, 'NotificationsPage');
  await expect(list.getByTestId('notifications-spinner')).toBeVisible();
  // The switch is locked while the list waits, whereas the menu button and the back arrow are used
  // below in that same state.
  await expect(list.getByTestId('push-switch')).toHaveJSProperty('disabled', true);
  await list.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu.show-menu').getByTestId('drawer-key_dashboard')).toBeVisible();
  await page.waitForTimeout(400); // the menu has slid in
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await list.getByTestId('back').click();
  await expect(page.locator('[data-page="NotificationsPage"]')).toHaveCount(0);
  await expect(top(page, 'HomePage')).toBeVisible();
});

test('a site page that never finishes loading ends its spinner with a note', async ({ page, request }) => {
  // The clock has to be in place before the app loads, so that the timers the app starts are under
  // the test's control.
  await page.clock.install();
  await openHome(page, request);
  // The request is left without an answer, so the page neither loads nor fails by itself and only
  // a time limit can end the spinner.
  await page.route(`${TEST_SERVER}/about-us`, () => {});
  await openSettings(page);
  await top(page, 'SettingsPage').getByTestId('settings-key_about').click();
  const about = top(page, 'AboutPage');
  await expect(about.getByTestId('site-spinner')).toBeVisible();
  // Moves the page's clock on by 21 seconds at once, which fires the timers due by then without
  // the test waiting that long.
  await page.clock.fastForward(21_000);
  await expect(about.getByTestId('site-spinner')).toHaveCount(0);
  const failed = about.getByTestId('site-failed');
  await expect(failed).toContainText('This page could not be loaded. Please try again later.');
  await expect(failed.getByTestId('retry')).toHaveText('Retry');
  await shot(page, 'site-page-not-loaded');
  await about.getByTestId('site-back').click();
  await expect(page.locator('[data-page="AboutPage"]')).toHaveCount(0);
});
