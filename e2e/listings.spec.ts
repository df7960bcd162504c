/*
 * Drives a seller's ad lists, own-ad page and drafts in a browser, checking what the pages show
 * after tab changes, deletes, sales, replies and failed loads. Ads, bids and favourites are made
 * by direct requests to the test server before the page under test opens, so the screens start
 * from known data. A hook resets the server before each test and puts a new seller and buyer into
 * shared variables, which the tests and the chat helper read. Page elements are found through
 * locators that are looked up again at every use, so one locator stays valid across reloads and
 * tab changes.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  callAs,
  chatRoomAs,
  newTestPerson,
  openPageByName,
  openWithPrefs,
  signedInAs,
  TEST_SERVER,
  testControl,
  type TestPerson,
} from './helpers';
import { setTextZoom, textFaults } from './layout';

/**
 * This is a name prefix for the pictures, not their folder: with the default value they land in
 * dist-e2e-shots.
 */
const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/**
 * Nothing is compared with the pictures, so a changed look fails no test here. A name used twice
 * overwrites the earlier picture, hence the language or state in many names.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Pages and panels slide in; the picture is taken once they have settled.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${OUT}-shots/listings-${name}.png` });
}

/**
 * Several bars may be up at once, and Playwright refuses an assertion on text that matches more
 * than one element; taking the first avoids that.
 */
const messageBar = (page: Page) =>
  page.locator('ion-toast.mf-message-bar, [data-testid="message-bar"]').first();
const topBar = (page: Page) => page.locator('.mf-top-bar, [data-testid="top-bar"]').first();
/**
 * Can match more than one page, since an older listings page stays in the document under a newer
 * one. Once a second has opened, narrow it with last() or strict matching fails.
 */
const listings = (page: Page) => page.locator('[data-page="ListingsPage"]');
/**
 * The title must match a whole text, so "Lamp" does not find the tile of "Desk lamp". The search
 * covers the whole page and not one list, which lets the drafts tests use it too.
 */
const tile = (page: Page, title: string) =>
  page.locator('[data-testid="listing-tile"]').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Makes the ad through the test control and not through the app's form. The extra fields are
 * spread last, so they win over the defaults: passing a price replaces the 40. The returned id is
 * what bids, favourites and share links refer to.
 */
async function newAd(
  request: APIRequestContext,
  seller: TestPerson,
  title: string,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const made = await testControl<{ classified_id: number }>(request, 'ads', {
    seller_id: seller.id,
    title,
    price: 40,
    ...extra,
  });
  return made.classified_id;
}

/** Signs the person in and opens the listings page on the given tab. */
async function openListings(page: Page, who: TestPerson, tab = 0, language = 0): Promise<void> {
  await openWithPrefs(page, signedInAs(who, language));
  await openPageByName(page, 'ListingsPage');
  await expect(listings(page)).toBeVisible();
  // Tab 0 gets no click because it is the one already open on arrival. The numbers follow the tab
  // test ids: 0 active, 1 sold, 2 loved, 3 expired.
  if (tab !== 0) await listings(page).getByTestId(`listing-tab-${tab}`).click();
}

/**
 * Waits until the alert has gone, so that the caller's next click cannot land on it. It knows only
 * the alert of the listing pages; the delete question on the own-ad page has another class and is
 * answered in its test.
 */
async function confirmOk(page: Page): Promise<void> {
  const alert = page.locator('ion-alert.mf-listing-confirm');
  await expect(alert).toBeVisible();
  await alert.locator('.mf-confirm-ok').click();
  await expect(alert).toBeHidden();
}

/**
 * Replaced before every test, so nothing may keep a person from one test to the next. Code outside
 * a test or hook would read them before they are set.
 */
let seller: TestPerson;
let buyer: TestPerson;

// The network block comes first so that it is in force before any page loads. The reset precedes
// the two people, who would otherwise be made in the state that is about to be reset. The
// clipboard permission is needed by the test that reads back a copied link.
test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await testControl(request, 'reset');
  seller = await newTestPerson(request, 'Sella');
  buyer = await newTestPerson(request, 'Bruno');
});

test('the four tabs show the active, sold, loved and expired ads', async ({ page, request }) => {
  await newAd(request, seller, 'Desk lamp', { photos: 2 });
  await newAd(request, seller, 'Old radio', { status: 'sold' });
  await newAd(request, seller, 'Winter coat', { expired: true });
  const theirs = await newAd(request, buyer, 'Garden chair');
  // The setup call is asserted as well: a refused favourite would otherwise surface much later, as
  // a missing tile in the loved tab.
  expect(
    (await callAs(request, seller, 'favourite', { classified_id: String(theirs), is_favourite: '1' })).status,
  ).toBe(true);

  await openListings(page, seller);
  const active = listings(page).getByTestId('active-list');
  await expect(tile(page, 'Desk lamp')).toBeVisible();
  // An expired ad stays in the active list, marked and with the republish control.
  await expect(tile(page, 'Winter coat').getByTestId('tile-expired')).toHaveText('EXPIRED');
  await expect(tile(page, 'Winter coat').getByTestId('tile-republish')).toBeVisible();
  await expect(tile(page, 'Desk lamp').getByTestId('tile-edit')).toBeVisible();
  // An absence check passes at once on a list that has not loaded yet. It means something here
  // because the tiles above have already been seen; keep that order.
  await expect(active.getByText('Old radio')).toHaveCount(0);
  await shot(page, 'active');

  await listings(page).getByTestId('listing-tab-1').click();
  await expect(tile(page, 'Old radio')).toBeVisible();
  await expect(listings(page).getByText('Desk lamp')).toHaveCount(0);
  await shot(page, 'sold');

  await listings(page).getByTestId('listing-tab-2').click();
  await expect(tile(page, 'Garden chair').getByTestId('tile-unlove')).toBeVisible();
  await shot(page, 'loved');

  await listings(page).getByTestId('listing-tab-3').click();
  await expect(tile(page, 'Winter coat')).toBeVisible();
  await expect(tile(page, 'Winter coat').getByTestId('tile-republish')).toBeVisible();
  await shot(page, 'expired');

  // The Active tile of another seller's loved ad opens that ad's preview.
  await listings(page).getByTestId('listing-tab-2').click();
  await tile(page, 'Garden chair').getByTestId('tile-picture').click();
  await expect(page.locator('[data-page="AdPreviewPage"] [data-testid="ad-title"]')).toHaveText(
    'Garden chair',
  );
});

test('the active tab pages through more ads than one page holds', async ({ page, request }) => {
  // Each ad is awaited before the next is made, so "Item 01" is the oldest and "Item 23" the
  // newest. A page holds 20 ads, which leaves 01 to 03 for the second one.
  for (let i = 1; i <= 23; i += 1)
    await newAd(request, seller, `Item ${String(i).padStart(2, '0')}`, { photos: 0 });
  await openListings(page, seller);
  const tiles = page.locator('[data-testid="listing-tile"]');
  await expect(tiles).toHaveCount(20);
  // Newest first: the three oldest come with the second page.
  await expect(tile(page, 'Item 01')).toHaveCount(0);
  await shot(page, 'active-first-page');
  // Index 19 is the last of the 20 loaded tiles. The jump to the bottom then goes through
  // ion-content, because the page scrolls inside that component and not in the window; the 0 makes
  // it a jump without animation.
  await tiles.nth(19).scrollIntoViewIfNeeded();
  await page.locator('[data-page="ListingsPage"] ion-content').evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToBottom(0);
  });
  await expect(tiles).toHaveCount(23);
  await expect(tile(page, 'Item 01')).toBeVisible();
});

test('delete an active ad after the confirmation', async ({ page, request }) => {
  await newAd(request, seller, 'Desk lamp');
  await newAd(request, seller, 'Bookshelf');
  await openListings(page, seller);
  await tile(page, 'Desk lamp').getByTestId('tile-delete').click();
  await shot(page, 'delete-confirm');
  // Declining comes first: the same ad must survive a closed question before it is deleted for
  // real.
  await page.locator('ion-alert.mf-listing-confirm').getByText('Close').click();
  await expect(tile(page, 'Desk lamp')).toBeVisible();
  await tile(page, 'Desk lamp').getByTestId('tile-delete').click();
  await confirmOk(page);
  await expect(messageBar(page)).toContainText('Your ad has been deleted.');
  await expect(tile(page, 'Desk lamp')).toHaveCount(0);
  // The neighbour shows that only the chosen ad went, and that the list was not merely emptied.
  await expect(tile(page, 'Bookshelf')).toBeVisible();
});

test('mark an ad as sold on its page and find it in the sold tab', async ({ page, request }) => {
  await newAd(request, seller, 'Desk lamp', { photos: 1 });
  await openListings(page, seller);
  await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
  const own = page.locator('[data-page="OwnAdPage"]');
  await expect(own.getByTestId('ad-title')).toHaveText('Desk lamp');
  // The end anchor matters: for one photo the label must stop at "View photo", while "View
  // photos", expected for three photos in the bid test, would fail.
  await expect(own.getByTestId('view-photos')).toHaveText(/View photo$/);
  await shot(page, 'own-ad');
  await own.getByTestId('mark-sold').click();
  await expect(messageBar(page)).toContainText('Your ad has been marked as sold.');
  // A new listings page opens on top; its Sold tab holds the ad.
  const top = listings(page).last();
  await expect(top).toBeVisible();
  // The first listings page is still in the document, which is why the steps here work on the last
  // match.
  await expect(page.locator('[data-page="ListingsPage"]')).toHaveCount(2);
  await top.getByTestId('listing-tab-1').click();
  await expect(top.locator('[data-testid="sold-list"]').getByText('Desk lamp')).toBeVisible();
});

test('republish an expired ad, copy its link and share it', async ({ page, request }) => {
  const id = await newAd(request, seller, 'Winter coat', { expired: true });
  await openListings(page, seller, 3);
  await tile(page, 'Winter coat').getByTestId('tile-republish').click();
  const alert = page.locator('ion-alert.mf-listing-confirm');
  await expect(alert).toContainText('Republish Post');
  await expect(alert).toContainText('We suggest to lower your price to sell faster');
  await shot(page, 'republish-confirm');
  await confirmOk(page);
  await expect(messageBar(page)).toContainText('Your Ad Republished Successfully!');
  const panel = page.locator('ion-modal.mf-share-panel');
  await expect(panel.getByTestId('share-congratulations')).toBeVisible();
  // The question mark is escaped to stand for itself, and the end anchor keeps a longer id out:
  // for id 12, an address ending in ref=123 does not match.
  await expect(panel.getByTestId('share-url')).toHaveText(new RegExp(`share\\?ref=${id}$`));
  // textContent returns the raw text, surrounding blanks included, while the clipboard is compared
  // character by character below; hence the trim.
  const url = (await panel.getByTestId('share-url').textContent())!.trim();
  await shot(page, 'republish-panel');
  await panel.getByTestId('copy-link').click();
  await expect(messageBar(page)).toContainText('Link copied');
  // The clipboard is read once, without retrying, so this has to follow the "Link copied" message.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await panel.getByTestId('share-button').click();
  await expect(page.locator('[data-local-share-text]')).toHaveText(
    `Check out this deal I posted on Marloft!\n${url}`,
  );
  // Sharing leaves the panel open. The share box on top is dismissed first, then the panel itself.
  await expect(panel).toBeVisible();
  await page.locator('[data-local-share] button').click();
  await panel.getByTestId('share-close').click();
  // The reload beneath the panel: the ad is no longer expired.
  await expect(listings(page).getByTestId('no-ads')).toBeVisible();
});

test('unlove a loved ad', async ({ page, request }) => {
  const theirs = await newAd(request, buyer, 'Garden chair');
  await callAs(request, seller, 'favourite', { classified_id: String(theirs), is_favourite: '1' });
  await openListings(page, seller, 2);
  await tile(page, 'Garden chair').getByTestId('tile-unlove').click();
  await expect(page.locator('ion-alert.mf-listing-confirm')).toContainText(
    'Do you really want to Unloved this post?',
  );
  await confirmOk(page);
  await expect(messageBar(page)).toContainText('Removed from your loved items.');
  // The list is empty because the only loved ad was the one just removed.
  await expect(listings(page).getByTestId('no-ads')).toHaveText('No ads found');
});

test('open a draft in the edit form, then delete it', async ({ page, request }) => {
  await newAd(request, seller, 'Draft bike', { status: 'draft' });
  await newAd(request, seller, 'Draft lamp', { status: 'draft', photos: 0 });
  await openWithPrefs(page, signedInAs(seller));
  await openPageByName(page, 'DraftsPage');
  const saved = page.locator('[data-page="DraftsPage"]');
  await expect(saved.getByText('Draft bike')).toBeVisible();
  await shot(page, 'saved');
  // Where a tile leads depends on the ad: a draft opens the edit form, the seller's active ad its
  // own page, and another seller's ad the preview.
  await tile(page, 'Draft bike').getByTestId('tile-picture').click();
  await expect(page.locator('[data-page="EditAdPage"]')).toBeVisible();
  await page.locator('[data-page="EditAdPage"]').getByTestId('back').click();
  // Waits until the form has left the document, not just until Back was clicked, so that the next
  // click meets the drafts list.
  await expect(page.locator('[data-page="EditAdPage"]')).toHaveCount(0);
  // Unlike in the active list, a draft is deleted without a question, so no confirmation step
  // follows.
  await tile(page, 'Draft bike').getByTestId('tile-delete').click();
  await expect(messageBar(page)).toContainText('Your ad has been deleted.');
  await expect(saved.getByText('Draft bike')).toHaveCount(0);
  await expect(saved.getByText('Draft lamp')).toBeVisible();

  // The side menu opens from the title bar.
  await saved.getByTestId('menu').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
});

test('empty lists and a refused first page, in Spanish', async ({ page, request }) => {
  await newAd(request, seller, 'Desk lamp');
  await openListings(page, seller, 0, 1);
  await expect(listings(page)).toContainText('Tus anuncios');
  await expect(tile(page, 'Desk lamp')).toBeVisible();
  await shot(page, 'active-es');
  await listings(page).getByTestId('listing-tab-1').click();
  await expect(listings(page).getByTestId('no-ads')).toBeVisible();
  await shot(page, 'sold-empty-es');
  // The reply has HTTP status 200 and carries the refusal in its body, so this covers a failure
  // that the status code does not show. It is set just before the tab click so that this load
  // meets it, and it applies once, which lets the retry get a real answer.
  await testControl(request, 'faults', {
    path: '/api/get-classified-list',
    status: 200,
    body: JSON.stringify({ status: false, message: 'Servidor ocupado' }),
    times: 1,
  });
  await listings(page).getByTestId('listing-tab-3').click();
  // A refusal is no empty list: the failure state says why, with its retry, and "No ads found" waits.
  const failed = listings(page).getByTestId('load-failure');
  await expect(failed).toContainText('Servidor ocupado');
  await expect(failed.getByTestId('retry')).toHaveText('Reintentar');
  await expect(listings(page).getByTestId('no-ads')).toHaveCount(0);
  await expect(listings(page).getByTestId('listing-spinner')).toHaveCount(0);
  await shot(page, 'expired-refused-es');
  await failed.getByTestId('retry').click();
  await expect(listings(page).getByTestId('no-ads')).toBeVisible();
  // No reply at all: the spinner still ends, with the network message, and the ads come on retry.
  const list = `${TEST_SERVER}/api/get-classified-list`;
  // Aborted in the browser, so the request never reaches the server and there is no message from
  // it to show; the app has to supply its own.
  await page.route(list, (route) => route.abort('connectionrefused'));
  await listings(page).getByTestId('listing-tab-0').click();
  await expect(failed).toContainText('No se pudo conectar con el servidor');
  await expect(listings(page).getByTestId('listing-spinner')).toHaveCount(0);
  await expect(listings(page).getByTestId('no-ads')).toHaveCount(0);
  // The route must go before the retry, or the retry would be aborted as well.
  await page.unroute(list);
  await failed.getByTestId('retry').click();
  await expect(tile(page, 'Desk lamp')).toBeVisible();
});

/** Reads the chat room of the bidder's chat list from the document store, as the bidder in a second browser. */
async function bidderSees(browser: Browser, request: APIRequestContext, text: string): Promise<void> {
  // The message may take a while to arrive, so the chat list is polled first; the room is then
  // read once, without retrying. The search runs over JSON text, where quotes and line breaks are
  // escaped, so pass a text without them.
  await expect
    .poll(async () => JSON.stringify((await callAs(request, buyer, 'chats-list')).response))
    .toContain(text);
  const chats = (await callAs(request, buyer, 'chats-list')).response as Array<Record<string, unknown>>;
  // The first chat is the right one because the buyer is new in each test and has written with
  // nobody but this seller.
  const roomId = String(chats[0]?.chat_room_id ?? '');
  const room = await chatRoomAs(browser, signedInAs(buyer), buyer.token, roomId);
  expect(room).toContain(text);
}

test("reply to a bid and the message reaches the bidder's chat", async ({ page, browser, request }) => {
  const id = await newAd(request, seller, 'Desk lamp', { photos: 3 });
  expect(
    (await callAs(request, buyer, 'post-bid', { classified_id: String(id), bid_amount: '35' })).status,
  ).toBe(true);
  await openListings(page, seller);
  await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
  const own = page.locator('[data-page="OwnAdPage"]');
  const bid = own.getByTestId('bid');
  await expect(bid).toHaveCount(1);
  await expect(bid.getByTestId('bidder-name')).toHaveText('Bruno Test');
  await expect(bid.getByTestId('bid-price')).toContainText('35');
  await expect(own.getByTestId('view-photos')).toHaveText(/View photos/);

  const dialog = page.locator('ion-alert.mf-reply-dialog');
  await bid.getByTestId('reply-to-bid').click();
  await expect(dialog).toBeVisible();
  // Sent without text: refused, nothing goes out.
  await dialog.locator('.mf-reply-send').click();
  await expect(messageBar(page)).toContainText('Please enter message');
  // The reply button can be reached again, so the refused send has closed the dialog too; it has
  // to be opened anew before typing.
  await bid.getByTestId('reply-to-bid').click();
  await dialog.locator('input').fill('It is yours for 38');
  await shot(page, 'reply-dialog');
  await dialog.locator('.mf-reply-send').click();
  // A sent message is announced in the top bar, whereas the refusal above came in the message bar.
  await expect(topBar(page)).toContainText('Message Sent');
  await expect(topBar(page)).toContainText('It is yours for 38');
  await shot(page, 'reply-sent');
  await bidderSees(browser, request, 'It is yours for 38');

  // The share panel of the own ad.
  await own.getByTestId('share').click();
  const panel = page.locator('ion-modal.mf-share-panel');
  const url = (await panel.getByTestId('share-url').textContent())!.trim();
  expect(url).toMatch(new RegExp(`share\\?ref=${id}$`));
  await shot(page, 'own-share-panel');
  await panel.getByTestId('share-button').click();
  await expect(page.locator('[data-local-share-text]')).toHaveText(
    `Check out this deal I posted on Marloft!\n${url}`,
  );
});

test('delete an ad from its own page; edit opens the edit form', async ({ page, request }) => {
  await newAd(request, seller, 'Desk lamp', { photos: 0 });
  await openListings(page, seller);
  await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
  const own = page.locator('[data-page="OwnAdPage"]');
  await expect(own.getByTestId('ad-title')).toHaveText('Desk lamp');
  await own.getByTestId('edit').click();
  await expect(page.locator('[data-page="EditAdPage"]')).toBeVisible();
  await page.locator('[data-page="EditAdPage"]').getByTestId('back').click();
  await own.getByTestId('delete').click();
  // This question has its own class, so confirmOk would wait here for an alert that never comes.
  const confirm = page.locator('ion-alert.mf-own-delete-confirm');
  await expect(confirm).toContainText('Delete post');
  await confirm.locator('.mf-confirm-ok').click();
  await expect(messageBar(page)).toContainText('Your ad has been deleted.');
  await expect(listings(page).last().getByTestId('no-ads')).toBeVisible();
});

test('after a delete reloads a list paged to its end, scrolling asks for the second page again', async ({
  page,
  request,
}) => {
  for (let i = 1; i <= 23; i += 1)
    await newAd(request, seller, `Item ${String(i).padStart(2, '0')}`, { photos: 0 });
  await openListings(page, seller);
  const tiles = page.locator('[data-testid="listing-tile"]');
  const content = page.locator('[data-page="ListingsPage"] ion-content');
  const toBottom = () =>
    content.evaluate(async (el) => {
      await (el as HTMLIonContentElement).scrollToBottom(0);
    });
  await expect(tiles).toHaveCount(20);
  await toBottom();
  await expect(tiles).toHaveCount(23);

  await tile(page, 'Item 23').getByTestId('tile-delete').click();
  await confirmOk(page);
  // The reload goes back to the first page: 22 ads are left, yet the count falls from 23 to 20,
  // not to 22. Scrolling must then bring the other two. If the list still believed it had reached
  // its end, it would stay at 20.
  await expect(tiles).toHaveCount(20);
  await expect(tile(page, 'Item 23')).toHaveCount(0);
  await toBottom();
  await expect(tiles).toHaveCount(22);
  await expect(tile(page, 'Item 01')).toBeVisible();
});

test('tiles open with the keyboard, are named by their titles and dates, and their photos fill them', async ({
  page,
  request,
}) => {
  await newAd(request, seller, 'Desk lamp', { photos: 2 });
  await openListings(page, seller);
  const picture = tile(page, 'Desk lamp').getByTestId('tile-picture');
  // The name is the text on the tile, so what is read out matches what is shown.
  await expect(picture).toHaveAccessibleName(/^Desk lamp \d{1,2} \w+ \d{4}$/);
  // The title is part of the button's name, so that a screen reader can tell the delete buttons of
  // several tiles apart.
  await expect(tile(page, 'Desk lamp').getByRole('button', { name: 'Delete: Desk lamp' })).toBeVisible();
  const photo = picture.locator('img');
  await expect(photo).toBeVisible();
  // boundingBox measures once and does not retry, so the photo has to be visible before this line.
  const [tileBox, photoBox] = [await tile(page, 'Desk lamp').boundingBox(), await photo.boundingBox()];
  // The whole tile, to within a pixel's rounding.
  expect(Math.abs(photoBox!.width - tileBox!.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(photoBox!.height - tileBox!.height)).toBeLessThanOrEqual(1);

  await picture.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="OwnAdPage"] [data-testid="ad-title"]')).toHaveText('Desk lamp');
});

test('the reply dialog takes the focus at once; Cancel and Escape drop the text', async ({
  page,
  request,
}) => {
  const id = await newAd(request, seller, 'Desk lamp');
  expect(
    (await callAs(request, buyer, 'post-bid', { classified_id: String(id), bid_amount: '35' })).status,
  ).toBe(true);
  await openListings(page, seller);
  await tile(page, 'Desk lamp').getByTestId('tile-picture').click();
  const bid = page.locator('[data-page="OwnAdPage"]').getByTestId('bid');
  const dialog = page.locator('ion-alert.mf-reply-dialog');
  const field = dialog.locator('input');

  // Each round closes the dialog one way, opens it again to see an empty field, and leaves it
  // closed for the next round.
  for (const close of ['Cancel', 'Escape'] as const) {
    await bid.getByTestId('reply-to-bid').click();
    await expect(field).toBeFocused();
    // These keys go to whatever holds the focus, not to a given field. Filling the field directly
    // would focus it and hide a dialog that fails to take the focus itself.
    await page.keyboard.type('Not this one');
    if (close === 'Cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
    else await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await bid.getByTestId('reply-to-bid').click();
    await expect(field).toHaveValue('');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  }

  // After the dropped texts, a last round shows that the dialog still sends.
  await bid.getByTestId('reply-to-bid').click();
  await expect(field).toBeFocused();
  await page.keyboard.type('It is yours');
  await dialog.locator('.mf-reply-send').click();
  await expect(topBar(page)).toContainText('Message Sent');
});

/** The two pages of the listing pattern, each with the state its ads are made in. */
const LARGE_TEXT_PAGES = [
  { page: 'ListingsPage', status: 'publish' },
  { page: 'DraftsPage', status: 'draft' },
] as const;
/**
 * Long enough to need many lines at double size. In a fault report it appears cut to its first 40
 * characters, as "Solid oak writing desk with three deep d…".
 */
const LONG_TITLE =
  'Solid oak writing desk with three deep drawers, brass handles and a green leather top, to be collected from the old town';

// Two pages in two languages give four tests. Page and language are both in the title, since
// Playwright does not accept two tests of the same title in one file.
for (const { page: pageName, status } of LARGE_TEXT_PAGES) {
  for (const language of [0, 1] as const) {
    test(`at 200 % text (${language ? 'es' : 'en'}), ${pageName}: a long title shows whole, the row's tiles stay equal and on screen`, async ({
      page,
      request,
    }) => {
      await newAd(request, seller, LONG_TITLE, { status, photos: 1 });
      await newAd(request, seller, 'Lamp', { status, photos: 1 });
      // Must come before the page opens: the zoom is installed as an init script, which runs only
      // in documents loaded afterwards.
      await setTextZoom(page, 200);
      await openWithPrefs(page, signedInAs(seller, language));
      await openPageByName(page, pageName);
      const shown = page.locator(`[data-page="${pageName}"]`);
      const [long, short] = [tile(page, LONG_TITLE), tile(page, 'Lamp')];
      await expect(long).toBeVisible({ timeout: 20_000 });
      await expect(short).toBeVisible();
      // The measurements below are taken once and not retried, so a tile still sliding in could be
      // reported as cut by the screen edge.
      await page.waitForTimeout(600); // the page's transition settles

      // Nothing cut, overlapping or lying over a control: the band keeps clear of the tile's buttons.
      expect(await textFaults(shown)).toEqual([]);
      // Both boxes are read after the transition, and from the same layout, so they can be
      // compared with each other.
      const [longBox, shortBox] = [(await long.boundingBox())!, (await short.boundingBox())!];
      // The long title needs more than a square tile: the tile grows taller, not wider.
      expect(longBox.height).toBeGreaterThan(longBox.width + 1);
      // Compares widths only, as the heights may differ by title. One pixel is allowed for
      // rounding: 180 and 181 pass, 180 and 182 do not.
      expect(Math.abs(longBox.width - shortBox.width)).toBeLessThanOrEqual(1);
      const width = page.viewportSize()!.width;
      // Checks the right edge of the tile itself, which textFaults does not do, as it measures
      // only texts. On a screen 390 wide, an edge at 391 still passes.
      for (const box of [longBox, shortBox]) expect(box.x + box.width).toBeLessThanOrEqual(width + 1);
    });
  }
}
