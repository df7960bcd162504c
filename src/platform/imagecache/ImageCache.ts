/**
 * The disk cache of remote photos: photo files kept on the device, with an
 * SQLite table of the cached files and their expiry as its index.
 */

/** One row of the index: which file holds the photo of a URL, and until when it is fresh. */
export interface CacheEntry {
  url: string;
  /** The file's name in the cache folder (made by the cache, never taken from the URL). */
  fileName: string;
  /** Fresh until this time (ms since the epoch). */
  validTill: number;
  /** When the entry was last used (ms since the epoch), for pruning. */
  touched: number;
}

/** The index of cached files. Nothing but the image cache reads or writes it. */
export interface CacheIndex {
  get(url: string): Promise<CacheEntry | null>;
  /** Adds or replaces the entry of its URL. */
  put(entry: CacheEntry): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** The entries beyond the `keep` most recently used ones, least recently used first. */
  leastRecentlyUsed(keep: number): Promise<CacheEntry[]>;
}

/** Where the photo files are kept. */
export interface ImageFileStore {
  write(fileName: string, data: Blob): Promise<void>;
  /** The file's content, or null when it is not there. */
  read(fileName: string): Promise<Blob | null>;
  delete(fileName: string): Promise<void>;
}

/** A value that can be bound into an SQL statement or read from a row. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** The few things the index needs from an SQLite database. */
export interface SqlDatabase {
  /** Runs statements without parameters (schema). */
  execute(sql: string): Promise<void>;
  run(sql: string, values: readonly SqlValue[]): Promise<void>;
  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The photos of remote URLs, from the disk cache or the network. */
export interface ImageCache {
  /** Whether the index has been opened (later lookups do not wait for SQLite to load). */
  isReady(): boolean;
  /**
   * The photo of the URL: from the disk when a fresh copy is cached, otherwise
   * downloaded and cached. Rejects when it can be neither downloaded nor found on disk.
   */
  getFile(url: string): Promise<Blob>;
  /** The cached copy of the URL, fresh or not, without going to the network; null when none. */
  lookup(url: string): Promise<Blob | null>;
}
