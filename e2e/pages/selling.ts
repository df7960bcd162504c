/*
 * Describes for the sweeps the pages on which Asha posts, edits, republishes and manages her ads.
 * Most rows first create the ads they need through the test server and only then sign in, so the
 * app starts with that data in place. The id of the ad goes from before to enter in the module's
 * adId, which ties the two to that order and to one row at a time. Both ad forms share one list of
 * overlays.
 */
import { expect, type Locator } from '@playwright/test';
import { callAs, jpegPhoto, TEST_CONTROL, TEST_SERVER, testToken } from '../helpers';
import { openByName, signedIn, TEST_PHOTO, top, type Overlay, type Rows, type Tools } from './cases';

/**
 * The same address that signedIn uses by default. If only one of them changed, the ads made here
 * would belong to someone other than the person signed in.
 */
const SELLER = 'asha@marloft.test';
const BIDDER = 'rohan@marloft.test';
/**
 * Handed to the pages as their message argument; nothing here checks that it is shown.
 */
const POSTED = 'Your Ad Posted Successfully!';

/** An ad of the signed-in seller, made through the test routes: its id as text. */
async function ownAd(t: Tools, ad: Record<string, unknown> = {}): Promise<string> {
  // The given fields are spread last and so win over the defaults. With title 'Old radio' and
  // status 'sold', the ad still gets price 1250 and two photos.
  const made = await t.request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: SELLER, title: 'Oak writing desk', price: 1250, photos: 2, ...ad },
  });
  return String(((await made.json()) as { classified_id: number }).classified_id);
}

/** A bid on the ad by another person. */
async function bidOn(t: Tools, classifiedId: string): Promise<void> {
  // The bid goes straight to the API with the bidder's own token, so the browser never has to sign
  // in as him.
  const bidder = await testToken(t.request, BIDDER);
  const bid = await callAs(t.request, bidder, 'post-bid', { classified_id: classifiedId, bid_amount: '900' });
  // Stops a refused bid here, at its cause, and not later as a wait for a bidder's name that never
  // appears.
  expect(bid['status']).toBe(true);
}

/** Picks one photo through the photo sheet's second button (the gallery) and the file chooser. */
async function pickPhoto(t: Tools, form: Locator): Promise<void> {
  await form.getByTestId('photo-tile').click();
  // Starts listening before the click and is awaited only after it; waiting first would block, and
  // listening afterwards could miss the event.
  const chooser = t.page.waitForEvent('filechooser');
  // Counting starts at zero, so 1 is the second button.
  await t.page.getByTestId('picker-sheet').getByRole('button').nth(1).click();
  await (await chooser).setFiles([jpegPhoto('desk.jpg')]);
  // Waits until the form has taken the photo. The count of one assumes a form that had none
  // before, as on a new ad.
  await expect(form.getByTestId('form-photo')).toHaveCount(1);
}

/** Types the price key by key, as the money field takes it. */
async function typePrice(form: Locator, digits: string): Promise<void> {
  // Leaves out the hidden copy that Ionic may keep beside the field; with two matches the click
  // would fail in strict mode.
  const input = form.getByTestId('price-field').locator('input:not(.cloned-input)');
  await input.click();
  // The click can put the caret anywhere in the text already shown, so it is moved to the end for
  // the digits to be added in order.
  await input.press('End');
  // Each press is awaited, so the field handles one digit before the next: '12500' becomes five
  // separate key presses.
  for (const digit of digits) await input.press(digit);
}

/** The overlays both ad forms open: the two drop-downs and the photo source sheet. */
const formOverlays: Overlay[] = [
  {
    name: 'category list',
    open: async (t, form) => {
      await form.getByTestId('category-select').click();
      // Both drop-downs open the same kind of element, so the last one in the document is taken as
      // the one just opened.
      return t.page.locator('ion-popover').last();
    },
  },
  {
    name: 'condition list',
    open: async (t, form) => {
      await form.getByTestId('condition-select').click();
      return t.page.locator('ion-popover').last();
    },
  },
  {
    name: 'photo source sheet',
    open: async (t, form) => {
      await form.getByTestId('photo-tile').click();
      // Returns the dialog inside the sheet, not the sheet's outer element.
      return t.page.getByTestId('picker-sheet').getByRole('dialog');
    },
  },
];

/** A tab of the listings page, shown in place of the first one (not an overlay: it stays). */
const listingTab = (index: number, name: string, list: string): Overlay => ({
  name,
  escapeCloses: false,
  open: async (_t, listings) => {
    await listings.getByTestId(`listing-tab-${index}`).click();
    const shown = listings.getByTestId(list);
    // Holds until the list has finished loading, so the tab is not handed over with only a spinner
    // in it. A list without a spinner passes at once.
    await expect(shown.locator('[data-testid="listing-spinner"]')).toHaveCount(0);
    return shown;
  },
});

/**
 * Text, unlike the ad id in the feed rows, because ownAd already converts it. Each before that
 * needs it writes a new value, so no row relies on the ad of another.
 */
let adId = '';

export const sellingRows: Rows<
  'NewAdPage' | 'EditAdPage' | 'AdPostedPage' | 'RepublishPage' | 'OwnAdPage' | 'ListingsPage' | 'DraftsPage'
> = {
  NewAdPage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'NewAdPage'),
    ready: (form) => form.getByTestId('category-select'),
    primary: {
      // Fills in the photo, title, price and description; the category and condition are left as
      // the form opens with them.
      prepare: async (t, form) => {
        await pickPhoto(t, form);
        await form.getByTestId('ad-title-field').locator('input').fill('Oak writing desk');
        await typePrice(form, '12500');
        await form.getByTestId('description-field').locator('textarea').fill('Solid oak.');
      },
      control: (form) => form.getByTestId('post-ad'),
      sends: /\/api\/post-classified\b/,
    },
    overlays: formOverlays,
  },
  EditAdPage: {
    before: async (t) => {
      adId = await ownAd(t);
      await signedIn(t);
    },
    enter: (t) =>
      openByName(t, 'EditAdPage', {
        classifiedId: adId,
        classifiedIdEncrypted: '',
        message: POSTED,
        discountedPrice: '',
      }),
    // The update button serves both as the sign of a loaded form and as the control, and no
    // prepare step is needed because the ad brings its own values.
    ready: (form) => form.getByTestId('update-ad'),
    primary: { control: (form) => form.getByTestId('update-ad'), sends: /\/api\/update_classified\b/ },
    overlays: formOverlays,
  },
  AdPostedPage: {
    before: async (t) => {
      adId = await ownAd(t);
      await signedIn(t);
    },
    enter: (t) =>
      openByName(t, 'AdPostedPage', { classifiedId: adId, classifiedIdEncrypted: '', message: POSTED }),
    ready: (done) => done.getByTestId('post-result'),
    primary: { control: (done) => done.getByTestId('edit-ad'), opens: 'EditAdPage' },
  },
  RepublishPage: {
    before: async (t) => {
      // Only the expired flag differs from the default ad, so the page has an ad that has run out
      // to offer again.
      adId = await ownAd(t, { expired: true });
      await signedIn(t);
    },
    enter: (t) =>
      openByName(t, 'RepublishPage', {
        image: TEST_PHOTO,
        price: '$1,250.00',
        classifiedId: adId,
        classifiedIdEncrypted: '',
      }),
    ready: (republish) => republish.getByTestId('sell-it'),
    primary: { control: (republish) => republish.getByTestId('sell-it'), opens: 'EditAdPage' },
  },
  OwnAdPage: {
    before: async (t) => {
      adId = await ownAd(t);
      // Needs the ad's id, so it follows ownAd, and it precedes the sign-in so that the page finds
      // the bid. Both ready and the reply dialog depend on it.
      await bidOn(t, adId);
      await signedIn(t);
    },
    enter: (t) =>
      openByName(t, 'OwnAdPage', {
        classifiedId: adId,
        classifiedIdEncrypted: '',
        message: POSTED,
      }),
    ready: (own) => own.getByTestId('bidder-name'),
    primary: { control: (own) => own.getByTestId('edit'), opens: 'EditAdPage' },
    overlays: [
      {
        name: 'reply dialog',
        open: async (t, own) => {
          await own.getByTestId('reply-to-bid').click();
          return t.page.locator('ion-alert.mf-reply-dialog');
        },
      },
      {
        name: 'delete confirmation',
        open: async (t, own) => {
          // Only raises the question; it is not confirmed, so the ad remains.
          await own.getByTestId('delete').click();
          return t.page.locator('ion-alert.mf-own-delete-confirm');
        },
      },
      {
        name: 'share panel',
        open: async (t, own) => {
          await own.getByTestId('share').click();
          return t.page.locator('ion-modal.mf-share-panel');
        },
      },
    ],
  },
  ListingsPage: {
    before: async (t) => {
      // One expired and one sold ad give those two tabs something to list.
      await ownAd(t, { title: 'Winter coat', expired: true });
      await ownAd(t, { title: 'Old radio', status: 'sold' });
      await signedIn(t);
    },
    enter: (t) => openByName(t, 'ListingsPage'),
    ready: (listings) => listings.getByTestId('tile-picture').first(),
    primary: {
      control: (listings) => listings.getByTestId('tile-picture').first(),
      opens: 'OwnAdPage',
    },
    overlays: [
      {
        name: 'delete confirmation',
        open: async (t, listings) => {
          await listings.getByTestId('tile-delete').first().click();
          // Deleting and republishing use the same alert class, so only the button tapped decides
          // which question this is.
          return t.page.locator('ion-alert.mf-listing-confirm');
        },
      },
      listingTab(1, 'sold tab', 'sold-list'),
      {
        name: 'republish confirmation',
        // Does not switch tabs itself but takes the first republish button on the page, which is
        // why its place right after the sold tab matters.
        open: async (t, listings) => {
          await listings.getByTestId('tile-republish').first().click();
          return t.page.locator('ion-alert.mf-listing-confirm');
        },
      },
      listingTab(2, 'loved tab', 'favorites-list'),
      listingTab(3, 'expired tab', 'expired-list'),
    ],
  },
  DraftsPage: {
    before: async (t) => {
      // The draft status puts the ad on this page, where its picture is both the sign of loading
      // and the control.
      await ownAd(t, { title: 'Bookshelf', status: 'draft' });
      await signedIn(t);
    },
    enter: (t) => openByName(t, 'DraftsPage'),
    ready: (drafts) => drafts.getByTestId('tile-picture').first(),
    // A page of the side menu: its bar has the menu button, and the back key leaves.
    back: null,
    primary: { control: (drafts) => drafts.getByTestId('tile-picture').first(), opens: 'EditAdPage' },
    overlays: [
      {
        name: 'side menu',
        open: async (t, drafts) => {
          await drafts.getByTestId('menu').click();
          // Searched for within the top drafts page, so a menu belonging to the feed beneath is
          // not matched.
          return top(t.page, 'DraftsPage').locator('ion-menu');
        },
      },
    ],
  },
};
