// The Auth emulator's account chooser, in a popup, for local runs on the web.
//
// The SDK's own popup flow hands the chosen account back through a relay frame
// that needs Google's iframe library from the internet, which a local run must
// not depend on. The chooser's other hand-back, the one meant for iOS apps, sends
// the popup to "<app id>://google/link?deep_link_id=<callback URL>". With our
// return page as the app id, the popup lands on our own origin, where this
// window reads the chosen account from its address and closes it.

/** The page the chooser hands back to; it only says that sign-in goes on. */
export const RETURN_PAGE = 'auth-return.html';

const POLL_MS = 200;

/** The chooser's address for a provider, handing back to `returnUrl`. */
export function chooserUrl(
  emulatorUrl: string,
  apiKey: string,
  providerId: string,
  returnUrl: string,
): string {
  const url = new URL('emulator/auth/handler', emulatorUrl.replace(/\/*$/, '/'));
  url.searchParams.set('apiKey', apiKey);
  url.searchParams.set('appName', 'marloft-local');
  url.searchParams.set('providerId', providerId);
  url.searchParams.set('authType', 'signInViaRedirect');
  // "#" keeps what the chooser appends out of the return page's path.
  url.searchParams.set('ibi', `${returnUrl}#`);
  return url.toString();
}

/**
 * The chosen account's ID token claims (JSON text) from the address the chooser
 * handed back to, or null when it holds none.
 */
export function claimsFromHandBack(href: string): string | null {
  const marker = 'deep_link_id=';
  const at = href.indexOf(marker);
  if (at < 0) return null;
  try {
    const callback = new URL(decodeURIComponent(href.slice(at + marker.length)));
    const link = callback.searchParams.get('link');
    if (!link) return null;
    const claims = new URL(link).searchParams.get('id_token');
    if (!claims) return null;
    JSON.parse(claims);
    return claims;
  } catch {
    return null;
  }
}

/**
 * Opens the chooser and waits for an account: its claims, or null when the popup
 * was closed (or could not be opened). Call it straight from the tap, so that the
 * browser lets the popup open.
 */
export function chooseEmulatorAccount(
  emulatorUrl: string,
  apiKey: string,
  providerId: string,
  win: Window = window,
): Promise<string | null> {
  const returnUrl = new URL(RETURN_PAGE, win.document.baseURI).href;
  const popup = win.open(
    chooserUrl(emulatorUrl, apiKey, providerId, returnUrl),
    'marloft-signin',
    'popup,width=480,height=640',
  );
  if (!popup) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = win.setInterval(() => {
      if (popup.closed) {
        win.clearInterval(timer);
        resolve(null);
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        return; // still on the emulator's origin
      }
      if (!href.startsWith(returnUrl)) return;
      win.clearInterval(timer);
      popup.close();
      resolve(claimsFromHandBack(href));
    }, POLL_MS);
  });
}
