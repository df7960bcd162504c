/*
 * Checks the three password fields, sends the change and deals with the answer. Validation comes
 * first, then the comparison of the two new passwords, and just then the request. A refusal leaves
 * the form filled in for another try, while a success shows the server's message in a dialog whose
 * "Ok" closes the page.
 */
import type { ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { replyMessage, replySucceeded } from '../api/replyText';
import type { FormDialogs, MessageBar } from './accountPorts';
import { whenAnswered } from './AccountPageState';
import { TrimmedFormState } from './TrimmedFormState';

export type PasswordField = 'current' | 'newPassword' | 'confirm';

/** The fields in the order of the form. */
export const PASSWORD_FIELDS: readonly PasswordField[] = ['current', 'newPassword', 'confirm'];

/**
 * Text keys for an empty field; the `Record` type makes a new `PasswordField` without a message
 * fail to compile.
 */
const EMPTY_MESSAGE: Record<PasswordField, string> = {
  current: 'key_enteryouroldpassword',
  newPassword: 'key_enteryournewpassword',
  confirm: 'key_enterconfirmpassword',
};

export interface ChangePasswordDeps {
  api: Pick<ApiCalling, 'changePassword'>;
  bar: MessageBar;
  dialogs: Pick<FormDialogs, 'showCloseDialog'>;
  close(): void;
}

/** Changes the signed-in user's password on the backend. */
export class ChangePasswordPageState extends TrimmedFormState<PasswordField> {
  values: Record<PasswordField, string> = { current: '', newPassword: '', confirm: '' };
  protected readonly enterOrder = PASSWORD_FIELDS;

  /**
   * `close` is among the ports, so the state can end the page without knowing the navigator.
   */
  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  /**
   * Goes through the guarded `changePassword`, so this way in obeys the same one-at-a-time rule as
   * the button.
   */
  protected submitForm(): Promise<void> {
    return this.changePassword();
  }

  /**
   * Judges one field alone; whether the new passwords match takes two fields and is checked in
   * `changePassword`.
   */
  protected messageFor(field: PasswordField, value: string): string | null {
    return value === '' ? this.text(EMPTY_MESSAGE[field]) : null;
  }

  /** "key_update": one request at a time, until its answer (and its dialog) has been dealt with. */
  readonly changePassword = this.guarded('update', () => {
    if (!this.trimAndValidate()) return;
    // Read after `trimAndValidate`, so that the values compared and sent are the ones it left
    // behind.
    const { current, newPassword, confirm } = this.values;
    if (newPassword !== confirm) {
      this.deps.bar.showMessage(this.text('key_newconfirmdoesnotmatch'));
      return;
    }
    this.setState({ isLoading: true });
    // The promise must be returned: the guard stays busy until it settles, which is after the
    // dialog.
    return whenAnswered(
      (done) =>
        this.deps.api.changePassword(
          { current_password: current, password: newPassword },
          done,
          'change/password',
        ),
      (ok, reply) => this.passwordChangeReplied(ok, reply),
    );
  });

  /**
   * Success is judged from the reply itself, so `_ok` goes unused.
   */
  async passwordChangeReplied(_ok: boolean, reply: ApiReply): Promise<void> {
    if (!this.mounted) return;
    this.setState({ isLoading: false });
    if (!replySucceeded(reply)) {
      this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    const okPressed = await this.deps.dialogs.showCloseDialog(replyMessage(reply));
    // Checked again because the page may have gone while the dialog was open, and `close` would
    // then pop some other page.
    if (okPressed && this.mounted) this.deps.close();
  }
}
