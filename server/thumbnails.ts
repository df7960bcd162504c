// Photo decoding and thumbnails run in a small pool of worker threads, so that a burst of uploads does
// not hold up the other requests on the event loop.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { ImageKind } from './photos';
import type { ThumbnailJob } from './thumbnailTask';

let pool: Piscina<ThumbnailJob, Uint8Array | null> | null = null;

function photoPool(): Piscina<ThumbnailJob, Uint8Array | null> {
  pool ??= new Piscina({
    filename: new URL('./thumbnailWorker.mjs', import.meta.url).href,
    // One thread is kept ready (idle threads do not hold the process open); more start under load.
    minThreads: 1,
    maxThreads: Math.max(1, Math.min(4, availableParallelism() - 1)),
    idleTimeout: 60_000,
    // A queue this long means the pool is far behind; refuse rather than hold every upload in memory.
    maxQueue: 64,
  });
  return pool;
}

/** The grid thumbnail of a photo, made off the event loop; null when the photo cannot be decoded. */
export async function thumbnailInPool(bytes: Buffer, kind: ImageKind): Promise<Buffer | null> {
  const out = await photoPool().run({ bytes, kind });
  return out ? Buffer.from(out.buffer, out.byteOffset, out.byteLength) : null;
}

/** Starts the pool's first thread ahead of the first upload (its start-up loads the decoders). */
export function warmThumbnailPool(): void {
  photoPool();
}
