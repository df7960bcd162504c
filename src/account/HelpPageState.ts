import type { ApiCalling } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { replyMessage, replySucceeded } from '../api/replyText';
import type { FormDialogs, MessageBar } from './accountPorts';
import { whenAnswered } from './AccountPageState';
import { TrimmedFormState } from './TrimmedFormState';

export type HelpField = 'subject' | 'message';

const EMPTY_MESSAGE: Record<HelpField, string> = {
  subject: 'Enter your Subject',
  message: 'Enter your Message',
};

export interface HelpPageDeps {
  api: Pick<ApiCalling, 'submitQuery'>;
  bar: MessageBar;
  dialogs: Pick<FormDialogs, 'showTitleAlert'>;
  close(): void;
}

/** The help form: a subject and a message to support. */
export class HelpPageState extends TrimmedFormState<HelpField> {
  values: Record<HelpField, string> = { subject: '', message: '' };
  /** Enter in the subject goes on to the message (where Enter is a new line) or sends. */
  protected readonly enterOrder: readonly HelpField[] = ['subject', 'message'];
  protected override readonly submitHint = 'send';

  constructor(private readonly deps: HelpPageDeps) {
    super();
  }

  protected submitForm(): Promise<void> {
    return this.submit();
  }

  protected messageFor(field: HelpField, value: string): string | null {
    return value === '' ? EMPTY_MESSAGE[field] : null;
  }

  /** "SUBMIT": one request at a time, until its answer (and its dialog) has been dealt with. */
  readonly submit = this.guarded('submit', () => {
    if (!this.trimAndValidate()) return;
    return this.sendQuery(this.values.subject, this.values.message);
  });

  sendQuery(subject: string, message: string): Promise<void> {
    this.setState({ isLoading: true });
    return whenAnswered(
      (done) => this.deps.api.submitQuery({ subject, message }, done, 'contact-inquiry'),
      (ok, reply) => this.queryReplied(ok, reply),
    );
  }

  async queryReplied(_ok: boolean, reply: ApiReply): Promise<void> {
    if (!this.mounted) return;
    this.setState({ isLoading: false });
    if (!replySucceeded(reply)) {
      this.deps.bar.showMessage(replyMessage(reply));
      return;
    }
    const okPressed = await this.deps.dialogs.showTitleAlert(replyMessage(reply));
    if (okPressed && this.mounted) this.deps.close();
  }
}
