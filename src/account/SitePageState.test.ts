/*
 * Checks that each site page state joins its own path to the base URL, and that the spinner ends
 * once.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../foundation/Constants';
import {
  _AboutusPageState,
  _ContactusPage,
  _PrivacypolicyPageState,
  _TermsconditionsPageState,
} from './SitePageState';

describe('site pages', () => {
  it.each([
    [new _TermsconditionsPageState(), 'terms-conditions', 'key_termsandconditions'],
    [new _PrivacypolicyPageState(), 'privacy-policy', 'key_privacypolicy'],
    [new _ContactusPage(), 'contact-us', 'key_contactus'],
    [new _AboutusPageState(), 'about-us', 'key_about'],
  ])('%o loads its own path under the base URL', (state, path, titleKey) => {
    expect(state.address).toBe(Constants.BASE_URL + path);
    expect(state.titleKey).toBe(titleKey);
  });

  it('shows the spinner only until the first page has loaded', () => {
    const state = new _TermsconditionsPageState();
    let redraws = 0;
    // Counts the notices sent to subscribers, each of which stands for one redraw.
    state.subscribe(() => (redraws += 1));
    expect(state.isLoading).toBe(true);
    state._onnextPage(state.address);
    expect([state.isLoading, redraws]).toEqual([false, 1]);
    // A later load, as after a followed link, returns early: the count stays at 1.
    state._onnextPage('http://127.0.0.1/other');
    expect([state.isLoading, redraws]).toEqual([false, 1]);
  });
});
