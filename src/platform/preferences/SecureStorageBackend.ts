/*
 * Keeps text entries in the device's secure storage; every operation first awaits one shared
 * promise that loads the plugin and sets its key prefix.
 */
import type { KeyValueBackend } from './KeyValueBackend';

/**
 * Part of each stored key's name: changing it would leave entries saved earlier out of reach.
 */
const PREFIX = 'marloft_';

type SecureStorageApi = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/** Keychain / Keystore backed storage for secrets on Android and iOS. */
export class SecureStorageBackend implements KeyValueBackend {
  private ready: Promise<SecureStorageApi> | null = null;

  /** The plugin, loaded on first use (it is only wired on devices). */
  private init(): Promise<SecureStorageApi> {
    this.ready ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      // Has to finish before the first read or write, which would otherwise use the plugin's
      // default prefix.
      await SecureStorage.setKeyPrefix(PREFIX);
      return SecureStorage;
    });
    return this.ready;
  }
  async readAll(): Promise<Record<string, string>> {
    const SecureStorage = await this.init();
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      // Passing false turns off date conversion; text that looks like an ISO date would otherwise
      // come back as a Date and fail the string check below.
      const value = await SecureStorage.get(key, false);
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  }
  async write(key: string, raw: string): Promise<void> {
    const SecureStorage = await this.init();
    await SecureStorage.set(key, raw, false);
  }
  async remove(key: string): Promise<void> {
    const SecureStorage = await this.init();
    await SecureStorage.remove(key);
  }
  async clear(): Promise<void> {
    const SecureStorage = await this.init();
    await SecureStorage.clear();
  }
}
