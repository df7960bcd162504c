import { AccountPageState } from './AccountPageState';

/** What the keyboard's action key is labelled with on a field of an account form. */
export type EnterKeyHint = 'next' | 'go' | 'send';

/**
 * A form whose fields are trimmed and validated on its button: every failing field shows its
 * message under itself, and after the first press each change is validated again.
 *
 * Enter in a text field goes on through the form as the button would: a complete form is
 * submitted and the focus stays in the field; otherwise (a field empty or failing its check) the
 * focus moves to the next field, and from the last one the form is submitted all the same, so
 * that its messages show, with the focus on the first field that fails.
 */
export abstract class TrimmedFormState<F extends string> extends AccountPageState {
  isLoading = false;
  autoValidate = false;
  abstract values: Record<F, string>;
  errors: Partial<Record<F, string>> = {};
  /**
   * The field that is to take the focus, with a number that is new for each request: the view
   * focuses it once it is drawn (also when the form comes back after a spinner).
   */
  focusRequest: { field: F; serial: number } | null = null;
  private focusSerial = 0;

  /** The message of a failing field, or null. */
  protected abstract messageFor(field: F, value: string): string | null;

  /** The text fields in the order Enter goes through them. */
  protected abstract readonly enterOrder: readonly F[];

  /** What Enter submits: the form's button. */
  protected abstract submitForm(): Promise<void>;

  /** The label of the action key on the field that submits. */
  protected readonly submitHint: Exclude<EnterKeyHint, 'next'> = 'go';

  /** Whether the field still wants something: it is empty, or its check fails. */
  private incomplete(field: F): boolean {
    const value = this.values[field].trim();
    return value === '' || this.messageFor(field, value) !== null;
  }

  /** The label of the keyboard's action key on the field: it submits on the last one and on a complete form. */
  enterKeyHint(field: F): EnterKeyHint {
    const order = this.enterOrder;
    return field === order.at(-1) || !order.some((f) => this.incomplete(f)) ? this.submitHint : 'next';
  }

  /**
   * Enter in the field: the focus moves on to the next field while the form is not complete;
   * otherwise (or from the last field) the form is submitted, and once that has settled the focus
   * goes to the first field that fails, or back to this one.
   */
  async enterPressed(field: F): Promise<void> {
    const order = this.enterOrder;
    const next = order[order.indexOf(field) + 1];
    if (next !== undefined && order.some((f) => this.incomplete(f))) {
      this.requestFocus(next);
      return;
    }
    await this.submitForm();
    if (!this.mounted) return;
    this.requestFocus(order.find((f) => this.errors[f] !== undefined) ?? field);
  }

  requestFocus(field: F): void {
    this.focusSerial += 1;
    this.setState({ focusRequest: { field, serial: this.focusSerial } });
  }

  /** The view has focused the field of the request: it is not focused again when redrawn. */
  focusTaken(serial: number): void {
    if (this.focusRequest?.serial === serial) this.focusRequest = null;
  }

  /** The request's number when it is for this field, for the field to take the focus once drawn. */
  focusSerialOf(field: F): number | undefined {
    return this.focusRequest?.field === field ? this.focusRequest.serial : undefined;
  }

  setField(field: F, value: string): void {
    this.values = { ...this.values, [field]: value };
    if (this.autoValidate) this.validateFields();
    this.setState();
  }

  /** Trims every field, then validates them all; true when none fails. */
  protected trimAndValidate(): boolean {
    const trimmed = { ...this.values };
    for (const field of Object.keys(trimmed) as F[]) trimmed[field] = trimmed[field].trim();
    this.values = trimmed;
    this.autoValidate = true;
    const valid = this.validateFields();
    this.setState();
    return valid;
  }

  validateFields(): boolean {
    const errors: Partial<Record<F, string>> = {};
    for (const field of Object.keys(this.values) as F[]) {
      const message = this.messageFor(field, this.values[field]);
      if (message !== null) errors[field] = message;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }
}
