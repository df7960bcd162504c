/**
 * Focuses a control, also one of Ionic's whose focusable part lies in its shadow root (an
 * IonButton's host takes no focus itself). Returns whether the control has the focus.
 */
export function focusControl(control: HTMLElement, doc: Document = control.ownerDocument): boolean {
  control.focus({ preventScroll: true });
  if (doc.activeElement === control) return true;
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  inner?.focus({ preventScroll: true });
  return doc.activeElement === control;
}
