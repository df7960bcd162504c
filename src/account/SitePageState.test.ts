import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../foundation/Constants';
import { AboutPageState } from './AboutPageState';
import { ContactPageState } from './ContactPageState';
import { PrivacyPageState } from './PrivacyPageState';
import { SITE_LOAD_TIMEOUT_MS } from './SitePageState';
import { TermsPageState } from './TermsPageState';

afterEach(() => {
  vi.useRealTimers();
});

describe('site pages', () => {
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
    state.pageLoaded('http://127.0.0.1/other');
    expect([state.isLoading, redraws]).toEqual([false, 1]);
  });

  it('a first load that never finishes ends the spinner with a note, which goes once the page has loaded', () => {
    vi.useFakeTimers();
    const state = new ContactPageState();
    state.initState();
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
    loaded.pageLoaded(loaded.address);
    const closed = new AboutPageState();
    closed.initState();
    closed.dispose();
    vi.advanceTimersByTime(SITE_LOAD_TIMEOUT_MS);
    expect([loaded.isLoading, loaded.loadFailed]).toEqual([false, false]);
    expect(closed.loadFailed).toBe(false);
  });
});
