import type { MessageBar as PageMessageBar } from '../foundation/messageBar';

export type { Completion } from '../foundation/requestPorts';

/** The screen's 3-second message bar. */
export type MessageBar = Pick<PageMessageBar, 'showMessage'>;

/** The one-button dialogs of the forms: each resolves with true when "Ok" closed it. */
export interface FormDialogs {
  /** The message as the dialog's content. */
  showCloseDialog(message: string): Promise<boolean>;
  /** The message as the dialog's title. */
  showTitleAlert(message: string): Promise<boolean>;
}
