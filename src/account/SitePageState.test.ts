/*
 * Drives the site pages' state without drawing them: the tests call `pageLoaded` in place of the
 * iframe's load event, and move fake timers in place of waiting. A load can end in three ways
 * here: the page arrives, the time limit passes, or the `reach` check answers false. The tests go
 * through these, and then through retry and disposal, which must keep an earlier attempt from
 * changing the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../foundation/Constants';
import { AboutPageState } from './AboutPageState';
import { ContactPageState } from './ContactPageState';
import { PrivacyPageState } from './PrivacyPageState';
import { SITE_LOAD_TIMEOUT_MS, type SiteDeps } from './SitePageState';
import { flush } from '../../tests/fakes';
import { TermsPageState } from './TermsPageState';

// Fake timers are switched on inside single tests, so they are put back here even when a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('site pages', () => {
  // `initState` is not called on these objects, so no timer or check is started for them.
  it.each([
    [new TermsPageState(), 'terms-conditions', 'key_termsandconditions'],
    [new PrivacyPageState(), 'privacy-policy', 'key_privacypolicy'],
    [new ContactPageState(), 'contact-us', 'key_contactus'],
    [new AboutPageState(), 'about-us', 'key_about'],
  ])('%o loads its own path under the base URL', (state, path, titleKey) => {
    expect(state.address).toBe(Constants.BASE_URL + path);
    expect(state.titleKey).toBe(titleKey);
  });

  it('shows the spinner only until the first page has loaded', () => {
    const state = new TermsPageState();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    expect(state.isLoading).toBe(true);
    state.pageLoaded(state.address);
    expect([state.isLoading, redraws]).toEqual([false, 1]);
    // A second load, such as a link followed inside the view, finds both flags false and returns
    // before `setState`, so the redraw count stays at 1.
    state.pageLoaded('http://127.0.0.1/other');
    expect([state.isLoading, redraws]).toEqual([false, 1]);
  });

  it('a first load that never finishes ends the spinner with a note, which goes once the page has loaded', () => {
    vi.useFakeTimers();
    const state = new ContactPageState();
    state.initState();
    // At 19999 ms the spinner is still on; the one millisecond more below reaches the limit of
    // 20000.
    vi.advanceTimersByTime(SITE_LOAD_TIMEOUT_MS - 1);
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    state.pageLoaded(state.address);
    expect([state.isLoading, state.loadFailed]).toEqual([false, false]);
  });

  it('a page that loaded in time, or has been closed, is left alone by the bound', () => {
    vi.useFakeTimers();
    const loaded = new AboutPageState();
    loaded.initState();
    // The load does not clear the timer. It still fires at the limit, finds `isLoading` false and
    // changes nothing, whereas disposal clears the timer of the closed page.
    loaded.pageLoaded(loaded.address);
    const closed = new AboutPageState();
    closed.initState();
    closed.dispose();
    vi.advanceTimersByTime(SITE_LOAD_TIMEOUT_MS);
    expect([loaded.isLoading, loaded.loadFailed]).toEqual([false, false]);
    expect(closed.loadFailed).toBe(false);
  });

  it("the failure state's retry loads the page afresh in a new view, with a new bound", () => {
    vi.useFakeTimers();
    const state = new TermsPageState();
    state.initState();
    const firstKey = state.frameKey;
    state.retry(); // nothing has failed yet: nothing to retry
    expect(state.frameKey).toBe(firstKey);
    vi.advanceTimersByTime(SITE_LOAD_TIMEOUT_MS);
    expect(state.loadFailed).toBe(true);
    state.retry();
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    expect(state.frameKey).not.toBe(firstKey);
    // The limit is counted afresh from the retry, so one millisecond less than the full time must
    // still show the spinner.
    vi.advanceTimersByTime(SITE_LOAD_TIMEOUT_MS - 1);
    expect(state.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
  });

  it("an address that cannot be reached fails at once, and the error page's load does not hide it", async () => {
    const asked: string[] = [];
    let reachable = false;
    const site: SiteDeps = {
      reach: async (url) => {
        asked.push(url);
        return reachable;
      },
    };
    const state = new PrivacyPageState(site);
    state.initState();
    // The answer of `reach` comes through a promise, so the failure is only set after the flush.
    await flush();
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    // The view shows the browser's error page, which fires a load like any page.
    state.pageLoaded(state.address);
    expect(state.loadFailed).toBe(true);

    reachable = true;
    // Retry clears the mark for an unreachable address; without that, the load below would be
    // ignored like the one before it.
    state.retry();
    await flush();
    expect(state.isLoading).toBe(true);
    state.pageLoaded(state.address);
    expect([state.isLoading, state.loadFailed]).toEqual([false, false]);
    expect(asked).toEqual([state.address, state.address]);
  });

  it('a page closed while its check is out is left alone, and its check is called off', async () => {
    let signal: AbortSignal | undefined;
    let answer: (reached: boolean) => void = () => undefined;
    const state = new AboutPageState({
      reach: (_url, s) => {
        signal = s;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    state.initState();
    state.dispose();
    expect(signal?.aborted).toBe(true);
    // No retry has happened, so the attempt number still matches, and it is the `mounted` check
    // that stops this late answer.
    answer(false);
    await flush();
    expect(state.loadFailed).toBe(false);
  });
});
