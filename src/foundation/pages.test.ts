import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_FALLBACK_MS, firstScreen } from '../platform/imagecache/FirstScreenGate';
import type { Nav, PageBuilder } from './Nav';
import { PageOpener, WARM_DELAY_MS, type PageTable } from './pages';
import { rootNav } from './Nav';

/** A navigator that records each move with the props of the page it was given. */
function recordingNav(popResult?: unknown) {
  const moves: Array<[string, unknown]> = [];
  // Calling the builder only creates the React element, so the props can be read without
  // rendering.
  const props = (page: PageBuilder) => page().props as unknown;
  const nav = {
    // The comma expression records the move and then gives `popResult` as the value the page
    // popped with.
    push: async (page: PageBuilder) => (moves.push(['push', props(page)]), popResult),
    replace: async (page: PageBuilder) => void moves.push(['replace', props(page)]),
    popAndPush: async (page: PageBuilder) => void moves.push(['popAndPush', props(page)]),
    setRoot: async (page: PageBuilder) => void moves.push(['setRoot', props(page)]),
    pop: async (result?: unknown) => void moves.push(['pop', result]),
  };
  return { nav: nav as unknown as Nav, moves };
}

/**
 * Any page name yields a loader that resolves to an empty component, so the table need not list
 * the pages.
 */
const table = new Proxy({}, { get: () => async () => () => null }) as PageTable;

describe('opening pages by name', () => {
  it('makes each move of the navigator with the page and its arguments', async () => {
    const opener = new PageOpener();
    // Without a next-pages table `warmNext` returns at once, so these tests leave no timers
    // behind.
    opener.register(table);
    const { nav, moves } = recordingNav(true);
    rootNav.current = nav;
    expect(await opener.push('AdPreviewPage', { classifiedId: '7' })).toBe(true);
    await opener.replace('LoginPage');
    await opener.popAndPush('SettingsPage');
    await opener.setRoot('ChatListPage', { isBackButtonAvailable: false });
    await opener.pop('done');
    // A page opened without arguments still gets an empty props object, from `args ?? {}` in the
    // builder.
    expect(moves).toEqual([
      ['push', { classifiedId: '7' }],
      ['replace', {}],
      ['popAndPush', {}],
      ['setRoot', { isBackButtonAvailable: false }],
      ['pop', 'done'],
    ]);
  });

  it('opens nothing without a navigator', async () => {
    const opener = new PageOpener();
    opener.register(table);
    // The page's component is still loaded, but the optional call on a null navigator yields
    // undefined instead of throwing.
    rootNav.current = null;
    await expect(opener.push('HomePage')).resolves.toBeUndefined();
    await expect(opener.setRoot('LoginPage')).resolves.toBeUndefined();
  });
});

describe('loading the next pages ahead', () => {
  it('loads them after the first screen, a little after the page, each once', async () => {
    vi.useFakeTimers();
    try {
      const loaded: string[] = [];
      // The loader logs its name when called, not when the table is read, so a page loaded twice
      // appears twice.
      const loading = new Proxy(
        {},
        { get: (_, name: string) => async () => (loaded.push(name), () => null) },
      ) as PageTable;
      const opener = new PageOpener();
      opener.register(loading, {
        HomePage: ['AdPreviewPage', 'NewAdPage'],
        AdPreviewPage: ['AdPage', 'NewAdPage'],
      });

      opener.warmNext('HomePage');
      // Time stops 100 ms short of the fallback, with the first screen not yet reported as drawn.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 100);
      expect(loaded).toEqual([]); // the first screen comes first
      firstScreen.drawn();
      // The delay counts from the drawn screen: 700 of its 800 ms have passed here.
      await vi.advanceTimersByTimeAsync(WARM_DELAY_MS - 100);
      expect(loaded).toEqual([]); // and the page itself
      // The pages load one per idle moment, so the extra second covers the rest of the delay and
      // both rounds.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loaded).toEqual(['AdPreviewPage', 'NewAdPage']);

      // Opening a page loads it and then its next pages, skipping those already loaded.
      opener.warmNext('HomePage');
      // The builder calls the loader whether or not the page was warmed, so AdPreviewPage is
      // logged a second time. It then queues that page's next pages, and NewAdPage is left out
      // because it is already in `warmed`.
      await opener.builder('AdPreviewPage', { classifiedId: '1' });
      await vi.advanceTimersByTimeAsync(WARM_DELAY_MS + 1000);
      expect(loaded).toEqual(['AdPreviewPage', 'NewAdPage', 'AdPreviewPage', 'AdPage']);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
