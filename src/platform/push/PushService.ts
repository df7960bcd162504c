/** The device's push messaging service: its token and the token's refreshes. */
export interface PushService {
  /** The device's current push token, or null when the device has none (or it cannot be had now). */
  getToken(): Promise<string | null>;
  /**
   * Asks the user to allow notifications (alert, badge, sound), where the platform asks
   * at all (iOS); elsewhere, and on any failure, it does nothing.
   */
  requestPermission(): Promise<void>;
  /** Calls the listener with every new token; the returned function ends the watch. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
