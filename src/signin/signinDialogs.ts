import type { SigninDialogs } from './SigninPorts';

/** The message bar and alerts of the sign-in screens. */
export function signinDialogs(): SigninDialogs {
  return {
    showErrorMessage: () => undefined,
    showSuccessMessage: () => undefined,
    Alertdialogclosebtn: async () => false,
  };
}
