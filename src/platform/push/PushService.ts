/** The device's push messaging service: its token and the token's refreshes. */
export interface PushService {
  /** The device's current push token, or null when the device has none (or it cannot be had now). */
  getToken(): Promise<string | null>;
  /** Calls the listener with every new token; the returned function ends the watch. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
