/**
 * A focus target that belongs to no input field. Moving the focus to it takes
 * the focus away from the field being typed in, so the on-screen keyboard closes.
 */
export class FocusTarget {
  /** Takes the focus from the active field (the keyboard closes). */
  requestFocus(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  /**
   * A key handler for a text field: the keyboard's action key (Enter) moves the
   * focus here. Use as `onKeyDown={formFocus.onActionKey}`.
   */
  onActionKey = (event: { key: string }): void => {
    if (event.key === 'Enter') this.requestFocus();
  };
}

/** The focus target of the forms: submitting a field moves the focus here and the keyboard closes. */
export const formFocus = new FocusTarget();
