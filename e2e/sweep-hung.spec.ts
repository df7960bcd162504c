import { expect, test } from '@playwright/test';
import { blockOutsideNetwork, TEST_CONTROL, TEST_SERVER } from './helpers';
import { backControl, busyIn, pageTableNames, pressBackKey, top, type Tools } from './pages/cases';
import { PAGE_CASES } from './pages/index';

/**
 * Every page with a backend that takes each request and never answers: the back key leaves the
 * busy page at once, and once the requests' time-outs have passed the page rests in its error or
 * idle state, from which its back control leaves.
 */

test('the sweep names every page of the page table', () => {
  expect(Object.keys(PAGE_CASES).sort()).toEqual(pageTableNames());
});

/** Longer than the longest request time-out (uploads). */
const ALL_TIMEOUTS_MS = 125_000;

test.beforeEach(async ({ context, request }) => {
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

for (const [name, row] of Object.entries(PAGE_CASES)) {
  test(`a backend that never answers: ${name} rests and lets the user leave`, async ({ page, request }) => {
    const t: Tools = { page, request, language: 0 };
    await page.clock.install();
    await row.before(t);
    // From here on the backend takes every request and never answers; the addresses are kept.
    const taken: string[] = [];
    await page.route(`${TEST_SERVER}/**`, (route) => {
      taken.push(route.request().url());
    });
    await page.routeWebSocket(/\/docstore/, () => {});
    const shown = top(page, name);
    const stack = page.locator('[data-page]');
    // Where the requests of the latest entry begin in `taken`.
    let entered = 0;
    const enter = async (): Promise<void> => {
      entered = taken.length;
      await row.enter(t);
      await expect(shown).toBeVisible({ timeout: 15_000 });
    };

    await enter();
    if (!row.root) {
      const depth = await stack.count();
      await pressBackKey(page);
      await expect(stack).toHaveCount(depth - 1, { timeout: 5_000 });
      await enter();
    }
    // A time-out starts with its request: the jump passes it only once that request is out.
    const awaited = row.awaits;
    if (awaited) {
      await expect
        .poll(() => taken.slice(entered).some((url) => awaited.test(url)), {
          message: `the page sends a request matching ${awaited}`,
          timeout: 15_000,
        })
        .toBe(true);
    }

    await page.clock.fastForward(ALL_TIMEOUTS_MS);
    await expect(busyIn(shown)).toHaveCount(0, { timeout: 10_000 });
    if (!row.root && row.back !== null) {
      const depth = await stack.count();
      await (row.back ?? backControl)(shown).click({ timeout: 10_000 });
      await expect(stack).toHaveCount(depth - 1, { timeout: 5_000 });
    }
  });
}
