/*
 * Builds one test per entry of PAGE_CASES and uses the entry's own steps to reach and prepare the
 * page. The shape of `primary` decides what is counted: request addresses matching `sends`, or
 * data-page elements named by `opens`; `none` holds the reason for skipping.
 */
import { expect, test } from '@playwright/test';
import { blockOutsideNetwork, TEST_CONTROL, TEST_SERVER } from './helpers';
import { pageTableNames, top, type Tools } from './pages/cases';
import { PAGE_CASES } from './pages/index';

/** A double tap on each page's primary control sends one request or opens one page. */

test('the sweep names every page of the page table', () => {
  expect(Object.keys(PAGE_CASES).sort()).toEqual(pageTableNames());
});

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

for (const [name, row] of Object.entries(PAGE_CASES)) {
  const primary = row.primary;
  test(`a double tap acts once: ${name}`, async ({ page, request }) => {
    test.skip('none' in primary, 'none' in primary ? primary.none : '');
    if ('none' in primary) return;
    const t: Tools = { page, request, language: 0 };
    await row.before(t);
    await row.enter(t);
    const shown = top(page, name);
    await expect(row.ready(shown)).toBeVisible({ timeout: 20_000 });
    await primary.prepare?.(t, shown);

    const sent: string[] = [];
    // Attached only after entry and preparation, so requests started by those steps are not
    // counted.
    if ('sends' in primary) page.on('request', (r) => primary.sends.test(r.url()) && sent.push(r.url()));
    const opened = 'opens' in primary ? page.locator(`[data-page="${primary.opens}"]`) : null;
    const before = opened ? await opened.count() : 0;

    await primary.control(shown).dblclick();
    // Gives a late second request or page time to appear before the count is checked.
    await page.waitForTimeout(2_000);
    if (opened) await expect(opened).toHaveCount(before + 1);
    else expect(sent, sent.join('\n')).toHaveLength(1);
  });
}
