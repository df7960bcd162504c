/*
 * Reads give "" until a first fetch has been activated; from then on they go through a closure
 * over the SDK handle, which later fetches reuse.
 */
import type { RemoteConfig as FirebaseConfigHandle } from 'firebase/remote-config';
import type { RemoteConfig } from './RemoteConfig';

/** Firebase Remote Config; the SDK is loaded at the first fetch. */
export class FirebaseRemoteConfig implements RemoteConfig {
  private handle: FirebaseConfigHandle | null = null;
  private read: ((key: string) => string) | null = null;

  async fetchAndActivate(): Promise<void> {
    const [{ firebaseApp }, rc] = await Promise.all([
      import('../firebase/firebaseApp'),
      import('firebase/remote-config'),
    ]);
    const handle = (this.handle ??= rc.getRemoteConfig(firebaseApp()));
    // With zero, a repeated fetch is not answered from the SDK's cache.
    handle.settings.minimumFetchIntervalMillis = 0;
    await rc.fetchAndActivate(handle);
    // Set only after activation, so a failed first fetch leaves reads at "".
    this.read = (key) => rc.getValue(handle, key).asString();
  }

  getString(key: string): string {
    return this.handle && this.read ? this.read(key) : '';
  }
}
