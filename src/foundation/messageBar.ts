import { ShowSnackBar } from './ShowSnackBar';
import { rootNav } from './Nav';

/** The message bar and the top bar of a page. */
export interface MessageBar {
  /** The 3-second bar at the bottom. */
  showErrorMessage(message: string): void;
  /** The 4-second bar at the top whose arrow opens the chat list. */
  showFloatingFlushbar(message: string, title: string): void;
}

/** The message bar and top bar through the page's `ShowSnackBar`. */
export function messageBar(): MessageBar {
  const snack = new ShowSnackBar(rootNav.current);
  return {
    showErrorMessage: (message) => snack.showErrorMessage(message),
    showFloatingFlushbar: (message, title) => snack.showFloatingFlushbar(snack.context, message, title),
  };
}
