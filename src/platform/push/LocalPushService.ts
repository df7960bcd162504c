import type { PushMessage, PushService } from './PushService';

/**
 * The stand-in for a browser without a push service: there is no token, and
 * none ever arrives. A test may hand one out, announce a refresh and deliver pushes.
 */
export class LocalPushService implements PushService {
  private token: string | null = null;
  private readonly listeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(token: string | null = null) {
    this.token = token;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  /** How many times the app asked to show notifications (for tests). */
  permissionRequests = 0;
  /** What the next permission request answers (for tests). */
  permissionGranted = true;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    this.messagesWatched(this.messageListeners.size);
    return () => {
      if (this.messageListeners.delete(listener)) this.messagesWatched(this.messageListeners.size);
    };
  }

  /** How many times the session changed (for tests). */
  sessionChanges = 0;

  sessionChanged(): void {
    this.sessionChanges += 1;
  }

  /** Told how many push listeners there are after each change (a subclass connects on it). */
  protected messagesWatched(count: number): void {
    void count;
  }

  /** Gives the device a new token and tells the watchers. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  /** Hands a push to the listeners, as if it had just arrived. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** How many watches are open (for tests). */
  get watchCount(): number {
    return this.listeners.size;
  }
}
