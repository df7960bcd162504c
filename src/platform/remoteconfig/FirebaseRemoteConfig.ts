import type { RemoteConfig as FirebaseConfigHandle } from 'firebase/remote-config';
import type { RemoteConfig } from './RemoteConfig';

const env = import.meta.env;

/** Firebase Remote Config; the SDK is loaded at the first fetch. */
export class FirebaseRemoteConfig implements RemoteConfig {
  private handle: FirebaseConfigHandle | null = null;
  private read: ((key: string) => string) | null = null;

  async fetchAndActivate(): Promise<void> {
    const [{ getApp, getApps, initializeApp }, rc] = await Promise.all([
      import('firebase/app'),
      import('firebase/remote-config'),
    ]);
    const app = getApps().length
      ? getApp()
      : initializeApp({
          apiKey: env.VITE_FIREBASE_API_KEY,
          authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
          projectId: env.VITE_FIREBASE_PROJECT_ID,
          storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
          messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
          appId: env.VITE_FIREBASE_APP_ID,
        });
    const handle = (this.handle ??= rc.getRemoteConfig(app));
    handle.settings.minimumFetchIntervalMillis = 0;
    await rc.fetchAndActivate(handle);
    this.read = (key) => rc.getValue(handle, key).asString();
  }

  getString(key: string): string {
    return this.handle && this.read ? this.read(key) : '';
  }
}
