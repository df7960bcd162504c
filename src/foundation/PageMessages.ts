import type { Nav } from './Nav';
import { MessageBarCenter } from './MessageBarCenter';
import { rootNav } from './Nav';

/**
 * The message bar, the one-button alert and the top bar of a screen. A screen
 * keeps one, made with its navigator; plain code calls it without hooks, and
 * the overlay host at the root draws what it shows.
 */
export class PageMessages {
  nav: Nav | null;

  constructor(nav: Nav | null = null) {
    this.nav = nav;
  }

  /** The 3-second bar at the bottom with the message; a vertical swipe removes it earlier. */
  showMessage(message: string): void {
    MessageBarCenter.shared.showBottom(message);
  }

  /** An alert with the message as its title and "Ok"; true when "Ok" closed it, false when a tap beside it did. */
  showTitleAlert(message: string): Promise<boolean> {
    return MessageBarCenter.shared.showAlert({ header: message });
  }

  /**
   * The 4-second bar at the top with the title and the message; its arrow opens
   * the chat list on the given navigator. A horizontal swipe removes it earlier.
   */
  showTopBar(nav: Nav | null, message: string, title: string): void {
    MessageBarCenter.shared.showTop(title, message, nav ?? rootNav.current);
  }
}
