import { PageMessages } from './PageMessages';
import { rootNav } from './Nav';

/** The message bar and the top bar of a page. */
export interface MessageBar {
  /** The 3-second bar at the bottom. */
  showMessage(message: string): void;
  /** The 4-second bar at the top whose arrow opens the chat list. */
  showTopBar(message: string, title: string): void;
}

/** The message bar and top bar through the page's `PageMessages`. */
export function messageBar(): MessageBar {
  const messages = new PageMessages(rootNav.current);
  return {
    showMessage: (message) => messages.showMessage(message),
    showTopBar: (message, title) => messages.showTopBar(messages.nav, message, title),
  };
}
