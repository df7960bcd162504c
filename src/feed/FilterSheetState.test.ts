/*
 * Checks FilterSheetState without drawing the sheet: choices are made through its setters, and
 * mock functions record what the callback and the close function receive. A table covers the text
 * built by Apply, and two further tests cover clear all's immediate effect and the close control.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilterSheetState } from './FilterSheetState';

type Step = (s: FilterSheetState) => void;

/**
 * Plays one showing of the sheet: a fresh state, the steps in the order given, then Apply. Order
 * matters, since clear all wipes earlier choices and a later choice unticks it.
 */
function apply(steps: Step[]) {
  const callback = vi.fn();
  const close = vi.fn();
  const sheet = new FilterSheetState(callback, close);
  sheet.initState();
  for (const step of steps) step(sheet);
  sheet.applyFilter();
  return { callback, close, sheet };
}

describe('sort and filter sheet', () => {
  // Each row holds a name, the steps and the expected text; null means the callback must not run.
  it.each<[string, Step[], string | null]>([
    ['nothing touched', [], '[1]'],
    [
      'most recent, nearby, price high to low',
      [
        (s) => s.setFlag('isMostRecent', true),
        (s) => s.setFlag('isNearbyFirst', true),
        (s) => s.setPriceOrder(5),
      ],
      '[1, 2, 3, 5]',
    ],
    [
      'featured and price low to high',
      [(s) => s.setFlag('isFeaturedAds', true), (s) => s.setPriceOrder(6)],
      '[1, 4, 6]',
    ],
    ['one price order replaces the other', [(s) => s.setPriceOrder(5), (s) => s.setPriceOrder(6)], '[1, 6]'],
    [
      'clear all after choices',
      [(s) => s.setFlag('isMostRecent', true), (s) => s.setPriceOrder(5), (s) => s.setClearAll(true)],
      '[1]',
    ],
    [
      'clear all, then most recent',
      [(s) => s.setClearAll(true), (s) => s.setFlag('isMostRecent', true)],
      '[2]',
    ],
    ['clear all ticked and unticked', [(s) => s.setClearAll(true), (s) => s.setClearAll(false)], null],
  ])('%s', (_name, steps, text) => {
    const { callback, close } = apply(steps);
    // Ticking clear all sets isBase to false and later setters leave it so. Most recent chosen
    // afterwards therefore gives "[2]" without the 1, while ticking and unticking clear all leaves
    // an empty list and no callback.
    if (text === null) expect(callback).not.toHaveBeenCalled();
    else expect(callback).toHaveBeenCalledExactlyOnceWith(text);
    // Apply closes the sheet in every row, including the one with nothing to hand over.
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows the boxes cleared at once when clear all is ticked, and unticks it on a later choice', () => {
    const sheet = new FilterSheetState(vi.fn(), vi.fn());
    sheet.setFlag('isFeaturedAds', true);
    sheet.setPriceOrder(6);
    sheet.setClearAll(true);
    // Read before any Apply, as the boxes must already show cleared while the sheet is still open.
    expect([sheet.isBase, sheet.isFeaturedAds, sheet.priceOrder, sheet.isClearAll]).toEqual([
      false,
      false,
      null,
      true,
    ]);
    sheet.setFlag('isMostRecent', true);
    expect(sheet.isClearAll).toBe(false);
  });

  it('closes without calling back from the close control', () => {
    const callback = vi.fn();
    const close = vi.fn();
    const sheet = new FilterSheetState(callback, close);
    sheet.setFlag('isMostRecent', true);
    sheet.closeSheet();
    expect(callback).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });
});
