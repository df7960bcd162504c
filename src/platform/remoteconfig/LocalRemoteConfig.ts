/*
 * Each successful fetch replaces the whole key-to-value map; a failed one keeps the old map, and
 * reads never wait.
 */
import { settings } from '../settings';
import { getJson } from '../localJson';
import type { RemoteConfig } from './RemoteConfig';

/** Remote configuration served by the local backend at "remote-config". */
export class LocalRemoteConfig implements RemoteConfig {
  private values: Record<string, unknown> = {};

  constructor(private readonly baseUrl: string = settings.BASE_URL) {}

  async fetchAndActivate(): Promise<void> {
    this.values = await getJson(`${this.baseUrl}remote-config`);
  }

  getString(key: string): string {
    const value = this.values[key];
    // The number 12 reads as "12" and false as "false"; null becomes "".
    return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  }
}
