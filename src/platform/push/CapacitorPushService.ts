import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { withTimeout } from '../withTimeout';
import type { PushMessage, PushService } from './PushService';

/** How long a token request may take; on some devices and browsers it never answers. */
const TOKEN_TIMEOUT_MS = 10_000;

/**
 * Push tokens and foreground pushes from Firebase Cloud Messaging through the
 * Capacitor plugin. The plugin is loaded at the first use. A refused permission,
 * a failing service or a request that does not answer in time all give no token.
 */
export class CapacitorPushService implements PushService {
  constructor(
    private readonly vapidKey: string | undefined = import.meta.env.VITE_FIREBASE_VAPID_KEY,
    private readonly timeoutMs = TOKEN_TIMEOUT_MS,
  ) {}

  /**
   * The plugin, in a holder: a Capacitor plugin object answers every method name, `then` included,
   * so a promise must never resolve to the plugin itself (awaiting it would never settle).
   */
  private async plugin() {
    // On the web the plugin reaches Firebase through the default app, which must exist first.
    if (!Capacitor.isNativePlatform()) (await import('../firebase/firebaseApp')).firebaseApp();
    return { messaging: (await import('@capacitor-firebase/messaging')).FirebaseMessaging };
  }

  async getToken(): Promise<string | null> {
    const result = await withTimeout(
      this.plugin().then(({ messaging }) =>
        messaging.getToken(this.vapidKey ? { vapidKey: this.vapidKey } : {}),
      ),
      this.timeoutMs,
      'the push token',
    ).catch(() => null);
    return result?.token || null;
  }

  /**
   * Asks to show notifications: iOS for alert, badge and sound, Android 13 and later for
   * POST_NOTIFICATIONS (older Android versions grant it without asking). The web never asks here.
   */
  async requestPermission(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'ios' && platform !== 'android') return false;
    try {
      return (await (await this.plugin()).messaging.requestPermissions()).receive === 'granted';
    } catch (error) {
      console.debug('notification permission:', error);
      return false;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.watch((messaging, live) =>
      messaging.addListener('tokenReceived', (event) => live() && listener(event.token)),
    );
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.watch((messaging, live) =>
      messaging.addListener('notificationReceived', (event) => {
        if (!live()) return;
        const n = event.notification;
        // A data-only push (no title, no body) carries no notification to show.
        const shown = n && (n.title !== undefined || n.body !== undefined);
        listener(shown ? { notification: { title: n.title, body: n.body } } : {});
      }),
    );
  }

  /** Pushes reach this device through the messaging service, whoever is signed in. */
  sessionChanged(): void {}

  /** Adds a plugin listener once the plugin has loaded; the returned function removes it. */
  private watch(
    add: (
      messaging: Awaited<ReturnType<CapacitorPushService['plugin']>>['messaging'],
      live: () => boolean,
    ) => Promise<PluginListenerHandle>,
  ): () => void {
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    void this.plugin()
      .then(({ messaging }) => add(messaging, () => !ended))
      .then((h) => {
        handle = h;
        if (ended) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      void handle?.remove();
    };
  }
}
