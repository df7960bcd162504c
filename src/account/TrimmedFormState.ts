import { AccountPageState } from './AccountPageState';

/**
 * A form whose fields are trimmed and validated on its button: every failing field shows its
 * message under itself, and after the first press each change is validated again.
 */
export abstract class TrimmedFormState<F extends string> extends AccountPageState {
  isLoading = false;
  autoValidate = false;
  abstract values: Record<F, string>;
  errors: Partial<Record<F, string>> = {};

  /** The message of a failing field, or null. */
  protected abstract messageFor(field: F, value: string): string | null;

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
