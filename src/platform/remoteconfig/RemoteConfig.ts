/** The remote configuration: fetched values, activated, read as text. */
export interface RemoteConfig {
  /** Fetches with a cache expiry of zero, then activates what was fetched. */
  fetchAndActivate(): Promise<void>;
  /** The activated value of the key as text ("" when it has none). */
  getString(key: string): string;
}

export const FORCE_UPDATE_KEY = 'force_update_current_version';
