/*
 * Runs `followTextSize` against a fake plugin that records each size it is given, so a case passes
 * when the recorded list matches what should reach the web view.
 */
import { describe, expect, it } from 'vitest';
import { followTextSize, type TextZoomPlugin } from './followTextSize';

function plugin(preferred: () => Promise<{ value: number }>) {
  const set: number[] = [];
  const fake: TextZoomPlugin = {
    getPreferred: preferred,
    set: async ({ value }) => {
      set.push(value);
    },
  };
  return { fake, set };
}

describe('followTextSize', () => {
  // An empty list means `set` must not be called: 0 fails the `value > 0` check and NaN the finite
  // check, while 1 is still passed on.
  it.each([
    ['the phone at 200 %', 2, [2]],
    ['the phone at its usual size', 1, [1]],
    ['a smaller text', 0.85, [0.85]],
    ['zero', 0, []],
    ['not a number', Number.NaN, []],
  ])('%s', async (_name, value, expected) => {
    const { fake, set } = plugin(async () => ({ value }));
    await followTextSize(fake);
    expect(set).toEqual(expected);
  });

  it('leaves the web view alone when the plugin fails, and never throws', async () => {
    const { fake, set } = plugin(() => Promise.reject(new Error('not implemented')));
    await expect(followTextSize(fake)).resolves.toBeUndefined();
    expect(set).toEqual([]);
    // Fails one step later: 1.5 passes the checks, so the rejection comes from `set` itself.
    const failingSet: TextZoomPlugin = {
      getPreferred: async () => ({ value: 1.5 }),
      set: () => Promise.reject(new Error('no web view')),
    };
    await expect(followTextSize(failingSet)).resolves.toBeUndefined();
  });
});
