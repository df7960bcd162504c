import { PreferenceStore, type PrefKind, type PrefValue } from '../platform/preferences/PreferenceStore';
import { services } from '../platform/services';
import { Constants } from './Constants';

let storePromise: Promise<PreferenceStore> | null = null;

/** The process-wide preference store, opened at the first use. */
export function preferenceStore(): Promise<PreferenceStore> {
  storePromise ??= PreferenceStore.open(
    services.preferences,
    services.secrets,
    new Set([Constants.PREF_AUTH_TOKEN]),
  ).catch((error: unknown) => {
    storePromise = null;
    throw error;
  });
  return storePromise;
}

/** Forgets the opened store (tests, and a fresh wiring of the services). */
export function resetPreferenceStore(): void {
  storePromise = null;
}

/** Which stored kind a type tag stands for, in the order the tags are compared. */
function kindOfTag(tag: unknown): PrefKind | null {
  switch (tag) {
    case Constants.STRING:
      return 'string';
    case Constants.BOOL:
      return 'bool';
    case Constants.STRING_LIST:
      return 'list';
    case Constants.DOUBLE:
      return 'double';
    case Constants.INTEGER:
      return 'int';
    default:
      return null;
  }
}

function matchesKind(kind: PrefKind, value: unknown): value is PrefValue {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
  }
}

async function read<T extends PrefValue>(key: string, kind: PrefKind, fallback: T): Promise<T | undefined> {
  try {
    const store = await preferenceStore();
    return store.get(key, kind) as T | undefined;
  } catch {
    return fallback;
  }
}

/** Typed access to the preference store: each value is stored and read as one kind. */
export const prefs = {
  /**
   * Stores the value as the kind its tag names. The in-memory copy changes at once;
   * the promise gives the store's report once the write has reached it. A value of
   * another kind than the tag's fails; an unknown tag stores nothing and gives undefined.
   */
  async set(key: string, tag: unknown, value: unknown): Promise<boolean | undefined> {
    const kind = kindOfTag(tag);
    if (!kind) return undefined;
    if (!matchesKind(kind, value)) throw new TypeError(`${key}: value is not a ${kind}`);
    const store = await preferenceStore();
    return store.set(key, kind, value);
  },

  /** The text under the key; undefined when absent; "" when of another kind or the store fails. */
  getString(key: string): Promise<string | undefined> {
    return read(key, 'string', '');
  },

  /** The integer under the key; undefined when absent; 0 when of another kind or the store fails. */
  getInt(key: string): Promise<number | undefined> {
    return read(key, 'int', 0);
  },

  /** The truth value under the key; undefined when absent; false when of another kind or the store fails. */
  getBool(key: string): Promise<boolean | undefined> {
    return read(key, 'bool', false);
  },

  /** Removes the key; a later read no longer sees it, whether or not the store has confirmed. */
  async remove(key: string): Promise<void> {
    const store = await preferenceStore();
    void store.remove(key).catch(() => undefined);
  },

  /** Empties the whole store, secrets included. */
  async clear(): Promise<void> {
    const store = await preferenceStore();
    await store.clear();
  },
};
