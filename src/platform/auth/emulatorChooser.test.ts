/*
 * Follows a chosen account through the emulator chooser's hand-back without opening a popup. The
 * first case feeds the app id from chooserUrl into handBack and expects claimsFromHandBack to
 * recover the same claims; the table covers addresses that yield none.
 */
import { describe, expect, it } from 'vitest';
import { chooserUrl, claimsFromHandBack } from './emulatorChooser';

const RETURN = 'http://127.0.0.1:4173/auth-return.html';

/** The address the chooser's app hand-back sends the popup to, built as the chooser builds it. */
function handBack(appId: string, claims: string): string {
  // The claims sit inside two further addresses, and encoding at every level keeps their own "&"
  // from splitting an outer query, as in the name "Ana & Bo".
  const response = `http://127.0.0.1:9099/emulator/auth/handler?providerId=google.com&id_token=${encodeURIComponent(claims)}`;
  const callback = `http://127.0.0.1:9099/__/auth/callback?authType=signInViaRedirect&link=${encodeURIComponent(response)}`;
  return `${appId}://google/link?deep_link_id=${encodeURIComponent(callback)}`;
}

describe('the Auth emulator chooser hand-back', () => {
  it('names our return page as the app, so the hand-back lands on it', () => {
    const url = new URL(chooserUrl('http://127.0.0.1:9099', 'demo-key', 'google.com', RETURN));
    expect(url.pathname).toBe('/emulator/auth/handler');
    expect(url.searchParams.get('providerId')).toBe('google.com');
    const appId = url.searchParams.get('ibi') ?? '';
    const claims = JSON.stringify({ sub: '123', email: 'ana@example.com', name: 'Ana & Bo' });
    const landing = handBack(appId, claims);
    expect(landing.startsWith(RETURN)).toBe(true);
    expect(claimsFromHandBack(landing)).toBe(claims);
  });

  // The rows stop at different steps: no deep_link_id marker, a callback without a link, and
  // claims that JSON.parse rejects.
  it.each([
    ['no hand-back at all', RETURN],
    [
      'a hand-back without the account',
      `${RETURN}#://google/link?deep_link_id=${encodeURIComponent('http://127.0.0.1:9099/__/auth/callback?authType=x')}`,
    ],
    ['claims that are not JSON', handBack(`${RETURN}#`, 'not json')],
  ])('gives nothing for %s', (_case, href) => {
    expect(claimsFromHandBack(href)).toBeNull();
  });
});
