import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from './KeyValueBackend';

const PREFIX = 'marloft_';

/** Keychain / Keystore backed storage for secrets on Android and iOS. */
export class SecureStorageBackend implements KeyValueBackend {
  private ready: Promise<void> | null = null;

  private init(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(PREFIX);
    return this.ready;
  }
  async readAll(): Promise<Record<string, string>> {
    await this.init();
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.get(key, false);
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  }
  async write(key: string, raw: string): Promise<void> {
    await this.init();
    await SecureStorage.set(key, raw, false);
  }
  async remove(key: string): Promise<void> {
    await this.init();
    await SecureStorage.remove(key);
  }
  async clear(): Promise<void> {
    await this.init();
    await SecureStorage.clear();
  }
}
