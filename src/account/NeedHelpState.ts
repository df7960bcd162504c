/*
 * Validates and sends the help form, then closes the page once the user has confirmed the success
 * message. A refused query shows the server's message and leaves the page open with its text
 * intact, so the user can try again.
 */
import type { ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { replyMessage, replySucceeded } from '../api/replyText';
import type { FormDialogs, MessageBar } from './accountPorts';
import { TrimmedFormState } from './TrimmedFormState';

export type HelpField = 'subject' | 'message';

const EMPTY_MESSAGE: Record<HelpField, string> = {
  subject: 'Enter your Subject',
  message: 'Enter your Message',
};

export interface NeedHelpDeps {
  api: Pick<ApiCalling, 'submitquery'>;
  bar: MessageBar;
  dialogs: Pick<FormDialogs, 'showSuccessMessage'>;
  close(): void;
}

/** The help form: a subject and a message to support. */
export class _NeedHelp extends TrimmedFormState<HelpField> {
  values: Record<HelpField, string> = { subject: '', message: '' };

  constructor(private readonly deps: NeedHelpDeps) {
    super();
  }

  protected messageFor(field: HelpField, value: string): string | null {
    // Both fields are required. Values arrive trimmed, so text of only spaces is refused as well.
    return value === '' ? EMPTY_MESSAGE[field] : null;
  }

  _btnsubmitPressed(): void {
    // Ignores presses while a query is out, which would otherwise send it twice.
    if (this.isLoading) return;
    if (!this.trimAndValidate()) return;
    this._callsubmitpost(this.values.subject, this.values.message);
  }

  _callsubmitpost(subject: string, message: string): void {
    this.setState({ isLoading: true });
    this.deps.api.submitquery(
      { subject, message },
      (ok, reply) => void this._updateprofiledatareceived(ok, reply),
      'contact-inquiry',
    );
  }

  async _updateprofiledatareceived(_ok: boolean, reply: ApiReply): Promise<void> {
    if (!this.mounted) return;
    // Ends the spinner for either outcome, before the wait for the dialog.
    this.setState({ isLoading: false });
    if (!replySucceeded(reply)) {
      this.deps.bar.showErrorMessage(replyMessage(reply));
      return;
    }
    const okPressed = await this.deps.dialogs.showSuccessMessage(replyMessage(reply));
    // The page may have been left while the dialog was open, so mounted is checked again; closing
    // then would pop a different page.
    if (okPressed && this.mounted) this.deps.close();
  }
}
