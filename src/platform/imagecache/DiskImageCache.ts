import { onIdle } from '../scheduling';
import type { CacheEntry, CacheIndex, ImageCache, ImageFileStore } from './ImageCache';

/** Downloads a photo; rejects on a failed request or a reply that is not an image. */
export type ImageFetcher = (url: string) => Promise<Blob>;

export const fetchImage: ImageFetcher = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const blob = await response.blob();
  const type = blob.type || response.headers.get('content-type') || '';
  if (type && !type.startsWith('image/')) throw new Error(`${url}: not an image (${type})`);
  return blob;
};

export interface DiskImageCacheOptions {
  /** Opens the index; called once, at the first lookup (SQLite loads then). */
  openIndex: () => Promise<CacheIndex>;
  files: ImageFileStore;
  fetcher?: ImageFetcher;
  now?: () => number;
  /** How long a downloaded photo stays fresh. */
  stalePeriodMs?: number;
  /** How many photos are kept at most. */
  maxEntries?: number;
  /** Resolves when the page is next idle: the cache's writes wait for it, one write at a time. */
  idle?: () => Promise<void>;
}

/** The next idle period of the page. */
const nextIdle = (): Promise<void> => new Promise((resolve) => onIdle(resolve, 2000));

const DAY_MS = 24 * 60 * 60 * 1000;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * Photos of remote URLs kept on the device. A fresh cached copy is read from
 * the disk; a missing or expired one is downloaded and stored. A failed
 * download stores nothing; an expired copy is still given when the download
 * fails, so photos seen once show again offline.
 *
 * A photo is given as soon as it has been read or downloaded. What the cache
 * writes (new files, their rows, last-used times, pruning) waits for the page
 * to be idle and runs one write at a time, so a scrolled list's photos never
 * flood the page with disk work.
 */
export class DiskImageCache implements ImageCache {
  private index: CacheIndex | null = null;
  private opening: Promise<CacheIndex> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly fetcher: ImageFetcher;
  private readonly now: () => number;
  private readonly stalePeriodMs: number;
  private readonly maxEntries: number;
  private readonly idle: () => Promise<void>;
  private fileCounter = 0;
  /** The end of the queue of writes. */
  private writes: Promise<void> = Promise.resolve();
  /** Downloaded photos whose files are not written yet. */
  private readonly unwritten = new Map<string, Blob>();
  /** Last-used times not written yet, by URL. */
  private readonly touched = new Map<string, number>();

  constructor(private readonly options: DiskImageCacheOptions) {
    this.fetcher = options.fetcher ?? fetchImage;
    this.now = options.now ?? Date.now;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.maxEntries = options.maxEntries ?? 200;
    this.idle = options.idle ?? nextIdle;
  }

  /** Settles once every write asked for so far has been done (or has failed). */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  /** Queues a write: it runs when the page is idle, after the writes before it. */
  private later(write: () => Promise<void>): void {
    this.writes = this.writes
      .then(this.idle)
      .then(write)
      .catch(() => undefined);
  }

  isReady(): boolean {
    return this.index !== null;
  }

  private openIndex(): Promise<CacheIndex> {
    if (this.index) return Promise.resolve(this.index);
    // A failure is kept: the index is not tried again in this session (an open
    // that hangs would otherwise hold every later photo up again).
    this.opening ??= this.options.openIndex().then((index) => {
      this.index = index;
      return index;
    });
    return this.opening;
  }

  getFile(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  async lookup(url: string): Promise<Blob | null> {
    const index = await this.openIndex();
    const waiting = this.unwritten.get(url);
    if (waiting) return waiting;
    const entry = await index.get(url);
    if (!entry) return null;
    return this.readEntry(index, entry);
  }

  private async load(url: string): Promise<Blob> {
    let index: CacheIndex;
    try {
      index = await this.openIndex();
    } catch {
      // Without an index the photo still shows; it is just not kept.
      return this.fetcher(url);
    }
    const waiting = this.unwritten.get(url);
    if (waiting) return waiting;
    const entry = await index.get(url);
    const cached = entry ? await this.readEntry(index, entry) : null;
    if (entry && cached && entry.validTill > this.now()) return cached;
    let blob: Blob;
    try {
      blob = await this.fetcher(url);
    } catch (error) {
      if (cached) return cached;
      throw error;
    }
    this.unwritten.set(url, blob);
    this.later(() =>
      this.store(index, url, blob).finally(() => {
        if (this.unwritten.get(url) === blob) this.unwritten.delete(url);
      }),
    );
    return blob;
  }

  /** The entry's file, touched; a row whose file has gone is removed. */
  private async readEntry(index: CacheIndex, entry: CacheEntry): Promise<Blob | null> {
    const blob = await this.options.files.read(entry.fileName).catch(() => null);
    if (!blob) {
      await index.remove(entry.url);
      return null;
    }
    // One write per URL however often it is read meanwhile, with the time of the last read.
    if (!this.touched.has(entry.url))
      this.later(async () => {
        const at = this.touched.get(entry.url);
        this.touched.delete(entry.url);
        if (at !== undefined) await index.touch(entry.url, at);
      });
    this.touched.set(entry.url, this.now());
    return blob;
  }

  private newFileName(type: string): string {
    this.fileCounter += 1;
    const unique = `${this.now().toString(36)}-${this.fileCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    return `${unique}.${EXTENSIONS[type] ?? 'img'}`;
  }

  /** Writes the photo's file and row, replacing the URL's old file, and prunes the cache. */
  private async store(index: CacheIndex, url: string, blob: Blob): Promise<void> {
    const old = await index.get(url);
    const fileName = this.newFileName(blob.type);
    await this.options.files.write(fileName, blob);
    const now = this.now();
    await index.put({ url, fileName, validTill: now + this.stalePeriodMs, touched: now });
    if (old && old.fileName !== fileName)
      await this.options.files.delete(old.fileName).catch(() => undefined);
    for (const stale of await index.leastRecentlyUsed(this.maxEntries)) {
      await index.remove(stale.url);
      await this.options.files.delete(stale.fileName).catch(() => undefined);
    }
  }
}
