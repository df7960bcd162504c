import type { PushService } from './PushService';

/**
 * The stand-in for a browser without a push service: there is no token, and
 * none ever arrives. A test may hand one out and announce a refresh.
 */
export class LocalPushService implements PushService {
  private token: string | null = null;
  private readonly listeners = new Set<(token: string) => void>();

  constructor(token: string | null = null) {
    this.token = token;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  /** How many times the app asked to show notifications (for tests). */
  permissionRequests = 0;

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Gives the device a new token and tells the watchers. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  /** How many watches are open (for tests). */
  get watchCount(): number {
    return this.listeners.size;
  }
}
