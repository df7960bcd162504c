import type { ApiReply } from '../api/json';

export type Completion = (ok: boolean, reply: ApiReply) => void;

/** The screen's 3-second message bar. */
export interface MessageBar {
  showErrorMessage(message: string): void;
}

/** The one-button dialogs of the forms: each resolves with true when "Ok" closed it. */
export interface FormDialogs {
  /** The message as the dialog's content. */
  Alertdialogclosebtn(message: string): Promise<boolean>;
  /** The message as the dialog's title. */
  showSuccessMessage(message: string): Promise<boolean>;
}
