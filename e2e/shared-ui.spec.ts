/*
 * Exercises the shared interface pieces (messages, alerts, top bar, photo viewers, photo cache and
 * picker) on a demo page that has a button or thumbnail for each. Every test starts from a freshly
 * opened demo page. The page writes the outcome of alerts and picks into its own text, and the
 * tests read it there, since the result of a closed dialog is otherwise invisible. Several tests
 * measure time, so the fixed waits and timeouts belong together as windows; changing one shifts
 * what the test proves.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { blockOutsideNetwork, openWithPrefs } from './helpers';

/** A swipe with touch events, in steps, from one point to another. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol. That
  // ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starts at 1 because touchStart already put the finger on the first point; the last step lands
  // exactly on the target. A swipe of 150 pixels in 12 steps moves 12.5 at a time.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame per step, so 12 steps take roughly 200 ms. Sent without pauses, the moves
    // could merge into one jump that gesture code does not see as a drag.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list at the end of a touch: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A JPEG photo of the given size, for the file chooser. */
function photo(name: string, width: number, height: number) {
  const data = Buffer.alloc(width * height * 4);
  // Writes four bytes per pixel: red, green, blue and opaque alpha. Green follows the column and
  // starts over every 256 pixels, which gives a visible pattern and keeps the value within a byte.
  for (let i = 0; i < width * height; i++) data.set([200, (i % width) % 256, 80, 255], i * 4);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg.encode({ data, width, height }, 80).data) };
}

async function openDemo(page: Page) {
  await blockOutsideNetwork(page.context());
  // In English: the controls are named from the language table.
  await openWithPrefs(page, { selected_language: 0 }, '/?demo=ui');
  await expect(page.locator('[data-page="DemoPage"]')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openDemo(page);
});

test('the message bar shows for about three seconds and can be swiped away', async ({ page }) => {
  await page.getByRole('button', { name: 'Message bar' }).click();
  const bar = page.locator('ion-toast.mf-message-bar');
  await expect(bar.getByText('Please enter a valid email address')).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: '/tmp/ui-message-bar.png' });
  // With the 700 ms above, the bar must still be there after two seconds, and then has three more
  // to leave. That brackets the three seconds without depending on exact timing.
  await page.waitForTimeout(1300);
  await expect(bar.getByText('Please enter a valid email address')).toBeVisible();
  await expect(bar).toHaveCount(0, { timeout: 3000 });

  await page.getByRole('button', { name: 'Message bar' }).click();
  await expect(bar.getByText('Please enter a valid email address')).toBeVisible();
  // Lets the bar finish sliding in, so that the measured box is where the swipe will start.
  await page.waitForTimeout(400);
  const box = (await bar.locator('.toast-wrapper').boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await swipe(page, start, { x: start.x, y: start.y + 150 });
  // The limit is short on purpose. Wait, swipe and timeout add up to about 2.1 seconds, less than
  // the bar's own life, so only the swipe can explain its leaving.
  await expect(bar).toHaveCount(0, { timeout: 1500 });
});

test('a new message takes the place of the one shown; alerts come one after the other', async ({ page }) => {
  await page.getByRole('button', { name: 'Two messages' }).click();
  const bar = page.locator('ion-toast.mf-message-bar');
  await expect(bar.getByText('Second message')).toBeVisible();
  // Exactly one bar: the second message replaces the first and neither stacks on it nor waits
  // behind it.
  await expect(bar).toHaveCount(1);

  await page.getByRole('button', { name: 'Two alerts' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('First alert')).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert.getByText('Second alert')).toBeVisible();
  // The tap should meet a fully opened alert, not one that is still animating in.
  await page.waitForTimeout(500);
  await page.touchscreen.tap(20, 20);
  // Both answers in order: the first alert was closed with Ok, the second by the tap beside it.
  await expect(page.getByTestId('alert-result')).toHaveText('ok outside');
});

test('the top bar shows title and message, and its arrow opens the chat list', async ({ page }) => {
  await page.getByRole('button', { name: 'Top bar' }).click();
  const bar = page.getByTestId('top-bar');
  await expect(bar.getByText('Message Sent')).toBeVisible();
  await expect(bar.getByText('Is it still available?')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/ui-top-bar.png' });
  await bar.getByRole('button', { name: 'Open chats' }).click();
  await expect(page.locator('[data-page="ChatListPage"]')).toBeVisible();
  await expect(page.locator('[data-page="ChatListPage"] ion-title')).toHaveText('Chats');
});

test('the top bar leaves after four seconds, or at once when swiped sideways', async ({ page }) => {
  await page.getByRole('button', { name: 'Top bar' }).click();
  const bar = page.getByTestId('top-bar');
  await expect(bar).toBeVisible();
  // Still visible after three seconds and gone within the next 2.5, which brackets the four
  // seconds.
  await page.waitForTimeout(3000);
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCount(0, { timeout: 2500 });

  await page.getByRole('button', { name: 'Top bar' }).click();
  await expect(bar).toBeVisible();
  await page.waitForTimeout(600);
  const box = (await bar.boundingBox())!;
  // Begins near the left edge of the bar to leave room for 250 pixels to the right, at constant
  // height so that the movement is purely sideways.
  const start = { x: box.x + 60, y: box.y + box.height / 2 };
  await swipe(page, start, { x: start.x + 250, y: start.y });
  // Less than two seconds have passed since the bar appeared, so it cannot have left by its own
  // timer.
  await expect(bar).toHaveCount(0, { timeout: 1000 });
});

test('the one-button alerts close with Ok or a tap beside them, and show text as text', async ({ page }) => {
  await page.getByRole('button', { name: 'Title alert' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Please select atleast one language to proceed')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/ui-title-alert.png' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('alert-result')).toHaveText('ok');

  await page.getByRole('button', { name: 'Content alert' }).click();
  // The tags must appear as literal characters. Were the text inserted as HTML, this locator would
  // find nothing.
  await expect(alert.getByText('<b>Not bold</b>')).toBeVisible();
  await page.waitForTimeout(500);
  await page.touchscreen.tap(20, 20);
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('alert-result')).toHaveText('outside');
});

test('the photo viewer counts pages, does not wrap, and always starts at the first photo', async ({
  page,
}) => {
  // Opens from the third thumbnail on purpose: the viewer ignores which one was tapped and begins
  // at 1/4.
  await page.getByTestId('thumb-3').click();
  const counter = page.getByTestId('zoom-counter');
  await expect(counter).toHaveText('1/4');
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/ui-zoom-1.png' });
  const viewport = page.viewportSize()!;
  const y = viewport.height / 2;
  // Drags across 60% of the screen width, then waits for the slide to settle so that the next
  // swipe is not lost in the animation.
  const left = async () => {
    await swipe(page, { x: viewport.width * 0.8, y }, { x: viewport.width * 0.2, y });
    await page.waitForTimeout(500);
  };
  await left();
  await left();
  await expect(counter).toHaveText('3/4');
  await page.screenshot({ path: '/tmp/ui-zoom-3.png' });
  // Three more swipes from the third of four photos, two of them past the end. A viewer that
  // wrapped around would now show 2/4.
  await left();
  await left();
  await left();
  await expect(counter).toHaveText('4/4');

  // A double tap zooms the photo in, a second one back out.
  const active = page.locator('.swiper-slide-active .swiper-zoom-container img');
  // Measured before zooming. The centre of the photo stays a point on the photo when it is
  // enlarged, so the same position serves for both double taps.
  const photoBox = (await active.boundingBox())!;
  await page.mouse.dblclick(photoBox.x + photoBox.width / 2, photoBox.y + photoBox.height / 2);
  await expect(active).toHaveAttribute('style', /scale\(3\)/);
  await page.waitForTimeout(400);
  await page.mouse.dblclick(photoBox.x + photoBox.width / 2, photoBox.y + photoBox.height / 2);
  await expect(active).toHaveAttribute('style', /scale\(1\)/);

  await page.locator('[data-page="PhotoGalleryPage"]').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('[data-page="PhotoGalleryPage"]')).toHaveCount(0);
  await page.getByTestId('thumb-1').click();
  await expect(page.getByTestId('zoom-counter')).toHaveText('1/4');
});

test('the single photo viewer shows one photo with the close control', async ({ page }) => {
  await page.getByRole('button', { name: 'Single photo' }).click();
  const viewer = page.locator('[data-page="PhotoViewerPage"]');
  await expect(viewer.locator('img[data-phase="shown"]')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/ui-zoom-single.png' });
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
});

test('a missing photo shows the placeholder', async ({ page }) => {
  // The element keeps its alt text and changes only its source to the placeholder, so it can still
  // be found by the original name.
  await expect(page.getByAltText('missing')).toHaveAttribute('data-phase', 'failed');
  await expect(page.getByAltText('missing')).toHaveAttribute('src', /dummy_product\.png$/);
});

test('a photo seen once shows again from the disk cache when the network fails', async ({ page }) => {
  const photo = page.getByAltText('cached');
  await expect(photo).toHaveAttribute('data-phase', 'shown');
  // On the first visit the photo comes straight from its own address; the blob source further down
  // is what marks a cached copy.
  await expect(photo).toHaveAttribute('src', /dummyprofile\.jpg$/);
  // Cached in the background once the page is idle (SQLite loads then).
  await page.waitForTimeout(4000);
  // Only this one photo is cut off, as the page itself must still load. The rule is set after the
  // caching wait, or there would be nothing to fall back on.
  await page.route('**/assets/images/dummyprofile.jpg', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.locator('[data-page="DemoPage"]')).toBeVisible();
  await expect(photo).toHaveAttribute('data-phase', 'shown', { timeout: 10_000 });
  // A blob address is made from data held in the page, so this shows that the copy came from the
  // cache and not from the network.
  await expect(photo).toHaveAttribute('src', /^blob:/);
});

test('the picker sheet opens, cancels, and hands picked files to the listener', async ({ page }) => {
  const sheet = page.getByTestId('picker-sheet');
  await page.getByRole('button', { name: 'Pick one photo' }).click();
  await expect(sheet.getByRole('button', { name: 'Camera' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/ui-picker-sheet.png' });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0, { timeout: 1000 });
  await expect(page.getByTestId('picked')).toHaveText('');

  // Opened again after Cancel, it slides in again.
  await page.getByRole('button', { name: 'Pick one photo' }).click();
  // Has to be waiting before Gallery is clicked, as the chooser event is not repeated for a late
  // listener.
  const single = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await single).setFiles(photo('big.jpg', 1200, 900));
  // The listener receives a reduced photo: 1200 by 900 comes out as 400 by 300, a third of each
  // side, with the proportions and the file name kept.
  await expect(page.getByTestId('picked')).toHaveText('single: big.jpg 400x300');

  await page.getByRole('button', { name: 'Pick photos' }).click();
  const multi = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  const chooser = await multi;
  // The browser's chooser itself must allow several files; the result below then checks that all
  // three arrive in the order picked.
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles([photo('a.jpg', 40, 30), photo('b.jpg', 40, 30), photo('c.jpg', 40, 30)]);
  await expect(page.getByTestId('picked')).toHaveText('multi: 3 [a.jpg, b.jpg, c.jpg]');
});

test('the icon controls of the shared pieces are at least 44 by 44', async ({ page }) => {
  const atLeast44 = async (control: ReturnType<Page['locator']>) => {
    const box = (await control.boundingBox())!;
    // Width and height are checked together, and the measured box is the failure message, so a
    // failing run shows the actual size at once.
    expect([box.width >= 44, box.height >= 44], JSON.stringify(box)).toEqual([true, true]);
  };
  await page.getByRole('button', { name: 'Top bar' }).click();
  // Measured right after opening, because the top bar leaves by itself after a few seconds.
  await atLeast44(page.getByTestId('top-bar').getByRole('button', { name: 'Open chats' }));

  await page.getByRole('button', { name: 'Single photo' }).click();
  const viewer = page.locator('[data-page="PhotoViewerPage"]');
  await atLeast44(viewer.getByRole('button', { name: 'Close' }));
});
