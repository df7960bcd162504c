/*
 * Tells the page sweeps how to reach the account, settings and information pages, when each counts
 * as loaded, and what to tap there. A row's before signs Asha in and prepares data, its enter
 * takes the one step that opens the page, and the locators are then resolved against that page.
 * Pages behind a settings row share toSettings and fromSettings, so they depend on the settings
 * list rendering first; the others open by name straight from the feed.
 */
import { expect, type Locator } from '@playwright/test';
import { callAs, testToken } from '../helpers';
import { openByName, signedIn, top, type Overlay, type PageCase, type Rows, type Tools } from './cases';

/**
 * Keys the rows below through Rows, so a name without a row, or a row without a name here, fails
 * the type check.
 */
type AccountPage =
  | 'SettingsPage'
  | 'MyProfilePage'
  | 'NotificationsPage'
  | 'ChangePasswordPage'
  | 'HelpPage'
  | 'BlockedUsersPage'
  | 'TermsPage'
  | 'PrivacyPage'
  | 'ContactPage'
  | 'AboutPage';

/**
 * The test id sits on a wrapper, while fill needs the native field inside it. The wrapper must
 * hold exactly one match, or Playwright's strict mode rejects the fill.
 */
const input = (top: Locator, testId: string) => top.getByTestId(testId).locator('input, textarea');

/** Signed in, with settings open over the feed. */
async function toSettings(t: Tools): Promise<void> {
  await signedIn(t);
  await openByName(t, 'SettingsPage');
  // openByName does not wait for the page to render, so this holds before back until the rows can
  // be clicked.
  await expect(top(t.page, 'SettingsPage').getByTestId('settings-key_changepassword')).toBeVisible();
}

/** A page that a settings row opens. */
const fromSettings = (rowKey: string): Pick<PageCase, 'before' | 'enter'> => ({
  before: toSettings,
  // Ends with the click and leaves waiting for the new page to ready. For example, 'key_needhelp'
  // clicks the test id 'settings-key_needhelp'.
  enter: (t) => top(t.page, 'SettingsPage').getByTestId(`settings-${rowKey}`).click(),
});

/** The alert that is up, by a text it shows. */
const alertWith = (t: Tools, text: RegExp): Locator => t.page.locator('ion-alert').filter({ hasText: text });

/** A site page: the embedded document and its spinner; nothing on it sends or opens. */
const sitePage = (entry: Pick<PageCase, 'before' | 'enter'>): PageCase => ({
  ...entry,
  // The iframe element itself is enough; whether its document has loaded is not checked.
  ready: (top) => top.locator('iframe'),
  back: (top) => top.getByTestId('site-back'),
  primary: { none: 'a document of the web site: reading and leaving only' },
});

const logoutDialog: Overlay = {
  name: 'logout dialog',
  open: async (t, shown) => {
    await shown.getByTestId('settings-logout').click();
    return t.page.locator('ion-alert').last();
  },
};

const photoSheet: Overlay = {
  name: 'photo source sheet',
  open: async (t, shown) => {
    await shown.getByTestId('profile-camera').click();
    return t.page.getByTestId('picker-sheet');
  },
};

const reviewsTab: Overlay = {
  name: 'reviews tab',
  open: async (_t, shown) => {
    await shown.getByTestId('tab-reviews').click();
    return shown.getByTestId('own-review').first();
  },
  // A tab of the page, not a layer over it.
  escapeCloses: false,
};

const sideMenu: Overlay = {
  name: 'side menu',
  open: async (t, shown) => {
    await shown.getByTestId('menu-button').click();
    // The class is on the menu only while it is open, so a closed menu elsewhere in the document
    // is not matched. The check on a drawer row then keeps the promise that open returns something
    // visible.
    const menu = t.page.locator('ion-menu.show-menu');
    await expect(menu.getByTestId('drawer-key_dashboard')).toBeVisible();
    return menu;
  },
};

export const accountRows: Rows<AccountPage> = {
  SettingsPage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'SettingsPage'),
    ready: (top) => top.getByTestId('settings-key_changepassword'),
    primary: {
      control: (top) => top.getByTestId('settings-key_changepassword'),
      opens: 'ChangePasswordPage',
    },
    overlays: [logoutDialog],
  },
  MyProfilePage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'MyProfilePage'),
    ready: (top) => top.getByTestId('profile-update'),
    primary: { control: (top) => top.getByTestId('profile-update'), sends: /\/api\/updateprofile\b/ },
    overlays: [reviewsTab, photoSheet],
  },
  NotificationsPage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'NotificationsPage'),
    ready: (top) => top.getByTestId('notice-row').first(),
    primary: {
      // Account notices are skipped because this row expects the tap to open an ad. The text match
      // ignores case and accepts a part of the row, and ready above still counts such notices as
      // loaded content.
      control: (top) => top.getByTestId('notice-row').filter({ hasNotText: 'Your account has been' }).first(),
      opens: 'OwnAdPage',
    },
    overlays: [sideMenu],
  },
  ChangePasswordPage: {
    ...fromSettings('key_changepassword'),
    ready: (top) => top.getByTestId('password-update'),
    primary: {
      prepare: async (_t, shown) => {
        await input(shown, 'password-current').fill('asha-pass-1');
        // The new password equals the current one, so a change that goes through leaves Asha's
        // password as it was for later use.
        await input(shown, 'password-newPassword').fill('asha-pass-1');
        await input(shown, 'password-confirm').fill('asha-pass-1');
      },
      control: (top) => top.getByTestId('password-update'),
      sends: /\/api\/change\/password\b/,
    },
  },
  HelpPage: {
    ...fromSettings('key_needhelp'),
    ready: (top) => top.getByTestId('help-submit'),
    primary: {
      prepare: async (_t, shown) => {
        await input(shown, 'help-subject').fill('Lost ad');
        await input(shown, 'help-message').fill('My lamp ad is gone.');
      },
      control: (top) => top.getByTestId('help-submit'),
      sends: /\/api\/contact-inquiry\b/,
    },
  },
  BlockedUsersPage: {
    before: async (t) => {
      // Asha has blocked Rohan, so the list has a row and its unblock control.
      const token = (email: string) => testToken(t.request, email);
      // Rohan's token is fetched only for his id; the block itself is sent with Asha's token,
      // which makes her the one who blocks.
      const rohan = await token('rohan@marloft.test');
      await callAs(t.request, await token('asha@marloft.test'), 'block-unblock', {
        block_status: '1',
        user_id: String(rohan.id),
      });
      // Comes after the block, so the app starts with it already stored and the list has its row
      // when it is first opened.
      await toSettings(t);
    },
    enter: (t) => top(t.page, 'SettingsPage').getByTestId('settings-key_blockedusers').click(),
    ready: (top) => top.getByTestId('blocked-row').first(),
    primary: {
      // The request goes out from the dialog's button, not from the list, so the dialog has to be
      // up before the control can be tapped.
      prepare: async (t, shown) => {
        await shown.getByTestId('unblock').first().click();
        await expect(alertWith(t, /unblock this person/)).toBeVisible();
      },
      // The alert lies outside the page element, and control receives only that element, so it
      // climbs to the browser page and searches from there.
      control: (shown) =>
        shown
          .page()
          .locator('ion-alert')
          .filter({ hasText: /unblock this person/ })
          .getByRole('button', { name: 'Ok' }),
      sends: /\/api\/block-unblock\b/,
    },
    overlays: [
      {
        name: 'unblock dialog',
        // Opens the same question as prepare but leaves it unanswered, so the block stays in
        // place.
        open: async (t, shown) => {
          await shown.getByTestId('unblock').first().click();
          return alertWith(t, /unblock this person/);
        },
      },
    ],
  },
  TermsPage: sitePage(fromSettings('key_termsandconditions')),
  PrivacyPage: sitePage({
    before: (t) => signedIn(t),
    // Opened by name from the feed, unlike the other site pages, so before needs no settings page.
    enter: (t) => openByName(t, 'PrivacyPage'),
  }),
  ContactPage: sitePage(fromSettings('key_contactus')),
  AboutPage: sitePage(fromSettings('key_about')),
};
