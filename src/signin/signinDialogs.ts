/*
 * Adapts the app's message bar and alert to the dialog interface the sign-in states use.
 */
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { ShowSnackBar } from '../foundation/ShowSnackBar';
import type { SigninDialogs } from './SigninPorts';

/** The message bar and alerts of the sign-in screens. */
export function signinDialogs(): SigninDialogs {
  // The bar keeps the context found now, while an alert reads the context again each time it
  // opens.
  const snackBar = new ShowSnackBar(Constants.main_context);
  return {
    showErrorMessage: (message) => snackBar.showErrorMessage(message),
    showSuccessMessage: (message) => void snackBar.showSuccessMessage(message),
    Alertdialogclosebtn: (message) => Common.Alertdialogclosebtn(message, Constants.main_context),
  };
}
