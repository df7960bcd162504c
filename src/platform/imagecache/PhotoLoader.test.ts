/*
 * Drives PhotoLoader with a fake cache and checks the states it reports. Before the cache is open
 * the photo's own URL is shown at once; once it is open the photo comes through the cache as a
 * blob: URL. The tests play the image element's part by calling displayed() and displayFailed()
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageCache } from './ImageCache';
import { PhotoLoader, PhotoMemory, type PhotoState } from './PhotoLoader';

const URL_A = 'http://127.0.0.1:8787/seed/ad-1-1.jpg';

/**
 * By default the cache is not open, downloads succeed and no disk copy exists; a test overrides
 * just what it needs.
 */
function fakeCache(over: Partial<ImageCache> = {}): ImageCache {
  return {
    isReady: () => false,
    getFile: vi.fn(async () => new Blob(['disk'])),
    lookup: vi.fn(async () => null),
    ...over,
  };
}

/**
 * Shared by all memories, so each photo put gets a different src: blob:1, blob:2 and so on.
 */
let counter = 0;
const memory = () =>
  new PhotoMemory(
    10,
    () => `blob:${++counter}`,
    () => undefined,
  );

async function run(url: string, deps: ConstructorParameters<typeof PhotoLoader>[1]): Promise<PhotoState[]> {
  const states: PhotoState[] = [];
  new PhotoLoader(url, deps, (s) => states.push(s)).start();
  // A zero timeout fires after the pending promise callbacks, so the states that follow from
  // already settled promises have been reported by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return states;
}

describe('PhotoLoader', () => {
  it('before the cache is open, shows the photo from the network at once and caches it when idle once drawn', async () => {
    const cache = fakeCache();
    // Idle work is collected instead of run, which lets the test decide when the idle moment
    // comes.
    const idle: Array<() => void> = [];
    const probe = vi.fn(async () => {});
    const states: PhotoState[] = [];
    const loader = new PhotoLoader(
      URL_A,
      { cache, memory: memory(), probe, idle: (w) => idle.push(w) },
      (s) => states.push(s),
    );
    loader.start();
    // At once, without waiting for anything: the image element loads the URL itself.
    expect(loader.state).toEqual({ phase: 'shown', src: URL_A });
    expect(states).toEqual([{ phase: 'shown', src: URL_A }]);
    expect(probe).not.toHaveBeenCalled();
    expect(idle).toHaveLength(0);
    // Two reports of the same display must queue the caching just once.
    loader.displayed();
    loader.displayed();
    expect(idle).toHaveLength(1);
    // Queuing alone must not start the download; getFile is called when the idle work runs.
    expect(cache.getFile).not.toHaveBeenCalled();
    idle.forEach((work) => work());
    expect(cache.getFile).toHaveBeenCalledWith(URL_A);
  });

  it('when the network fails before the cache is open, shows the disk copy, or the placeholder without one', async () => {
    const offline = async (cache: ImageCache): Promise<PhotoState[]> => {
      const states: PhotoState[] = [];
      const loader = new PhotoLoader(URL_A, { cache, memory: memory() }, (s) => states.push(s));
      loader.start();
      // Stands for the image element failing to load the URL, after which the loader turns to the
      // cache's lookup.
      loader.displayFailed();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return states;
    };
    // The states come in order: first the plain URL, then the blob: URL of the disk copy.
    const withCopy = fakeCache({ lookup: async () => new Blob(['disk']) });
    expect(await offline(withCopy)).toEqual([
      { phase: 'shown', src: URL_A },
      { phase: 'shown', src: expect.stringMatching(/^blob:/) },
    ]);
    // The default lookup gives null, so the second state is the placeholder.
    expect(await offline(fakeCache())).toEqual([
      { phase: 'shown', src: URL_A },
      { phase: 'failed', src: null },
    ]);
    // Without a disk cache the placeholder shows as soon as the photo fails.
    const bare = new PhotoLoader(URL_A, { cache: null, memory: memory() }, () => undefined);
    // No waiting is needed here: with no cache to ask, the state changes within the
    // displayFailed() call.
    bare.start();
    bare.displayFailed();
    expect(bare.state).toEqual({ phase: 'failed', src: null });
  });

  it('once the cache is open, shows photos through it, and the placeholder when all fails', async () => {
    // This probe would reject if called, so a photo shown through the open cache cannot depend on
    // it.
    const probe = vi.fn(async () => Promise.reject(new Error('404')));
    const ready = fakeCache({ isReady: () => true });
    expect(await run(URL_A, { cache: ready, memory: memory(), probe })).toEqual([
      { phase: 'shown', src: expect.stringMatching(/^blob:/) },
    ]);
    expect(probe).not.toHaveBeenCalled();

    // Both the cache and the probe reject here, which leaves only the placeholder.
    const failing = fakeCache({ isReady: () => true, getFile: async () => Promise.reject(new Error('404')) });
    expect(await run(URL_A, { cache: failing, memory: memory(), probe })).toEqual([
      { phase: 'failed', src: null },
    ]);
  });

  it('shows the placeholder for an empty URL and reuses a photo read before', async () => {
    expect(await run('', { cache: fakeCache(), memory: memory() })).toEqual([{ phase: 'failed', src: null }]);
    const seen = memory();
    // The photo is put under its URL beforehand, so the loader must report this very src as its
    // only state, without making another one.
    const src = seen.put(URL_A, new Blob(['disk']));
    expect(await run(URL_A, { cache: fakeCache(), memory: seen })).toEqual([{ phase: 'shown', src }]);
  });
});
