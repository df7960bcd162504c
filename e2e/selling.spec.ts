/*
 * Drives the selling side of the app in a browser against a test backend: posting, saving drafts,
 * editing and republishing ads. A test either fills in the form from the home feed or seeds an ad
 * through the server's control routes and opens the wanted page directly through a hook on the
 * window. It then checks both ends: what the page shows, and what the backend logged or now
 * answers. The backend keeps ads and its request log between calls, so it is reset before each
 * test. Sign-in has to come before any page is opened by the hook, because the hook exists only
 * once the app has loaded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  callAs,
  jpegPhoto,
  openWithPrefs,
  signedInPrefs,
  TEST_CONTROL,
  TEST_SERVER,
} from './helpers';

const SHOTS = 'test-results/selling';

// Blocking comes first, before any page has loaded, so no early request slips out. The reset drops
// what an earlier test left on the server; the title lookups below rely on finding only their own
// ad.
test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

/**
 * The pictures are only written to disk for a person to look at. Nothing compares them, so a
 * changed look does not fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // page transitions settle
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Pages under the current one stay in the DOM, and the same page can be stacked twice, as HomePage
 * is after a draft. The last match is the one on top. The locator is lazy: it is resolved again at
 * each use, so a stored one moves to a newer page of the same name.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** Asha signed in, on the home feed; Spanish when asked. */
async function openHome(page: Page, request: APIRequestContext, spanish = false): Promise<void> {
  const prefs = await signedInPrefs(request, 'asha@marloft.test');
  // The stored language is an index: 0 gives the English texts and 1 the Spanish ones that the
  // tests look for.
  await openWithPrefs(page, { ...prefs, selected_language: spanish ? 1 : 0 });
  // A visible tile means that the app has started, signed in and loaded the feed. The long timeout
  // covers that whole start.
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
}

interface LoggedPart {
  name: string;
  filename?: string;
  value?: string;
}

/** The multipart parts of the last request to the operation. */
async function lastParts(request: APIRequestContext, operation: string): Promise<LoggedPart[]> {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await reply.json()) as { requests: Array<{ path: string; parts?: LoggedPart[] }> };
  // The log holds every operation since the reset, so the newest matching entry is taken. Call
  // this only after the page has shown the result of the request; before that, it would find an
  // older entry or none.
  const found = requests.filter((r) => r.path === `/api/${operation}`).at(-1);
  // With no such request the list is empty and valueOf gives undefined, so the test fails on a
  // readable comparison and not on a thrown error.
  return found?.parts ?? [];
}

const valueOf = (parts: LoggedPart[], name: string) => parts.find((p) => p.name === name)?.value;

/** An operation of the backend as Asha, answering its "response". */
async function asAsha<T>(
  request: APIRequestContext,
  operation: string,
  form: Record<string, string>,
): Promise<T> {
  // Signs in anew on each call and takes only the token from the prefs. The call goes through the
  // request fixture, not the page, so it shows the backend's state independently of what the app
  // has loaded.
  const token = String((await signedInPrefs(request, 'asha@marloft.test'))['prefToken']);
  return (await callAs(request, { token }, operation, form))['response'] as T;
}

type ListReply = { data: Array<Record<string, unknown>> };

async function seedAd(request: APIRequestContext, ad: Record<string, unknown>): Promise<number> {
  const reply = await request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: 'asha@marloft.test', ...ad },
  });
  return ((await reply.json()) as { classified_id: number }).classified_id;
}

async function openPage(page: Page, name: string, args: Record<string, string>): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so name and
  // arguments travel as one serialised tuple. This skips the taps that would normally lead to the
  // page.
  await page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { marloftTestPages: { open(name: string, args: unknown): void } }
      ).marloftTestPages.open(n as string, a),
    [name, args] as const,
  );
  await expect(top(page, name)).toBeVisible();
}

/** Picks photos through the sheet's Gallery and the browser's file chooser. */
async function pickPhotos(page: Page, form: string, names: string[]): Promise<void> {
  await top(page, form).getByTestId('photo-tile').click();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-sheet').getByRole('button', { name: 'Gallery' }).click();
  // Each photo gets its own colour so that they can be told apart in the screenshots: the first is
  // 0, 120, 200, the second 60, 120, 150, the third 120, 120, 100. Blue reaches 0 at the fifth
  // photo and would go negative at the sixth, so keep to five names or change the formula.
  await (
    await chooser
  ).setFiles(names.map((name, i) => jpegPhoto(name, 320, 240, [60 * i, 120, 200 - 50 * i])));
}

/** Types into the money field key by key, as a seller does. */
async function typePrice(page: Page, form: string, digits: string): Promise<void> {
  // Ionic can place a copy of an input beside the real one while the keyboard scrolls it into
  // view. Without the exclusion the locator could match two elements, and Playwright refuses to
  // act on an ambiguous match.
  const input = top(page, form).getByTestId('price-field').locator('input:not(.cloned-input)');
  await input.click();
  // The click may put the caret anywhere in the text. End moves it behind the last digit, so that
  // the new digits are appended.
  await input.press('End');
  // The field reformats after each key and treats the last two digits as cents: 12500 becomes
  // 125.00 and 4000 becomes 40.00. Setting the whole value at once would skip that key-by-key
  // path.
  for (const digit of digits) await input.press(digit);
}

test('post an ad with three photos and find it in the feed', async ({ page, request }) => {
  await openHome(page, request);
  await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
  const form = top(page, 'NewAdPage');
  await expect(form.getByTestId('category-select')).toBeVisible();
  await shot(page, 'post-empty-en');

  await pickPhotos(page, 'NewAdPage', ['desk-1.jpg', 'desk-2.jpg', 'desk-3.jpg']);
  await expect(form.getByTestId('form-photo')).toHaveCount(3);
  await form.getByTestId('ad-title-field').locator('input').fill('Oak writing desk');
  await form.getByTestId('category-select').click();
  // Takes the second choice. The request is expected to carry the condition Good, while the draft
  // test leaves this control alone and expects New.
  await page.locator('ion-popover ion-radio').nth(1).click();
  // The popover has to be gone before typing goes on, as its backdrop would catch the click on the
  // price field.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await typePrice(page, 'NewAdPage', '12500');
  await expect(form.getByTestId('price-field').locator('input:not(.cloned-input)')).toHaveValue('125.00');
  await form.getByTestId('description-field').locator('textarea').fill('Solid oak, two drawers.');
  await shot(page, 'post-filled-en');

  await form.getByTestId('post-ad').click();
  const done = top(page, 'AdPostedPage');
  await expect(done.getByTestId('post-result')).toHaveText('Your ad was posted successfully');
  await shot(page, 'post-confirmation-en');

  const parts = await lastParts(request, 'post-classified');
  // Only file parts have a filename, which separates the photos from the text fields. Their names
  // must count up from 0 in the order in which they were picked.
  expect(parts.filter((p) => p.filename).map((p) => p.name)).toEqual(['image[0]', 'image[1]', 'image[2]']);
  expect([
    valueOf(parts, 'price'),
    valueOf(parts, 'product_condition'),
    valueOf(parts, 'post_status'),
  ]).toEqual(['125.00', 'Good', 'publish']);

  // Leaving the confirmation ends on a home feed that must already contain the new ad. The tile is
  // found by its title, so its place in the feed does not matter.
  await done.getByTestId('skip').click();
  const tile = top(page, 'HomePage').getByTestId('feed-tile').filter({ hasText: 'Oak writing desk' });
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await expect(tile.getByTestId('feed-price')).toHaveText('$125.00');
  // The feed shows the grid thumbnail of the first photo.
  const mine = await asAsha<ListReply>(request, 'get-classified-list', { list_type: '2' });
  expect(mine.data.find((a) => a['title'] === 'Oak writing desk')?.['image']).toMatch(/\/uploads\/thumb\//);
  await shot(page, 'post-in-feed-en');
});

test('save a draft, in Spanish: the dialog leads to Home and shows again on the way back', async ({
  page,
  request,
}) => {
  await openHome(page, request, true);
  await top(page, 'HomePage').getByRole('button', { name: 'Publica un anuncio' }).click();
  const form = top(page, 'NewAdPage');
  await expect(form.getByTestId('category-select')).toBeVisible();

  // Without a photo only the photo message shows.
  await form.getByTestId('post-ad').click();
  await expect(page.getByText('Añade al menos una foto')).toBeVisible();
  await pickPhotos(page, 'NewAdPage', ['lamp.jpg']);
  // A title of nothing but spaces must be refused like an empty one. Saving for later applies
  // these checks too, so a draft is no way around them.
  await form.getByTestId('ad-title-field').locator('input').fill('   ');
  await form.getByTestId('save-for-later').click();
  await expect(form.getByText('Introduce el título del anuncio')).toBeVisible();
  await expect(form.getByText('Introduce el precio')).toBeVisible();
  await shot(page, 'draft-refusals-es');

  await form.getByTestId('ad-title-field').locator('input').fill('Lámpara de pie');
  await typePrice(page, 'NewAdPage', '4000');
  await form.getByTestId('description-field').locator('textarea').fill('Luz cálida.');
  await form.getByTestId('save-for-later').click();
  // This locator is used again after the return from Home. It then finds the dialog that is shown
  // at that time, not the element that was closed with Ok.
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Tu anuncio se guardó para más tarde')).toBeVisible();
  await shot(page, 'draft-dialog-es');
  // A draft goes through the same operation as a published ad. Only post_status tells them apart:
  // draft here, publish in the test above.
  const parts = await lastParts(request, 'post-classified');
  expect([
    valueOf(parts, 'post_status'),
    valueOf(parts, 'product_condition'),
    valueOf(parts, 'price'),
  ]).toEqual(['draft', 'New', '40.00']);

  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Ok puts a second HomePage on top of the form and does not unwind to the first. The stack is
  // then Home, form, Home, which is why going back can reach the form and its dialog again.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(2);
  await expect(top(page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
  // A desktop browser has no hardware back button, so the test sends the document event that the
  // app receives for one on a device.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(1, { timeout: 10_000 });
  await expect(dialog.getByText('Tu anuncio se guardó para más tarde')).toBeVisible();
  await page.mouse.click(20, 20); // beside the dialog
  await expect(dialog.getByText('Tu anuncio se guardó para más tarde')).toBeHidden();
  await expect(form.getByTestId('photo-strip')).toBeVisible();
});

test('edit an ad: remove one photo, add two', async ({ page, request }) => {
  // Seeding three photos lets the test remove the middle one, so the retained photos are not
  // simply the first two of the original list. The count then runs 3 - 1 + 2 = 4.
  const id = await seedAd(request, { title: 'Road bike', price: 320, photos: 3, condition: 'Fair' });
  await openHome(page, request);
  await openPage(page, 'EditAdPage', {
    classifiedId: String(id),
    classifiedIdEncrypted: 'x',
    message: 'Your Ad Posted Successfully!',
    discountedPrice: '',
  });
  const form = top(page, 'EditAdPage');
  await expect(form.getByTestId('form-photo')).toHaveCount(3);
  await expect(form.getByTestId('ad-title-field').locator('input')).toHaveValue('Road bike');
  await expect(form.getByTestId('price-field').locator('input:not(.cloned-input)')).toHaveValue('320.00');
  await shot(page, 'edit-filled-en');

  await form.getByTestId('form-photo').nth(1).getByRole('button', { name: 'Remove' }).click();
  await pickPhotos(page, 'EditAdPage', ['new-1.jpg', 'new-2.jpg']);
  await expect(form.getByTestId('form-photo')).toHaveCount(4);
  await form.getByTestId('ad-title-field').locator('input').fill('Road bike, new saddle');
  await shot(page, 'edit-photos-en');
  await form.getByTestId('update-ad').click();
  await expect(top(page, 'AdPostedPage').getByTestId('post-result')).toHaveText(
    'Your ad was posted successfully',
  );

  const parts = await lastParts(request, 'update_classified');
  // Kept photos are sent as old_retain_image parts and new ones as files, so both kinds are
  // collected.
  const photoParts = parts.filter((p) => p.filename || p.name.startsWith('old_retain')).map((p) => p.name);
  // The two lists share one numbering: the kept photos take 0 and 1, and the new files go on at 2
  // and 3. Sorting makes the check independent of the order of the parts in the request.
  expect(photoParts.sort()).toEqual(['image[2]', 'image[3]', 'old_retain_image[0]', 'old_retain_image[1]']);
  // Asks the backend for the stored ad, since a correct request alone does not prove that kept and
  // new photos were merged into four.
  const ad = await asAsha<{ title: string; image: unknown[] }>(request, 'get-classified-detail', {
    classified_id: String(id),
  });
  expect([ad.title, ad.image.length]).toEqual(['Road bike, new saddle', 4]);
});

test('republish an expired ad with 10 % off and see the new price', async ({ page, request }) => {
  const id = await seedAd(request, { title: 'Armchair', price: 1250, photos: 1, expired: true });
  await openHome(page, request);
  await openPage(page, 'RepublishPage', {
    image: `${TEST_SERVER}/seed/ad-1-1.jpg`,
    price: '$1,250.00',
    classifiedId: String(id),
    classifiedIdEncrypted: 'x',
  });
  const republish = top(page, 'RepublishPage');
  // 30% is chosen from the start: 1250 less 375 is 875.00. Choosing 10% below takes off 125 and
  // gives 1,125.00, and the caption changes with the choice.
  await expect(republish.getByTestId('sell-it')).toHaveText('Sell it for $875.00');
  await expect(republish.getByTestId('republish-caption')).toHaveText('Who could resist?');
  await shot(page, 'republish-30');
  await republish.getByTestId('discount-chip').filter({ hasText: '10%' }).click();
  await expect(republish.getByTestId('sell-it')).toHaveText('Sell it for $1,125.00');
  await expect(republish.getByTestId('republish-caption')).toHaveText('Looks good!');
  await shot(page, 'republish-10');

  await republish.getByTestId('sell-it').click();
  const form = top(page, 'EditAdPage');
  // The discounted price travels on to the edit form and replaces the ad's own 1,250.00 there. The
  // ad is republished only when that form is submitted.
  await expect(form.getByTestId('price-field').locator('input:not(.cloned-input)')).toHaveValue('1,125.00');
  await form.getByTestId('update-ad').click();
  const done = top(page, 'AdPostedPage');
  await expect(done.getByTestId('post-result')).toHaveText('Your Ad Republished Successfully!');
  await shot(page, 'republish-done');

  // Live again at the new price: in the seller's active list, no longer expired.
  const active = await asAsha<ListReply>(request, 'get-classified-list', { list_type: '2' });
  expect(active.data.find((a) => a['classified_id'] === id)).toMatchObject({
    price: '$1,125.00',
    is_expired: 0,
  });

  // Edit from the confirmation is a plain edit now: it starts from the ad's price.
  await done.getByTestId('edit-ad').click();
  await expect(
    top(page, 'EditAdPage').getByTestId('price-field').locator('input:not(.cloned-input)'),
  ).toHaveValue('1,125.00');
});

test('a listed price that cannot be read, and an ad without photos, open without a crash', async ({
  page,
  request,
}) => {
  // No price is seeded, and the page below gets the word null as its price text. There is no
  // number to take a discount from, so the button must be disabled and not offer a made-up amount.
  const id = await seedAd(request, { title: 'Bare shelf', photos: 0 });
  await openHome(page, request);
  await openPage(page, 'RepublishPage', {
    image: '',
    price: 'null',
    classifiedId: String(id),
    classifiedIdEncrypted: 'x',
  });
  await expect(top(page, 'RepublishPage').getByTestId('sell-it')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'republish-unreadable');
  await openPage(page, 'EditAdPage', {
    classifiedId: String(id),
    classifiedIdEncrypted: 'x',
    message: 'Your Ad Posted Successfully!',
    discountedPrice: '',
  });
  const form = top(page, 'EditAdPage');
  await expect(form.getByTestId('ad-title-field').locator('input')).toHaveValue('Bare shelf');
  await expect(form.getByTestId('form-photo')).toHaveCount(0);
  // An ad that already exists without photos can be opened, but not saved that way: the update is
  // held to the same photo rule as a new post.
  await form.getByTestId('update-ad').click();
  await expect(page.getByText('Please add at least one photo')).toBeVisible();
  await shot(page, 'edit-no-photos');
});

test('the discount is a radio group: chosen with the keyboard, announced, and "Sell it for" acts', async ({
  page,
  request,
}) => {
  const id = await seedAd(request, { title: 'Armchair', price: 1250, photos: 1, expired: true });
  await openHome(page, request);
  await openPage(page, 'RepublishPage', {
    image: `${TEST_SERVER}/seed/ad-1-1.jpg`,
    price: '$1,250.00',
    classifiedId: String(id),
    classifiedIdEncrypted: 'x',
  });
  const republish = top(page, 'RepublishPage');
  const group = republish.getByRole('radiogroup', { name: 'What discount do you want to offer?' });
  await expect(group.getByRole('radio')).toHaveCount(4);
  await expect(group.getByRole('radio', { name: '30%' })).toHaveAttribute('aria-checked', 'true');

  // Focus starts on the chosen radio. Two steps to the right lead from 30% to 10%, and each arrow
  // press moves the choice along with the focus, so no extra key is needed to select.
  await group.getByRole('radio', { name: '30%' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(group.getByRole('radio', { name: '10%' })).toHaveAttribute('aria-checked', 'true');
  await expect(republish.getByTestId('sell-it')).toHaveText('Sell it for $1,125.00');
  await expect(republish.getByTestId('republish-caption')).toHaveText('Looks good!');
  await shot(page, 'republish-keyboard');

  // Tab leaves the group (only its chosen radio takes a tab stop) for the button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(
    top(page, 'EditAdPage').getByTestId('price-field').locator('input:not(.cloned-input)'),
  ).toHaveValue('1,125.00');
});

test('a draft saved, then a logout from Home: the saved dialog does not follow to the language page', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await top(page, 'HomePage').getByRole('button', { name: 'Post an ad' }).click();
  const form = top(page, 'NewAdPage');
  await expect(form.getByTestId('category-select')).toBeVisible();
  await pickPhotos(page, 'NewAdPage', ['lamp.jpg']);
  await form.getByTestId('ad-title-field').locator('input').fill('Floor lamp');
  await typePrice(page, 'NewAdPage', '4000');
  await form.getByTestId('description-field').locator('textarea').fill('Warm light.');
  await form.getByTestId('save-for-later').click();
  // Filtered by its text because the logout question further down is an ion-alert as well. An
  // unfiltered locator would count that one too.
  const saved = page.locator('ion-alert').filter({ hasText: 'Your ad was saved for later' });
  await saved.getByRole('button', { name: 'Ok' }).click();
  // The form now lies beneath the new Home, with its saved dialog due to show again on return.
  // Logging out from this state is the case under test.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(2);

  await page.evaluate(() =>
    (window as unknown as { marloftTestPages: { open: (n: string) => void } }).marloftTestPages.open(
      'SettingsPage',
    ),
  );
  await top(page, 'SettingsPage').getByTestId('settings-logout').click();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Do you really want to log out?' })
    .getByRole('button', { name: 'Okay' })
    .click();
  await expect(top(page, 'LanguagePage')).toBeVisible();
  // Logout must clear the whole stack, both Homes and the form included. A form left underneath
  // could still bring its dialog up over the language page.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // Long enough for the dialog to have come back, had the flow gone on.
  await page.waitForTimeout(1_500);
  await expect(saved).toHaveCount(0);
});
