/*
 * Describes for the sweeps how to reach the feed and the pages that lead on from it: ads, the map,
 * a seller's profile, the review form and the place picker. Rows that need an ad or a seller
 * create or look it up in before, through the test server, and leave the id in a module variable
 * that enter reads. Before must therefore have finished before enter runs, and two rows must not
 * interleave within one worker.
 */
import { expect, type Locator } from '@playwright/test';
import { openWithPrefs, TEST_CONTROL, TEST_SERVER, testToken } from '../helpers';
import { openByName, openSignedIn, othersAd, signedIn, top, type Rows, type Tools } from './cases';

/** Another person of the seed data, who sells the ads these rows open. */
const SELLER = 'rohan@marloft.test';

/** The person's id, read through a fresh token of the test routes. */
async function idOf(t: Tools, email: string): Promise<number> {
  // The token reply carries the id as well; the token itself is dropped, and the app's own sign-in
  // is not touched.
  return (await testToken(t.request, email)).id;
}

/** A new person, who has reviewed nobody yet. */
async function newPerson(t: Tools, firstName: string): Promise<{ id: number; token: string }> {
  // The reply is cast, not checked, so a failed request shows up only later, as an undefined id or
  // token.
  const reply = await t.request.post(`${TEST_SERVER}/__test/users`, {
    data: { first_name: firstName, last_name: 'Test' },
    headers: TEST_CONTROL,
  });
  return (await reply.json()) as { id: number; token: string };
}

/** Signed in and on the feed, with an ad of the other seller made: its id. */
async function withOthersAd(t: Tools): Promise<number> {
  // Made before the app starts, so the ad already exists when the feed sends its first requests.
  const id = await othersAd(t);
  await signedIn(t);
  return id;
}

const home = (t: Tools): Locator => top(t.page, 'HomePage');

/**
 * Written by before and read by enter, because both receive only the tools. The zero is a
 * placeholder that no page should be opened with.
 */
let adId = 0;
let sellerId = 0;

export const feedRows: Rows<
  'HomePage' | 'AdPreviewPage' | 'AdPage' | 'AdMapPage' | 'UserProfilePage' | 'ReviewPage' | 'PlacePickerPage'
> = {
  HomePage: {
    root: true,
    // The start-up chain's first request goes out once the first frame has been painted.
    awaits: /\/api\/user-auth\b/,
    // Nothing comes before the root page: starting the app signed in is already the step that
    // opens it.
    before: async () => {},
    enter: async (t) => {
      // Uses openSignedIn, not signedIn, which would also wait up to 20 seconds for feed tiles. On
      // a backend that never answers that wait would fail, and enter has to return before the page
      // has loaded.
      await openSignedIn(t, 'asha@marloft.test');
    },
    ready: (top) => top.getByTestId('feed-tile').first(),
    primary: { control: (top) => top.getByTestId('place-button'), opens: 'PlacePickerPage' },
    overlays: [
      {
        name: 'side menu',
        open: async (t, top) => {
          await top.getByTestId('menu-button').click();
          const menu = t.page.locator('ion-menu');
          // The menu element is in the document even when closed, so the class is what tells that
          // it has opened.
          await expect(menu).toHaveClass(/show-menu/);
          return menu.locator('ion-content').first();
        },
      },
      {
        name: 'filter sheet',
        open: async (t, top) => {
          await top.getByTestId('filter-button').click();
          return t.page.getByTestId('filter-sheet');
        },
      },
    ],
  },
  AdPreviewPage: {
    before: async (t) => {
      adId = await withOthersAd(t);
    },
    // Page arguments carry ids as text, so an ad with id 42 is passed as '42'.
    enter: (t) => openByName(t, 'AdPreviewPage', { classifiedId: String(adId) }),
    ready: (top) => top.getByTestId('ad-title'),
    primary: { control: (top) => top.getByTestId('more-info'), opens: 'AdPage' },
    overlays: [
      {
        name: 'share panel',
        open: async (t, top) => {
          await top.getByTestId('share').click();
          return t.page.locator('ion-modal.mf-share-panel');
        },
      },
    ],
  },
  AdPage: {
    before: async (t) => {
      adId = await withOthersAd(t);
    },
    enter: (t) => openByName(t, 'AdPage', { classifiedId: String(adId) }),
    ready: (top) => top.getByTestId('ad-title'),
    // The page is left by its own close control, which the selectors of backControl do not name.
    back: (top) => top.getByTestId('close'),
    primary: { control: (top) => top.getByTestId('seller-picture'), opens: 'UserProfilePage' },
    overlays: [
      {
        name: 'bid dialog',
        open: async (t, top) => {
          await top.getByTestId('place-bid').click();
          return t.page.locator('ion-alert.mf-bid-dialog');
        },
      },
      {
        name: 'report dialog',
        open: async (t, top) => {
          await top.getByTestId('report-ad').click();
          return t.page.locator('ion-alert.mf-report-dialog');
        },
      },
    ],
  },
  AdMapPage: {
    before: (t) => signedIn(t),
    // The coordinates are passed in directly, so the map needs no ad behind it.
    enter: (t) => openByName(t, 'AdMapPage', { latitude: 26.9124, longitude: 75.7873 }),
    ready: (top) => top.getByTestId('full-map'),
    back: (top) => top.getByTestId('close'),
    primary: { none: 'a map with its close control only' },
  },
  UserProfilePage: {
    before: async (t) => {
      // The ad's id is not needed here. The ad is made so that the seller has at least one on the
      // profile, which both ready and the primary control look for.
      await withOthersAd(t);
      sellerId = await idOf(t, SELLER);
    },
    enter: (t) => openByName(t, 'UserProfilePage', { userId: String(sellerId) }),
    ready: (top) => top.getByTestId('profile-ad').first(),
    primary: { control: (top) => top.getByTestId('profile-ad').first(), opens: 'AdPreviewPage' },
    overlays: [
      {
        name: 'reviews tab',
        // A tab of the page, not an overlay: shown here so that the reviews are swept too.
        escapeCloses: false,
        open: async (_t, top) => {
          await top.getByTestId('tab-Reviews').click();
          return top.getByTestId('reviews');
        },
      },
      {
        name: 'block confirmation',
        open: async (t, top) => {
          await top.getByTestId('block-user').click();
          // The alert is picked by its question, so another alert in the document is not taken for
          // it.
          return t.page.locator('ion-alert').filter({ hasText: 'Do you really want to block this person?' });
        },
      },
    ],
  },
  ReviewPage: {
    before: async (t) => {
      // Someone who has not reviewed the seller yet, so the page offers the review.
      const reviewer = await newPerson(t, 'Rita');
      sellerId = await idOf(t, SELLER);
      // openSignedIn starts from an email address, but newPerson gives only an id and a token, so
      // the same five preferences are written out here.
      await openWithPrefs(t.page, {
        prefIsLogin: true,
        PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
        selected_language: t.language,
        prefToken: reviewer.token,
        prefUserId: reviewer.id,
      });
      // The same wait as feedShown: the review page is opened only over a loaded feed.
      await expect(home(t).getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
    },
    enter: (t) =>
      openByName(t, 'ReviewPage', {
        displayName: 'Rohan',
        profilePicture: '',
        userId: String(sellerId),
        chatroomId: 'room-1',
      }),
    ready: (top) => top.getByTestId('remark').first(),
    primary: {
      // The rating and remark are set just before publishing. Since before makes a new reviewer
      // each time, an earlier run's review cannot stand in the way.
      prepare: async (_t, top) => {
        await top.locator('[data-star="4"]').click();
        await top.getByTestId('remark').first().click();
      },
      control: (top) => top.getByTestId('publish-review'),
      sends: /\/api\/review\b/,
    },
  },
  PlacePickerPage: {
    before: (t) => signedIn(t),
    // Goes through the feed's own button, not the hook, so the picker opens from the feed as it
    // does for a user.
    enter: (t) => home(t).getByTestId('place-button').click(),
    ready: (top) => top.getByTestId('location-save'),
    back: (top) => top.getByTestId('location-back'),
    primary: { control: (top) => top.getByTestId('location-save'), sends: /\/api\/get-classified-list\b/ },
    overlays: [
      {
        name: 'place search',
        open: async (t, top) => {
          await top.getByTestId('location-search').click();
          // Found by the query field it contains, which sets it apart from any other modal in the
          // document.
          return t.page.locator('ion-modal').filter({ has: t.page.getByTestId('place-query') });
        },
      },
    ],
  },
};
