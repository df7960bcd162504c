/*
 * Adapts the page message bar and the close dialog to the port that the sign-in page states call.
 */
import { PageMessages } from '../foundation/PageMessages';
import type { SignInDialogs } from './SignInPorts';
import { rootNav } from '../foundation/Nav';
import { showCloseDialog } from '../foundation/showCloseDialog';

/** The message bar and alerts of the sign-in screens. */
export function signInDialogs(): SignInDialogs {
  // The navigator is read once here, so the returned object keeps the one current at this call.
  const pageMessages = new PageMessages(rootNav.current);
  return {
    showMessage: (message) => pageMessages.showMessage(message),
    showTitleAlert: (message) => void pageMessages.showTitleAlert(message),
    showCloseDialog: (message) => showCloseDialog(message),
  };
}
