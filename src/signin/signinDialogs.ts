/*
 * Adapts the snack bar and the close dialog to the port that the sign-in page states call.
 */
import { ShowSnackBar } from '../foundation/ShowSnackBar';
import type { SigninDialogs } from './SigninPorts';
import { rootNav } from '../foundation/Nav';
import { showCloseDialog } from '../foundation/showCloseDialog';

/** The message bar and alerts of the sign-in screens. */
export function signinDialogs(): SigninDialogs {
  // The navigator is read once here, so the returned object keeps the one current at this call.
  const snackBar = new ShowSnackBar(rootNav.current);
  return {
    showErrorMessage: (message) => snackBar.showErrorMessage(message),
    showSuccessMessage: (message) => void snackBar.showSuccessMessage(message),
    Alertdialogclosebtn: (message) => showCloseDialog(message),
  };
}
