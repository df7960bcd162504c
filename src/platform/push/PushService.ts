/** A push that arrived while the app runs, as the messaging service hands it over. */
export interface PushMessage {
  /** The notification part; a message without one carries nothing to show. */
  notification?: { title?: string; body?: string };
}

/** The device's push messaging service: its token, the token's refreshes and foreground pushes. */
export interface PushService {
  /** The device's current push token, or null when the device has none (or it cannot be had now). */
  getToken(): Promise<string | null>;
  /**
   * Asks the user to allow notifications (alert, badge, sound), where the platform asks at all
   * (iOS, Android 13 and later). Resolves with true when alerts are allowed; false when refused
   * or on any failure.
   */
  requestPermission(): Promise<boolean>;
  /** Calls the listener with every new token; the returned function ends the watch. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls the listener with every push that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * The signed-in user has changed (a sign-in, a start signed in, a logout). A service whose
   * deliveries are bound to the session (the local backend's) takes up the new one.
   */
  sessionChanged(): void;
}
