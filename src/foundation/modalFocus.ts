import { useEffect, type RefObject } from 'react';
import { focusControl } from './focusControl';

const CONTROLS = 'ion-button:not([disabled]), button:not([disabled]), a[href], input:not([disabled])';

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(CONTROLS)];
}

/**
 * The keys of a modal dialog drawn by the app itself: Escape runs `onEscape`, and Tab and
 * Shift+Tab go round the dialog's own controls, never to the page under it.
 */
export function dialogKeyDown(
  dialog: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
  onEscape: () => void,
): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = controlsOf(dialog);
  if (controls.length === 0) return;
  event.preventDefault();
  const active = dialog.ownerDocument.activeElement;
  const at = controls.findIndex((c) => c === active || (active !== null && c.contains(active)));
  const step = event.shiftKey ? -1 : 1;
  const next =
    at < 0 ? (step > 0 ? 0 : controls.length - 1) : (at + step + controls.length) % controls.length;
  focusControl(controls[next]!);
}

/**
 * A modal dialog's focus: it goes to the dialog's first control when the dialog opens, the keys
 * of `dialogKeyDown` act while it is open, and it goes back to the control that had it before
 * (the one that opened the dialog) when the dialog closes.
 */
export function useModalFocus(dialog: RefObject<HTMLElement | null>, onEscape: () => void): void {
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const doc = element.ownerDocument;
    const active = doc.activeElement;
    const opener = active instanceof HTMLElement && active !== doc.body ? active : null;
    // The dialog holds the focus at once; its first control takes it as soon as it can (one of
    // Ionic's is focusable once its component has been drawn).
    element.focus({ preventScroll: true });
    const first = controlsOf(element)[0] as
      (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | undefined;
    let open = true;
    void Promise.resolve(first?.componentOnReady?.()).then(() => {
      if (open && first && element.contains(doc.activeElement)) focusControl(first);
    });
    return () => {
      open = false;
      if (opener?.isConnected) focusControl(opener);
    };
    // The opener is the control focused when the dialog first shows, once.
  }, [dialog]);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const onKey = (event: KeyboardEvent) => dialogKeyDown(element, event, onEscape);
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [dialog, onEscape]);
}
