import { PreferenceStore, type PrefKind, type PrefValue } from '../platform/preferences/PreferenceStore';
import { services } from '../platform/services';
import { Constants } from './Constants';
import { FocusTarget } from './focusTarget';
import { MessageBarCenter } from './MessageBarCenter';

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

/** Typed access to the preference store, plus a few shared helpers. */
export class Common {
  /**
   * Stores the value as the kind its tag names. The in-memory copy changes at once;
   * the promise gives the store's report once the write has reached it. A value of
   * another kind than the tag's fails; an unknown tag stores nothing and gives undefined.
   */
  static async setValueForSharePreference(
    key: string,
    tag: unknown,
    value: unknown,
  ): Promise<boolean | undefined> {
    const kind = kindOfTag(tag);
    if (!kind) return undefined;
    if (!matchesKind(kind, value)) throw new TypeError(`${key}: value is not a ${kind}`);
    const store = await preferenceStore();
    return store.set(key, kind, value);
  }

  /** The text under the key; undefined when absent; "" when of another kind or the store fails. */
  static getStringValueSharePreference(key: string): Promise<string | undefined> {
    return read(key, 'string', '');
  }

  /** The integer under the key; undefined when absent; 0 when of another kind or the store fails. */
  static getIntValueSharePreference(key: string): Promise<number | undefined> {
    return read(key, 'int', 0);
  }

  /** The truth value under the key; undefined when absent; false when of another kind or the store fails. */
  static getBoolValueSharePreference(key: string): Promise<boolean | undefined> {
    return read(key, 'bool', false);
  }

  /** Removes the key; a later read no longer sees it, whether or not the store has confirmed. */
  static async removeSharedPreferenceForKey(key: string): Promise<void> {
    const store = await preferenceStore();
    void store.remove(key).catch(() => undefined);
  }

  /** Empties the whole store, secrets included. */
  static async clearAllPreferences(): Promise<void> {
    const store = await preferenceStore();
    await store.clear();
  }

  /** True when the whole text is an e-mail address of the accepted syntax (case-sensitive). */
  static validateEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  /**
   * An alert with the message as its content and "Ok"; a tap beside it closes it too.
   * Resolves with true when "Ok" closed it, false when a tap beside it did.
   */
  static Alertdialogclosebtn(message: string, context?: unknown): Promise<boolean> {
    void context; // alerts show over the whole app, whichever screen asks
    return MessageBarCenter.shared.showAlert({ message });
  }

  /** The focus target of the forms: submitting a field moves the focus here and the keyboard closes. */
  static readonly focusnode = new FocusTarget();
}

// The escapes are kept exactly as the accepted syntax is written.
const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
