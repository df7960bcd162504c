/*
 * Drives the focus return with real focus moves on a small page and hand-made `ionDidClose`
 * events. Each menu test builds its page and installs the listeners through `pageWithMenu`, then
 * moves the focus, closes the menu and looks at `document.activeElement`. The order of focus calls
 * matters, because the last element focused outside the menu is the one remembered. The last test
 * covers `focusControl` on its own, with no listeners installed by it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installMenuFocusReturn } from './menuFocus';

/**
 * Starts as a no-op so that the cleanup can call it even if no test has installed the listeners
 * yet.
 */
let uninstall: () => void = () => undefined;

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

/** A page with its menu button and a side menu with one row. */
function pageWithMenu() {
  // The headings carry tabindex="-1" because a plain h1 cannot take the focus from a script.
  document.body.innerHTML = `
    <div class="ion-page" id="page"><button id="menu-button">Menu</button><h1 id="other" tabindex="-1">T</h1></div>
    <div class="ion-page" id="next"><h1 id="next-heading" tabindex="-1">Next</h1></div>
    <ion-menu id="menu"><button id="row">Settings</button></ion-menu>`;
  uninstall = installMenuFocusReturn(document);
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  // The listener sits on the document, so the event must bubble to reach it.
  const closeMenu = () => get('menu').dispatchEvent(new Event('ionDidClose', { bubbles: true }));
  return { get, closeMenu };
}

describe('focus after the side menu closes', () => {
  it('goes back to the menu button, whether the focus was in the menu or nowhere', () => {
    const { get, closeMenu } = pageWithMenu();
    get('menu-button').focus();
    get('row').focus();
    closeMenu();
    expect(document.activeElement).toBe(get('menu-button'));

    get('row').focus();
    // After the blur the active element is the body, which counts as nowhere. The menu button is
    // still remembered, since focus inside `ion-menu` is not recorded.
    get('row').blur();
    closeMenu();
    expect(document.activeElement).toBe(get('menu-button'));
  });

  it.each([
    [
      'its page is covered by the page a row opened',
      (get: (id: string) => HTMLElement) => {
        // The button stays in the document here; it is the class on its ancestor page that makes
        // `shown` false.
        get('page').classList.add('ion-page-hidden');
        get('row').focus();
      },
    ],
    [
      'its page is hidden from assistive technology',
      (get: (id: string) => HTMLElement) => {
        get('page').setAttribute('aria-hidden', 'true');
        get('row').focus();
      },
    ],
    [
      'its page has gone',
      (get: (id: string) => HTMLElement) => {
        // The remembered button is now detached, so `isConnected` is false and nothing is focused.
        get('page').remove();
        get('row').focus();
      },
    ],
  ])('stays where it is when %s', (_name, change) => {
    const { get, closeMenu } = pageWithMenu();
    get('menu-button').focus();
    change(get);
    closeMenu();
    expect(document.activeElement).not.toBe(get('menu-button'));
  });

  it('is not taken from where it went meanwhile, and other overlays closing do not move it', () => {
    const { get, closeMenu } = pageWithMenu();
    get('menu-button').focus();
    // The heading is now both the remembered element and the active one, so the close finds the
    // focus outside the menu and returns early.
    get('next-heading').focus();
    closeMenu();
    expect(document.activeElement).toBe(get('next-heading'));

    get('menu-button').focus();
    get('row').focus();
    const modal = document.createElement('ion-modal');
    document.body.append(modal);
    // The focus is in the menu row, a state in which a closing menu would move it; only the
    // target's tag name, ION-MODAL, stops that.
    modal.dispatchEvent(new Event('ionDidClose', { bubbles: true }));
    expect(document.activeElement).toBe(get('row'));
  });
});

describe('focusControl', () => {
  it('focuses the part of a control that lies in its shadow root', async () => {
    const { focusControl } = await import('./focusControl');
    const host = document.createElement('div');
    document.body.append(host);
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    expect(focusControl(host)).toBe(true);
    // The document reports the host as active when the focus is inside its shadow root, so the
    // shadow root itself is asked.
    expect(host.shadowRoot?.activeElement).toBe(inner);
  });
});
