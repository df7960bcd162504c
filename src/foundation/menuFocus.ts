import { focusControl } from './focusControl';

/** Whether an element is on screen on a page that is shown (not one under the top page). */
function shown(element: HTMLElement): boolean {
  return element.isConnected && element.closest('.ion-page-hidden, [aria-hidden="true"]') === null;
}

/**
 * Gives the focus back to the control that had it before a side menu opened (its menu button),
 * once the menu has closed: Ionic's menu takes the focus as it opens and leaves it nowhere as it
 * closes. Nothing moves when that control's page has gone or is covered (a menu row opened
 * another page) or when the focus has already gone somewhere outside the menu.
 * Returns the function that removes the listeners.
 */
export function installMenuFocusReturn(doc: Document = document): () => void {
  let lastOutside: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest('ion-menu')) lastOutside = target;
  };
  const onMenuClosed = (event: Event) => {
    if (!(event.target instanceof Element) || event.target.tagName !== 'ION-MENU') return;
    const opener = lastOutside;
    if (!opener || !shown(opener)) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && !active.closest('ion-menu')) return;
    focusControl(opener, doc);
  };
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('ionDidClose', onMenuClosed);
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('ionDidClose', onMenuClosed);
  };
}
