import { onIdle } from '../scheduling';
import { firstScreen } from './FirstScreenGate';
import type { ImageCache } from './ImageCache';

/** What a network image shows: the placeholder (while loading or after a failure) or a photo source. */
export interface PhotoState {
  phase: 'loading' | 'shown' | 'failed';
  /** The source of the photo when shown. */
  src: string | null;
}

/** Loads the URL into an off-screen image; resolves once it has decoded, rejects on failure. */
export type ImageProbe = (url: string) => Promise<void>;

export const probeImage: ImageProbe = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`${url}: cannot load`));
    image.src = url;
  });

const requested = new Set<HTMLImageElement>();

/**
 * Starts loading photos into the browser's cache ahead of the image elements that will show them
 * (which then take them from there). Each request is held until it ends.
 */
export function requestPhotos(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    const done = () => requested.delete(image);
    image.onload = done;
    image.onerror = done;
    requested.add(image);
    image.src = url;
  }
}

/**
 * Runs work when the page is idle once the first screen has been drawn, so caching (and the
 * SQLite it loads) never competes with the first tiles and their photos.
 */
export type IdleScheduler = (work: () => void) => void;

export const whenIdle: IdleScheduler = (work) => firstScreen.after(() => onIdle(work, 2000, 200));

/** Object URLs of photos already read in this session, the oldest let go beyond a bound. */
export class PhotoMemory {
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly limit = 150,
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (src: string) => void = (src) => URL.revokeObjectURL(src),
  ) {}

  get(url: string): string | undefined {
    const src = this.urls.get(url);
    if (src !== undefined) {
      this.urls.delete(url);
      this.urls.set(url, src);
    }
    return src;
  }

  put(url: string, blob: Blob): string {
    const old = this.urls.get(url);
    if (old !== undefined) return old;
    const src = this.createUrl(blob);
    this.urls.set(url, src);
    while (this.urls.size > this.limit) {
      const [oldestUrl, oldestSrc] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldestUrl);
      this.revokeUrl(oldestSrc);
    }
    return src;
  }
}

export interface PhotoLoaderDeps {
  /** The disk cache, or null when none is wired (the photo then comes from the network only). */
  cache: ImageCache | null;
  memory: PhotoMemory;
  probe?: ImageProbe;
  idle?: IdleScheduler;
}

/**
 * Decides where one network image comes from. Before the disk cache is open
 * (the first screen), the image element loads the URL itself, at once, and the
 * photo is cached in the background once it has been drawn; when the network
 * fails, the disk copy is looked up. Once the cache is open, photos come
 * through it. Any failure shows the placeholder.
 */
export class PhotoLoader {
  state: PhotoState = { phase: 'loading', src: null };
  private cancelled = false;
  /** The URL itself is shown, straight from the network (the cache not open yet). */
  private direct = false;
  private readonly probe: ImageProbe;
  private readonly idle: IdleScheduler;

  constructor(
    private readonly url: string,
    private readonly deps: PhotoLoaderDeps,
    private readonly onChange: (state: PhotoState) => void,
  ) {
    this.probe = deps.probe ?? probeImage;
    this.idle = deps.idle ?? whenIdle;
  }

  private set(state: PhotoState): void {
    if (this.cancelled) return;
    this.state = state;
    this.onChange(state);
  }

  private show = (src: string) => this.set({ phase: 'shown', src });
  private fail = () => this.set({ phase: 'failed', src: null });

  start(): void {
    const { cache, memory } = this.deps;
    if (!this.url) return this.fail();
    const remembered = memory.get(this.url);
    if (remembered !== undefined) return this.show(remembered);
    if (cache?.isReady()) {
      // When the photo can be neither read nor downloaded for the cache (e.g. a
      // server that does not allow reading it from another origin), the image
      // element may still show it from the network.
      cache.getFile(this.url).then(
        (blob) => this.show(memory.put(this.url, blob)),
        () => this.probe(this.url).then(() => this.show(this.url), this.fail),
      );
      return;
    }
    this.direct = true;
    this.show(this.url);
  }

  /** The shown source has been drawn: a photo from the network is cached when the page is idle. */
  displayed(): void {
    const cache = this.deps.cache;
    if (!this.direct || !cache || this.cancelled) return;
    this.direct = false;
    this.idle(() => {
      cache.getFile(this.url).then(
        (blob) => void this.deps.memory.put(this.url, blob),
        () => undefined,
      );
    });
  }

  /**
   * The shown source could not be drawn: from the network, the disk copy is
   * looked up; otherwise (a damaged file) the placeholder shows.
   */
  displayFailed(): void {
    const cache = this.deps.cache;
    if (!this.direct || !cache) return this.fail();
    this.direct = false;
    cache
      .lookup(this.url)
      .then((blob) => (blob ? this.show(this.deps.memory.put(this.url, blob)) : this.fail()), this.fail);
  }

  cancel(): void {
    this.cancelled = true;
  }
}
