export type Unsubscribe = () => void;

/** Notices of the application going to the background and coming back. */
export interface AppLifecycle {
  /** Calls back with true when the app is in the foreground again, false when it leaves. */
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
  /** Calls back when the Android hardware back button is pressed. */
  onBackButton(listener: () => void): Unsubscribe;
}

/** Deep links: the one that launched the app, and those that arrive later. */
export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe;
}
