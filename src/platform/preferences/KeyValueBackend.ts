/**
 * A persistent map of text keys to text values: the device's key-value store
 * (or, for secrets on Android and iOS, its secure storage).
 */
export interface KeyValueBackend {
  /** Every key and its stored text. */
  readAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** An in-memory backend, for tests and for a store that must not persist. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }
  async readAll(): Promise<Record<string, string>> {
    this.check();
    return Object.fromEntries(this.data);
  }
  async write(key: string, raw: string): Promise<void> {
    this.check();
    this.data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.data.clear();
  }
}
