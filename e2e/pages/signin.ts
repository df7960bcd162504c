/*
 * Holds a table with one row for each of four sign-in pages, telling how to reach the page and
 * what to expect of it. In a row, before brings the app to the step just ahead, enter takes the
 * last step and ready gives the element that shows the page has arrived. The primary action then
 * names either the page it opens or the request it sends.
 */
import { expect } from '@playwright/test';
import { chooseLanguage, firstRun, type Rows, type Tools } from './cases';

/**
 * The test id sits on a wrapper, so the native input inside it is what gets filled; last() takes
 * the latest page of that name in the document.
 */
const field = (t: Tools, page: string, testId: string) =>
  t.page.locator(`[data-page="${page}"]`).last().getByTestId(testId).locator('input');

/** The first run with the walkthrough done, up to the login page. */
async function toLogin(t: Tools): Promise<void> {
  await firstRun(t, { PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true });
  await chooseLanguage(t);
  await expect(t.page.locator('[data-page="LoginPage"]')).toBeVisible();
}

export const signinRows: Rows<'LanguagePage' | 'WalkthroughPage' | 'LoginPage' | 'SignUpPage'> = {
  LanguagePage: {
    root: true,
    before: async () => {},
    // With the tools' language chosen, so that the page's captions are in it.
    enter: async (t) => {
      await firstRun(t);
      await t.page.getByTestId(`language-option-${t.language}`).click();
    },
    ready: (top) => top.getByTestId('language-proceed'),
    primary: {
      prepare: async (t) => {
        await t.page.getByTestId(`language-option-${t.language}`).click();
      },
      control: (top) => top.getByTestId('language-proceed'),
      opens: 'WalkthroughPage',
    },
  },
  WalkthroughPage: {
    // Stops on the language page with the choice made, so that enter is a single click on proceed.
    before: async (t) => {
      await firstRun(t);
      await t.page.getByTestId(`language-option-${t.language}`).click();
    },
    enter: (t) => t.page.getByTestId('language-proceed').click(),
    ready: (top) => top.getByTestId('walkthrough-skip'),
    back: null,
    primary: { control: (top) => top.getByTestId('walkthrough-skip'), opens: 'LoginPage' },
  },
  LoginPage: {
    before: async (t) => {
      // With the walkthrough marked as skipped, the same proceed click leads to the login page
      // instead of the walkthrough.
      await firstRun(t, { PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true });
      await t.page.getByTestId(`language-option-${t.language}`).click();
    },
    enter: (t) => t.page.getByTestId('language-proceed').click(),
    ready: (top) => top.getByTestId('login-submit'),
    back: null,
    primary: {
      prepare: async (t) => {
        await field(t, 'LoginPage', 'login-email').fill('asha@marloft.test');
        await field(t, 'LoginPage', 'login-password').fill('not-her-password');
      },
      control: (top) => top.getByTestId('login-submit'),
      sends: /\/api\/login\b/,
    },
    overlays: [
      {
        name: 'new-password sheet',
        open: async (t, top) => {
          await top.getByTestId('login-forgot').click();
          return t.page.getByTestId('forgot-sheet');
        },
      },
    ],
  },
  SignUpPage: {
    before: toLogin,
    enter: (t) => t.page.locator('[data-page="LoginPage"]').last().getByTestId('login-signup').click(),
    ready: (top) => top.getByTestId('signup-submit'),
    back: (top) => top.getByTestId('signup-already'),
    primary: {
      prepare: async (t) => {
        await field(t, 'SignUpPage', 'signup-firstName').fill('Nora');
        await field(t, 'SignUpPage', 'signup-lastName').fill('Lind');
        // The time in the address keeps it from matching an account that an earlier run
        // registered.
        await field(t, 'SignUpPage', 'signup-email').fill(`nora${Date.now()}@marloft.test`);
        await field(t, 'SignUpPage', 'signup-password').fill('nora-pass-7');
      },
      control: (top) => top.getByTestId('signup-submit'),
      sends: /\/api\/register\b/,
    },
  },
};
