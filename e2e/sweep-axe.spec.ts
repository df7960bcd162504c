import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { blockOutsideNetwork, TEST_CONTROL, TEST_SERVER } from './helpers';
import { pageTableNames, top, type Language, type Tools } from './pages/cases';
import { PAGE_CASES } from './pages/index';

/**
 * axe (WCAG 2.1 A and AA) on every page of the page table, in English and Spanish, and with each
 * of its overlays open: a serious or critical finding fails, unless it lies in Ionic's own markup
 * and is listed below with its reason.
 */

interface Excuse {
  rule: string;
  /** Matches the finding's target selector. */
  target: RegExp;
  why: string;
}

/** Findings inside Ionic's own markup, which the app cannot change. */
const IONIC_MARKUP: Excuse[] = [
  {
    rule: 'aria-required-children',
    target: /^ion-list$/,
    why: "a select's popover list (ion-select-popover) holds its ion-radio-group straight inside ion-list",
  },
];

const SHOTS = 'test-results/sweep-axe';
const LANGUAGES: Array<[Language, string]> = [
  [0, 'en'],
  [1, 'es'],
];

test('the sweep names every page of the page table', () => {
  expect(Object.keys(PAGE_CASES).sort()).toEqual(pageTableNames());
});

async function seriousFindings(page: Page): Promise<unknown[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((n) => ({
          rule: v.id,
          target: n.target.join(' '),
          summary: (n.failureSummary ?? '').slice(0, 300),
        }))
        .filter((n) => !IONIC_MARKUP.some((e) => e.rule === n.rule && e.target.test(n.target))),
    );
}

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

for (const [name, row] of Object.entries(PAGE_CASES)) {
  for (const [language, lang] of LANGUAGES) {
    test(`axe finds nothing serious (${lang}): ${name}`, async ({ page, request }) => {
      const t: Tools = { page, request, language };
      await row.before(t);
      await row.enter(t);
      const shown = top(page, name);
      await expect(row.ready(shown)).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(500); // transitions settle
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await page.screenshot({ path: `${SHOTS}/${name}-${lang}.png` });
      expect(await seriousFindings(page), name).toEqual([]);

      for (const overlay of row.overlays ?? []) {
        const opened = await overlay.open(t, shown);
        await expect(opened).toBeVisible();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SHOTS}/${name}-${overlay.name.replace(/\W+/g, '-')}-${lang}.png` });
        expect(await seriousFindings(page), overlay.name).toEqual([]);
        if (overlay.escapeCloses !== false) {
          await page.keyboard.press('Escape');
          await expect(opened).toBeHidden();
        }
      }
    });
  }
}
