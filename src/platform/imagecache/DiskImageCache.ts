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
}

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
 */
export class DiskImageCache implements ImageCache {
  private index: CacheIndex | null = null;
  private opening: Promise<CacheIndex> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly fetcher: ImageFetcher;
  private readonly now: () => number;
  private readonly stalePeriodMs: number;
  private readonly maxEntries: number;
  private fileCounter = 0;

  constructor(private readonly options: DiskImageCacheOptions) {
    this.fetcher = options.fetcher ?? fetchImage;
    this.now = options.now ?? Date.now;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.maxEntries = options.maxEntries ?? 200;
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
    await this.store(index, url, blob, entry).catch(() => undefined);
    return blob;
  }

  /** The entry's file, touched; a row whose file has gone is removed. */
  private async readEntry(index: CacheIndex, entry: CacheEntry): Promise<Blob | null> {
    const blob = await this.options.files.read(entry.fileName).catch(() => null);
    if (!blob) {
      await index.remove(entry.url);
      return null;
    }
    await index.touch(entry.url, this.now());
    return blob;
  }

  private newFileName(type: string): string {
    this.fileCounter += 1;
    const unique = `${this.now().toString(36)}-${this.fileCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    return `${unique}.${EXTENSIONS[type] ?? 'img'}`;
  }

  private async store(index: CacheIndex, url: string, blob: Blob, old: CacheEntry | null): Promise<void> {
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
