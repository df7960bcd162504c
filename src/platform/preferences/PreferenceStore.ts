import type { KeyValueBackend } from './KeyValueBackend';

export type PrefKind = 'string' | 'int' | 'bool' | 'double' | 'list';
export type PrefValue = string | number | boolean | string[];

interface Entry {
  kind: PrefKind;
  value: PrefValue;
}

/** Thrown when a value is read as a kind other than the one stored. */
export class PrefKindError extends Error {}

function decode(raw: string): Entry | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'k' in parsed && 'v' in parsed) {
      const { k, v } = parsed as { k: PrefKind; v: PrefValue };
      return { kind: k, value: v };
    }
  } catch {
    // not one of ours
  }
  return null;
}

/**
 * The process-wide typed preference store: every stored value keeps its kind,
 * and an in-memory copy answers reads at once, so a read issued after a write
 * sees the new value while the write to disk is still under way.
 * Keys listed as secret live in a second backend (secure storage on devices).
 */
export class PreferenceStore {
  private readonly cache = new Map<string, Entry>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly secretBackend: KeyValueBackend | null,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  static async open(
    backend: KeyValueBackend,
    secretBackend: KeyValueBackend | null,
    secretKeys: ReadonlySet<string>,
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, secretBackend, secretKeys);
    const sources = [await backend.readAll()];
    if (secretBackend) sources.push(await secretBackend.readAll());
    for (const source of sources) {
      for (const [key, raw] of Object.entries(source)) {
        const entry = decode(raw);
        if (entry) store.cache.set(key, entry);
      }
    }
    return store;
  }

  private backendFor(key: string): KeyValueBackend {
    return this.secretBackend && this.secretKeys.has(key) ? this.secretBackend : this.backend;
  }

  /** The value under the key as the given kind; undefined when absent; throws when of another kind. */
  get(key: string, kind: PrefKind): PrefValue | undefined {
    const entry = this.cache.get(key);
    if (!entry) return undefined;
    if (entry.kind !== kind) throw new PrefKindError(`${key} holds a ${entry.kind}`);
    return Array.isArray(entry.value) ? [...entry.value] : entry.value;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  /**
   * Changes the in-memory copy at once; the promise settles when the backend has written.
   * A write the backend refuses is taken back from the in-memory copy too (unless a later
   * write or removal of the key has replaced it), so no read sees a value that was not saved.
   */
  async set(key: string, kind: PrefKind, value: PrefValue): Promise<boolean> {
    const entry: Entry = { kind, value: Array.isArray(value) ? [...value] : value };
    const had = this.cache.has(key);
    const before = this.cache.get(key);
    this.cache.set(key, entry);
    try {
      await this.backendFor(key).write(key, JSON.stringify({ k: kind, v: entry.value }));
    } catch (error) {
      if (this.cache.get(key) === entry) {
        if (had && before) this.cache.set(key, before);
        else this.cache.delete(key);
      }
      throw error;
    }
    return true;
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.backendFor(key).remove(key);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await this.backend.clear();
    if (this.secretBackend) await this.secretBackend.clear();
  }
}
