export type Unsubscribe = () => void;

/** Notices of the application going to the background and coming back. */
export interface AppLifecycle {
  /** Calls back with true when the app is in the foreground again, false when it leaves. */
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
  /**
   * Calls back when the Android hardware back button is pressed while no dialog, sheet or
   * menu is open: those that a tap outside closes close on the press instead, the others keep it.
   */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app, as the back button does on the first page. */
  exitApp(): void;
}

/** Deep links: the one that launched the app, and those that arrive later. */
export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe;
}
