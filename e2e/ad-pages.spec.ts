/*
 * Drives the app's ad screens in a browser against the test backend, from the preview and the full
 * page to bids, sharing, questions, reports, profiles and reviews. Before each test the backend is
 * reset and a fresh seller, buyer and ad are made; module variables carry them to the tests and to
 * some of the helpers. Most tests enter through openAd as the buyer, go on with openAdPage where
 * the full page is needed, and act through the interface. The outcome is read from the screen, and
 * in several tests also from the backend, which is asked directly with callAs.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import {
  blockOutsideNetwork,
  callAs,
  chatRoomAs,
  newTestPerson,
  openWithPrefs,
  signedInAs,
  testControl,
  TEST_SERVER,
  type TestPerson,
} from './helpers';

/**
 * This is a prefix, not the picture folder itself: shot appends "-shots", so the default puts
 * pictures in dist-e2e-shots.
 */
const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/**
 * Starts the app signed in as the given person through a deep link. The ad's address is encoded as
 * a whole, so its own "?ref=" stays inside the link parameter instead of mixing with the outer
 * query. It returns once the preview's title is visible, so callers can act on the preview at
 * once; the long timeout covers the app's start.
 */
async function openAd(page: Page, who: TestPerson, adId: number): Promise<void> {
  const link = `${TEST_SERVER}/ad?ref=${adId}`;
  await openWithPrefs(page, signedInAs(who), `/?link=${encodeURIComponent(link)}`);
  await expect(page.locator('[data-page="AdPreviewPage"] [data-testid="ad-title"]')).toBeVisible({
    timeout: 20_000,
  });
}

/** A finger swipe from right to left across the element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // An element that is not visible has no box, and reading its y would then throw, so callers must
  // wait for the target first.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The gesture goes through the Chrome DevTools Protocol, which delivers real touch events. Such
  // sessions exist only in Chromium-based browsers, so a test that swipes is bound to them.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts, so leaving out x stands for "no
  // finger down". The height is fixed, which keeps the path horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + box.width * 0.8);
  // Eight even steps lead from 80% of the width to 20%, since 0.8 - 8 * 0.075 = 0.2. On an element
  // 400 pixels wide that is a drag of 240 pixels, made of moves of 30.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', box.x + box.width * (0.8 - i * 0.075));
  await touch('touchEnd');
  await cdp.detach();
}

async function shot(page: Page, name: string): Promise<void> {
  // Pages slide in over the previous one; the picture is taken once they have settled.
  await page.waitForTimeout(400);
  // A second picture with the same name overwrites the first, so names have to differ between
  // tests.
  await page.screenshot({ path: `${OUT}-shots/${name}.png` });
}

/**
 * Either of two markups counts as the bar. Taking the first match keeps the text checks from
 * failing when several match, and a count of zero still means that none is there.
 */
const topBar = (page: Page) => page.locator('.mf-top-bar, [data-testid="top-bar"]').first();
const messageBar = (page: Page) =>
  page.locator('ion-toast.mf-message-bar, [data-testid="message-bar"]').first();

/**
 * These three are assigned anew before each test, so nothing may be carried from one test to the
 * next. Inside openAd the parameter adId hides the variable of the same name.
 */
let seller: TestPerson;
let buyer: TestPerson;
let adId: number;
/**
 * The sentence with its closing space has 33 characters, so this comes to 660 without a line
 * break. The length matters to the test of the description switch, which needs a text long enough
 * to be cut.
 */
const DESCRIPTION = 'A light road bike in good shape. '.repeat(20);

// The order counts: the network block must be in place before a page opens, the reset must precede
// the records that have to survive it, and the ad needs the seller's id.
test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  // The copy-link test reads the clipboard back from inside the page, which the browser refuses
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await testControl(request, 'reset');
  seller = await newTestPerson(request, 'Sella');
  buyer = await newTestPerson(request, 'Bruno');
  const ad = await testControl<{ classified_id: number }>(request, 'ads', {
    seller_id: seller.id,
    title: 'Road bike',
    description: DESCRIPTION,
    price: 120,
    condition: 'Like New',
    photos: 3,
  });
  adId = ad.classified_id;
});

test("from the feed: the ad, a bid, then the seller's profile", async ({ page }) => {
  await openWithPrefs(page, signedInAs(buyer));
  // The click needs exactly one match, so the title has to be unique among the tiles of the feed.
  const tile = page
    .locator('[data-page="HomePage"] [data-testid="feed-tile"]')
    .filter({ hasText: 'Road bike' });
  await tile.click({ timeout: 20_000 });
  const preview = page.locator('[data-page="AdPreviewPage"]');
  await expect(preview.getByTestId('ad-title')).toHaveText('Road bike');
  const more = await openAdPage(page);
  await more.getByTestId('place-bid').click();
  const dialog = page.locator('ion-alert.mf-bid-dialog');
  await dialog.locator('input').fill('75');
  await dialog.locator('.mf-bid-confirm').click();
  // The amount typed above comes back in the text, which ties the success message to this bid.
  await expect(topBar(page)).toContainText('Bid of 75 placed successfully');
  await more.getByTestId('seller-picture').click();
  const profile = page.locator('[data-page="UserProfilePage"]');
  await expect(profile.getByTestId('profile-name')).toContainText('Sella');
  // A seller without a picture shows the stand-in picture.
  await expect(profile.getByTestId('profile-picture')).toHaveAttribute('src', /profile_bg\.png$/);
  // An image has a natural width of 0 until it has loaded, and keeps it when loading fails. The
  // src check alone would pass with a missing file; polling gives the picture time to arrive.
  await expect
    .poll(() =>
      profile.getByTestId('profile-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(profile.getByTestId('profile-ad').filter({ hasText: 'Road bike' })).toBeVisible();
  await shot(page, 'feed-to-profile');
});

test('the preview shows the ad; its photos swipe; love and unlove reach the server', async ({
  page,
  request,
}) => {
  await openAd(page, buyer, adId);
  const preview = page.locator('[data-page="AdPreviewPage"]');
  await expect(preview.getByTestId('ad-condition')).toHaveText('Like New');
  await expect(preview.getByTestId('view-photos')).toContainText('View photos');
  await shot(page, 'preview');

  const heart = preview.getByTestId('heart');
  await expect(heart).toHaveAttribute('data-loved', '0');
  await heart.click();
  await expect(heart).toHaveAttribute('data-loved', '1');
  // The heart on screen and the stored value are separate facts, so the backend is asked as the
  // buyer. It is polled because the heart may change before the request has been handled. The
  // comparison is strict: the number 1 is expected, not true.
  await expect
    .poll(
      async () =>
        (
          (await callAs(request, buyer, `get-classified-detail`, { classified_id: String(adId) }))
            .response as Record<string, unknown>
        ).is_favourite,
    )
    .toBe(1);
  // The second click waits until the server has reported 1, so the two changes cannot overtake
  // each other on the way.
  await heart.click();
  await expect(heart).toHaveAttribute('data-loved', '0');
  await expect
    .poll(
      async () =>
        (
          (await callAs(request, buyer, `get-classified-detail`, { classified_id: String(adId) }))
            .response as Record<string, unknown>
        ).is_favourite,
    )
    .toBe(0);

  await preview.getByTestId('view-photos').click();
  const viewer = page.locator('[data-page="PhotoGalleryPage"]');
  await expect(viewer).toBeVisible();
  // The total comes from the three photos requested for the ad in beforeEach; changing that number
  // changes this text and the one after the swipe.
  await expect(viewer).toContainText('1/3');
  // Let the page's entrance settle before the finger goes down.
  await expect(viewer.locator('.swiper-slide-active img')).toBeVisible();
  await page.waitForTimeout(500);
  await swipeLeft(page, viewer.locator('.swiper'));
  await expect(viewer).toContainText('2/3');
  await shot(page, 'photos');
});

test('copy link puts exactly the share URL on the clipboard; share hands over the fixed text', async ({
  page,
}) => {
  await openAd(page, buyer, adId);
  const preview = page.locator('[data-page="AdPreviewPage"]');
  await preview.getByTestId('share').click();
  const panel = page.locator('ion-modal.mf-share-panel');
  // textContent reads the element once without waiting for its content, so this check first makes
  // sure that the address has been filled in.
  await expect(panel.getByTestId('share-url')).toContainText(`ref=`);
  const url = (await panel.getByTestId('share-url').textContent())!.trim();
  await shot(page, 'share-panel');
  await panel.getByTestId('copy-link').click();
  await expect(messageBar(page)).toContainText('Link copied');
  // The message seen just before shows that copying has finished, so a single read is enough.
  // Equality rather than containment rules out added text around the address.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await panel.getByTestId('share-button').click();
  // Text comparison in toHaveText collapses whitespace on both sides, so the line break before the
  // address compares like a space.
  await expect(page.locator('[data-local-share-text]')).toHaveText(
    `Check out this great deal I found on Marloft!\n${url}`,
  );
});

test('a quick question reaches the seller', async ({ page, browser, request }) => {
  await openAd(page, buyer, adId);
  const preview = page.locator('[data-page="AdPreviewPage"]');
  await preview.getByTestId('quick-questions').getByText('Is it still available?').click();
  // Ionic can place a temporary copy of an input, marked cloned-input, beside the real one while
  // it handles the keyboard. Leaving it out keeps the locator on a single field. The tap on the
  // question fills the field without sending; sending is a click of its own.
  await expect(preview.getByTestId('message-field').locator('input:not(.cloned-input)')).toHaveValue(
    'Is it still available?',
  );
  await preview.getByTestId('send-message').click();
  await expect(topBar(page)).toContainText('Message Sent');
  await expect(topBar(page)).toContainText('Is it still available?');
  // A sent message empties the field, while a refused one leaves its text there, as the test of
  // the refused chat start expects.
  await expect(preview.getByTestId('message-field').locator('input:not(.cloned-input)')).toHaveValue('');
  await shot(page, 'question-sent');

  // The seller's chat list holds the room with the message.
  await expect
    .poll(async () => JSON.stringify((await callAs(request, seller, 'chats-list')).response))
    .toContain('Road bike - Is it still available?');
  await sellerSees(browser, request, 'Road bike - Is it still available?');
});

test('a second message right after the first (its top bar still up) reaches the seller too', async ({
  page,
  request,
}) => {
  await openAd(page, buyer, adId);
  const preview = page.locator('[data-page="AdPreviewPage"]');
  const field = preview.getByTestId('message-field').locator('input:not(.cloned-input)');
  await field.fill('Hello');
  await preview.getByTestId('send-message').click();
  // Seeing the first text here puts the second send at a moment when the bar has already appeared,
  // which is the case under test.
  await expect(topBar(page)).toContainText('Hello');
  await field.fill('Is Saturday fine?');
  await preview.getByTestId('send-message').click();
  // A visible bar proves nothing now, because the first message already raised it; the new text is
  // what shows that the second one went through.
  await expect(topBar(page)).toContainText('Is Saturday fine?');
  await expect(field).toHaveValue('');
  await expect
    .poll(async () => JSON.stringify((await callAs(request, seller, 'chats-list')).response))
    .toContain('Road bike - Is Saturday fine?');
});

test('a refused chat start shows the refusal, not "Message Sent"', async ({ page, request }) => {
  await openAd(page, buyer, adId);
  // The block comes after the buyer's preview has opened, so the refusal is met on sending rather
  // than on entering the ad.
  const blocked = await callAs(request, seller, 'block-unblock', {
    block_status: '1',
    user_id: String(buyer.id),
  });
  // Without this check a block that failed to register would surface later as a confusing failure
  // of the message checks.
  expect(blocked.status).toBe(true);
  const preview = page.locator('[data-page="AdPreviewPage"]');
  await preview.getByTestId('message-field').locator('input:not(.cloned-input)').fill('Still there?');
  await preview.getByTestId('send-message').click();
  await expect(messageBar(page)).toContainText('You cannot chat with this user.');
  // A count of zero passes at once, so it is placed after the refusal has shown, when the app has
  // already dealt with the reply.
  await expect(topBar(page)).toHaveCount(0);
  await expect(preview.getByTestId('message-field').locator('input:not(.cloned-input)')).toHaveValue(
    'Still there?',
  );
  await shot(page, 'question-refused');
});

/**
 * In a second browser, signed in as the seller, the room of the seller's chat list
 * is read from the document store with the seller's own token.
 */
async function sellerSees(browser: Browser, request: APIRequestContext, text: string): Promise<void> {
  const chats = (await callAs(request, seller, 'chats-list')).response as Array<Record<string, unknown>>;
  // Just the first room is looked at, which suits a seller created for this test with a single
  // conversation. With no chats the id becomes empty text, and the next check stops there instead
  // of asking for a room without an id.
  const roomId = String(chats[0]?.chat_room_id ?? '');
  expect(roomId).not.toBe('');
  // The page in the callback belongs to the second browser, not to the buyer's, so the picture
  // shows the seller's side.
  const room = await chatRoomAs(browser, signedInAs(seller), seller.token, roomId, (page) =>
    shot(page, 'seller-home'),
  );
  expect(room).toContain(text);
}

/**
 * Expects the preview to be open already and fails if the title is not the one set in beforeEach.
 * Callers should search inside the returned page: the preview stays in the document underneath and
 * uses some of the same test ids, such as ad-title.
 */
async function openAdPage(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.locator('[data-page="AdPreviewPage"]').getByTestId('more-info').click();
  const more = page.locator('[data-page="AdPage"]');
  await expect(more.getByTestId('ad-title')).toHaveText('Road bike');
  return more;
}

/** Opens the ad's full page as the buyer, and on it the bid dialog. */
async function openBidDialog(page: Page): Promise<{ more: Locator; dialog: Locator }> {
  await openAd(page, buyer, adId);
  const more = await openAdPage(page);
  // A locator is looked up anew at each use, so it can be created before the dialog exists and
  // still finds the dialog when it is opened again.
  const dialog = page.locator('ion-alert.mf-bid-dialog');
  await more.getByTestId('place-bid').click();
  await expect(dialog).toBeVisible();
  return { more, dialog };
}

test('the full page: description switch, bid placed, and a refused bid on a blocked pair', async ({
  page,
  request,
}) => {
  await openAd(page, buyer, adId);
  const more = await openAdPage(page);
  // A long description without line breaks is cut, and so gets the switch.
  await expect(more.getByTestId('show-more')).toHaveText(/show more/i);
  await more.getByTestId('show-more').click();
  await expect(more.getByTestId('show-more')).toHaveText(/show less/i);
  await shot(page, 'more-info');

  await more.getByTestId('place-bid').click();
  const dialog = page.locator('ion-alert.mf-bid-dialog');
  await dialog.locator('input').fill('55');
  await shot(page, 'bid-dialog');
  await dialog.locator('.mf-bid-confirm').click();
  await expect(topBar(page)).toContainText('Bid Placed:');
  await expect(topBar(page)).toContainText('Bid of 55 placed successfully');
  // The dialog must be gone before the next bid, or the checks below could meet the old one on its
  // way out.
  await expect(dialog).toBeHidden();

  // The seller blocks the buyer while the page is open: the next bid is refused.
  const blocked = await callAs(request, seller, 'block-unblock', {
    block_status: '1',
    user_id: String(buyer.id),
  });
  expect(blocked.status).toBe(true);
  await more.getByTestId('place-bid').click();
  // After a placed bid the dialog opens empty, unlike after Cancel, where the typed amount is
  // kept.
  await expect(dialog.locator('input')).toHaveValue('');
  await dialog.locator('input').fill('60');
  await dialog.locator('.mf-bid-confirm').click();
  await expect(messageBar(page)).toContainText('You cannot bid on this ad.');
  await shot(page, 'bid-refused');
});

test('the small map opens the full map on the ad position', async ({ page }) => {
  await openAd(page, buyer, adId);
  const more = await openAdPage(page);
  await expect(more.getByTestId('small-map').locator('img')).toBeVisible();
  await more.getByTestId('open-map').click();
  const map = page.locator('[data-page="AdMapPage"]');
  // No position is given when the ad is created, so this pair is the default of the test setup and
  // has to change along with it.
  await expect(map.getByTestId('full-map').locator('img')).toHaveAttribute(
    'data-map-center',
    '26.9124,75.7873',
  );
  await shot(page, 'full-map');
  await map.getByTestId('close').click();
  // Closing removes the page from the document; one that was merely hidden would still be counted.
  await expect(map).toHaveCount(0);
});

test('with leave to use the position, the map shows it and its button brings it into view', async ({
  page,
  context,
}) => {
  // Permission and position are set before the app starts, so both are there when the map first
  // asks. The point lies 0.0376 degrees north and 0.0127 degrees east of the ad, so centring on it
  // visibly changes the map.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 26.95, longitude: 75.8 });
  await openAd(page, buyer, adId);
  const more = await openAdPage(page);
  await more.getByTestId('open-map').click();
  const map = page.locator('[data-page="AdMapPage"]');
  await expect(map.getByTestId('my-location-dot')).toBeVisible();
  await shot(page, 'full-map-own-position');
  await map.getByTestId('my-location-button').click();
  await expect(map.getByTestId('full-map').locator('img')).toHaveAttribute('data-map-center', '26.95,75.8');
  // The dot is now at the middle of the map.
  const frame = (await map.getByTestId('full-map').boundingBox())!;
  const dot = (await map.getByTestId('my-location-dot').boundingBox())!;
  // Centres are compared, not corners: a dot 20 wide at x 190 and a frame 400 wide at x 0 both
  // have their centre at 200. The margin of two pixels absorbs rounding. The boxes are read once,
  // which is why the new centre is awaited first.
  expect(Math.abs(dot.x + dot.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
  expect(Math.abs(dot.y + dot.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(2);
});

test('cancel keeps the typed amount in the reopened dialog; an empty confirm is refused', async ({
  page,
}) => {
  const { more, dialog } = await openBidDialog(page);
  await dialog.locator('.mf-bid-confirm').click();
  await expect(messageBar(page)).toContainText('Please add amount');
  // A refused confirm leaves the dialog open, so the amount is typed into the same one.
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill('42');
  await dialog.getByText('Cancel').click();
  // An open dialog covers the page and would catch the click on the bid button, so its end is
  // awaited.
  await expect(dialog).toBeHidden();
  await more.getByTestId('place-bid').click();
  await expect(dialog.locator('input')).toHaveValue('42');
});

test('the back button leaves an open dialog that a tap outside keeps, then closes the page', async ({
  page,
}) => {
  const { more, dialog } = await openBidDialog(page);
  // What the Android back key hands to the web view.
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await pressBack();
  // Something that should not happen cannot be awaited, so the app gets half a second in which a
  // wrong close would show.
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  await expect(more).toBeVisible();
  await dialog.getByText('Cancel').click();
  await expect(dialog).toBeHidden();
  // With no dialog in the way, the same event now closes the full page and uncovers the preview
  // beneath it.
  await pressBack();
  await expect(more).toHaveCount(0);
  await expect(page.locator('[data-page="AdPreviewPage"]')).toBeVisible();
});

test('report an ad', async ({ page }) => {
  await openAd(page, buyer, adId);
  const more = await openAdPage(page);
  await more.getByTestId('report-ad').click();
  // The bid dialog is an ion-alert too; the class tells the two apart.
  const dialog = page.locator('ion-alert.mf-report-dialog');
  await dialog.locator('input').fill('Looks like spam');
  await dialog.locator('.mf-report-confirm').click();
  await expect(messageBar(page)).toContainText('Thank you. Our team will review this ad.');
});

test("the seller's profile: tabs, a review and the reviewer's profile", async ({ page, request }) => {
  // A third person writes the review, so following it leads to a profile that is neither the
  // buyer's nor the seller's. It is posted before the app opens, so the profile loads with it.
  const reviewer = await newTestPerson(request, 'Rita');
  const posted = await callAs(request, reviewer, 'review', {
    rating: '4.0',
    remark: 'Friendly,On time',
    user_id: String(seller.id),
  });
  expect(posted.status).toBe(true);
  await openAd(page, buyer, adId);
  await page.locator('[data-page="AdPreviewPage"]').getByTestId('seller-picture').click();
  // Profiles stack up, and last() is evaluated at each use. After the click on the review this
  // locator would point to the reviewer's page, not the seller's.
  const profile = page.locator('[data-page="UserProfilePage"]').last();
  await expect(profile.getByTestId('profile-name')).toHaveText('Sella Test');
  await expect(profile.getByTestId('selling-grid').getByTestId('profile-ad')).toHaveCount(1);
  await shot(page, 'seller-profile');
  await profile.getByTestId('tab-Sold').click();
  await expect(profile.getByTestId('sold-grid').getByTestId('profile-ad')).toHaveCount(0);
  await profile.getByTestId('tab-Reviews').click();
  await expect(profile.getByTestId('review')).toHaveCount(1);
  await expect(profile.getByTestId('review')).toContainText('Friendly,On time');
  await shot(page, 'seller-reviews');
  await profile.getByTestId('review').click();
  await expect(page.locator('[data-page="UserProfilePage"]')).toHaveCount(2);
  await expect(page.locator('[data-page="UserProfilePage"]').last().getByTestId('profile-name')).toHaveText(
    'Rita Test',
  );
});

test('blocking the seller from the profile confirms, then opens a new home page', async ({
  page,
  request,
}) => {
  await openAd(page, buyer, adId);
  await page.locator('[data-page="AdPreviewPage"]').getByTestId('seller-picture').click();
  const profile = page.locator('[data-page="UserProfilePage"]');
  await expect(profile.getByTestId('profile-name')).toHaveText('Sella Test');
  await profile.getByTestId('block-user').click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you really want to block this person?' });
  await expect(confirm).toBeVisible();
  await shot(page, 'block-confirm');
  await confirm.getByText('Ok').click();
  // Both dialogs are headed "Block User", and the confirmation stays in the document once closed,
  // before or after this one: the success dialog is the one without the question.
  const done = page
    .locator('ion-alert')
    .filter({ hasText: 'Block User' })
    .filter({ hasNotText: 'Do you really want to block this person?' });
  await expect(done).toBeVisible();
  await done.getByText('Ok').click();
  // The home page from the start is still in the document below, and the new one is added on top,
  // which makes two.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(2);
  // The list belongs to the person who blocks, so it is read as the buyer. One read is enough,
  // since the success dialog has already appeared.
  const blocked = (await callAs(request, buyer, 'blocked-user-list')).response;
  expect(JSON.stringify(blocked)).toContain(String(seller.id));
});

test('review a user once; a second attempt is refused', async ({ page }) => {
  await openAd(page, buyer, adId);
  // The review page is opened through an object the app puts on window, and calling it before it
  // exists would throw.
  await page.waitForFunction(() => 'marloftTestPages' in window);
  // The function runs in the browser and cannot see this test's variables, so the seller's id
  // travels as an argument, already turned into text.
  const openReview = () =>
    page.evaluate(
      ([id]) =>
        (
          window as unknown as { marloftTestPages: { open: (name: string, args: object) => void } }
        ).marloftTestPages.open('ReviewPage', {
          displayName: 'Sella Test',
          profilePicture: '',
          userId: id!,
          chatroomId: 'room-1',
        }),
      [String(seller.id)],
    );
  await openReview();
  const review = page.locator('[data-page="ReviewPage"]');
  await expect(review.getByTestId('remark').first()).toBeVisible();
  // Publishing without stars is refused and keeps the page open, so the rating can follow on the
  // same form.
  await review.getByTestId('publish-review').click();
  await expect(messageBar(page)).toContainText('Please give rating');
  await review.locator('[data-star="4"]').click();
  // The second remark is picked before the first, so the order of picking differs from the order
  // on screen.
  await review.getByTestId('remark').nth(1).click();
  await review.getByTestId('remark').nth(0).click();
  await expect(review.getByTestId('review-stars')).toHaveAttribute('data-rating', '4');
  await shot(page, 'review-page');
  await review.getByTestId('publish-review').click();
  const done = page.locator('ion-alert').filter({ hasText: 'Reviewed Successfully' });
  await expect(done).toBeVisible();
  await done.getByText('Ok').click();
  await expect(review).toHaveCount(0);

  // The refusal of the second attempt comes on opening the page, before any rating is given, and
  // its Ok must leave no review page behind.
  await openReview();
  const again = page.locator('ion-alert').filter({ hasText: 'You have already reviewed this user.' });
  await expect(again).toBeVisible();
  await shot(page, 'review-refused');
  await again.getByText('Ok').click();
  await expect(page.locator('[data-page="ReviewPage"]')).toHaveCount(0);
});
