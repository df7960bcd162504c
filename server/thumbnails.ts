// Photo decoding and thumbnails run in a small pool of worker threads, so that a burst of uploads does
// not hold up the other requests on the event loop. A scheduler in front of the pool shares it out
// between users and bounds the pixels in decoding at once.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { MAX_PHOTO_PIXELS } from './imageHeader';
import type { ImageKind } from './photos';
import { PhotoScheduler, type PhotoShare } from './photoScheduler';
import type { ThumbnailJob } from './thumbnailTask';

const threads = Math.max(1, Math.min(4, availableParallelism() - 1));

export const PHOTO_SHARE: PhotoShare = {
  threads,
  // Two of the largest photos at once: what bounds the decoders' memory.
  pixels: 2 * MAX_PHOTO_PIXELS,
  // One user leaves a thread and half the pixels to the others.
  threadsPerOwner: Math.max(1, threads - 1),
  pixelsPerOwner: MAX_PHOTO_PIXELS,
  // Two full ads of one user, and far behind over all: refuse rather than hold every upload in memory.
  waitingPerOwner: 14,
  waiting: 64,
};

let pool: Piscina<ThumbnailJob, Uint8Array | null> | null = null;
let scheduler: PhotoScheduler<ThumbnailJob, Uint8Array | null> | null = null;

function photoPool(): Piscina<ThumbnailJob, Uint8Array | null> {
  pool ??= new Piscina({
    filename: new URL('./thumbnailWorker.mjs', import.meta.url).href,
    // One thread is kept ready (idle threads do not hold the process open); more start under load.
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: 60_000,
  });
  return pool;
}

function photoScheduler(): PhotoScheduler<ThumbnailJob, Uint8Array | null> {
  scheduler ??= new PhotoScheduler(PHOTO_SHARE, (job) => photoPool().run(job));
  return scheduler;
}

export interface PoolPhoto {
  bytes: Buffer;
  kind: ImageKind;
  /** The size its header declares. */
  pixels: number;
}

/**
 * The grid thumbnails of one owner's photos, made off the event loop when the owner's turn comes; null
 * for a photo that cannot be decoded. Rejects with PhotoPoolBusy when there is no room to wait.
 */
export async function thumbnailsInPool(owner: string, photos: PoolPhoto[]): Promise<Array<Buffer | null>> {
  const out = await photoScheduler().runAll(
    owner,
    photos.map(({ bytes, kind, pixels }) => ({ pixels, input: { bytes, kind } })),
  );
  return out.map((thumb) => (thumb ? Buffer.from(thumb.buffer, thumb.byteOffset, thumb.byteLength) : null));
}

/** Starts the pool's first thread ahead of the first upload (its start-up loads the decoders). */
export function warmThumbnailPool(): void {
  photoPool();
}
