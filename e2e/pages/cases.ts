import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { PageName } from '../../src/foundation/pages';
import { openWithPrefs, TEST_CONTROL, TEST_SERVER, testToken } from '../helpers';

/**
 * One row per page of the page table: how a fresh start on reset data reaches the page, what it
 * shows once loaded, its primary control and the overlays it opens. The sweeps (a backend that
 * never answers, double taps, axe in both languages) walk these rows; a page without a row fails.
 */

/** 0: English, 1: Spanish (the "selected_language" preference). */
export type Language = 0 | 1;

export interface Tools {
  page: Page;
  request: APIRequestContext;
  language: Language;
}

interface PrimaryControl {
  /** Fills what the control needs before it acts (fields, a choice). */
  prepare?: (t: Tools, top: Locator) => Promise<void>;
  control: (top: Locator) => Locator;
}

/** A control that sends one request (matched on its URL) or opens one page. */
export type Primary = PrimaryControl & ({ sends: RegExp } | { opens: PageName });

export interface Overlay {
  name: string;
  /** Opens the overlay from the loaded page and returns it, visible. */
  open: (t: Tools, top: Locator) => Promise<Locator>;
  /** False for an overlay that Escape must not close (a dialog the user has to answer). */
  escapeCloses?: boolean;
}

export interface PageCase {
  /** Everything up to the step that opens the page, from a fresh start on reset data. */
  before: (t: Tools) => Promise<void>;
  /** The step that opens the page; it returns once the step is taken, before the page has loaded. */
  enter: (t: Tools) => Promise<void>;
  /** Something the loaded page shows on a working backend. */
  ready: (top: Locator) => Locator;
  /** The first page of the stack, which back does not leave. */
  root?: boolean;
  /**
   * The request that the page sends a moment after it is shown and then waits on (matched on its
   * URL). On a backend that never answers, the clock moves on only once it has gone out, so that
   * its time-out falls within the jump.
   */
  awaits?: RegExp;
  /** The page's on-screen back control when it is not the usual one, or null when it has none (the back key only). */
  back?: ((top: Locator) => Locator) | null;
  /** The control whose double tap must act once, or why the page has none. */
  primary: Primary | { none: string };
  overlays?: Overlay[];
}

export type Rows<N extends PageName> = { [K in N]: PageCase };

/** The top page of that name. */
export const top = (page: Page, name: PageName | string): Locator =>
  page.locator(`[data-page="${name}"]`).last();

/** The usual on-screen back control of a page. */
export const backControl = (page: Locator): Locator =>
  page
    .locator(
      'ion-back-button, [data-testid="back"], [data-testid$="-back"], ion-header ion-buttons[slot="start"] ion-button, button[aria-label="Close"], button[aria-label="Cerrar"]',
    )
    .first();

/** Android's back key, as the platform hands it to the web view. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Every page name of the app's page table, read from its source. */
export function pageTableNames(): string[] {
  const source = readFileSync(new URL('../../src/app/pageTable.ts', import.meta.url), 'utf8');
  return [...source.matchAll(/^ {2}(\w+): \(\) =>/gm)].map((m) => m[1]!).sort();
}

/**
 * Opens the app signed in as the person with a fresh token, in the tools' language; `extra` adds
 * stored preferences (a chat identity, a position). Returns the person's id and token.
 */
export async function openSignedIn(
  t: Tools,
  email: string,
  extra: (made: { id: number; token: string }) => Record<string, string | number | boolean> = () => ({}),
): Promise<{ id: number; token: string }> {
  const made = await testToken(t.request, email);
  await openWithPrefs(t.page, {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: t.language,
    prefToken: made.token,
    prefUserId: made.id,
    ...extra(made),
  });
  return made;
}

/** Waits for the feed's first tiles. */
export async function feedShown(t: Tools): Promise<void> {
  await expect(top(t.page, 'HomePage').getByTestId('feed-tile').first()).toBeVisible({ timeout: 20_000 });
}

/** Signs the person in with a fresh token, in the tools' language, and waits for the feed. */
export async function signedIn(t: Tools, email = 'asha@marloft.test'): Promise<void> {
  await openSignedIn(t, email);
  await feedShown(t);
}

/** The first run up to the language page, nothing stored. */
export async function firstRun(
  t: Tools,
  prefs: Record<string, string | number | boolean> = {},
): Promise<void> {
  await openWithPrefs(t.page, prefs);
  await expect(t.page.getByTestId('language-proceed')).toBeVisible({ timeout: 20_000 });
}

/** From the language page: the language of the tools chosen, then proceed. */
export async function chooseLanguage(t: Tools): Promise<void> {
  await t.page.getByTestId(`language-option-${t.language}`).click();
  await t.page.getByTestId('language-proceed').click();
}

/** Opens a page by name through the test build's hook (arguments that cross as JSON). */
export async function openByName(t: Tools, name: PageName, args?: unknown): Promise<void> {
  await t.page.waitForFunction(() => 'marloftTestPages' in window);
  await t.page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { marloftTestPages: { open: (name: unknown, args?: unknown) => void } }
      ).marloftTestPages.open(n, a),
    [name, args] as const,
  );
}

/** An ad of another seller, made through the test routes: its id. */
export async function othersAd(t: Tools, title = 'Reading lamp'): Promise<number> {
  const made = await t.request.post(`${TEST_SERVER}/__test/ads`, {
    headers: TEST_CONTROL,
    data: { seller_email: 'rohan@marloft.test', title, price: 900, photos: 2 },
  });
  return ((await made.json()) as { classified_id: number }).classified_id;
}

/** A photo that the app itself serves. */
export const TEST_PHOTO = '/assets/images/dummyprofile.jpg';

/** Busy indicators inside a page. */
export const busyIn = (page: Locator): Locator =>
  page.locator('ion-spinner:visible, ion-progress-bar:visible, [aria-busy="true"]:visible');
