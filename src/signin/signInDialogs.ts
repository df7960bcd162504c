import { PageMessages } from '../foundation/PageMessages';
import type { SignInDialogs } from './SignInPorts';
import { rootNav } from '../foundation/Nav';
import { showCloseDialog } from '../foundation/showCloseDialog';

/** The message bar and alerts of the sign-in screens. */
export function signInDialogs(): SignInDialogs {
  const snackBar = new PageMessages(rootNav.current);
  return {
    showErrorMessage: (message) => snackBar.showErrorMessage(message),
    showSuccessMessage: (message) => void snackBar.showSuccessMessage(message),
    showCloseDialog: (message) => showCloseDialog(message),
  };
}
