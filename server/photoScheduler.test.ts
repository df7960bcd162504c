// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PhotoPoolBusy, PhotoScheduler, type PhotoShare } from './photoScheduler';

const MP = 1_000_000;

/**
 * One owner can hold at most three of the four threads, so a thread is always left for somebody
 * else.
 */
const share: PhotoShare = {
  threads: 4,
  pixels: 50 * MP,
  threadsPerOwner: 3,
  pixelsPerOwner: 25 * MP,
  waitingPerOwner: 14,
  waiting: 64,
};

/** A pool whose jobs finish only when the test says so; it records the order in which they start. */
function fakePool(limits: PhotoShare = share) {
  const started: string[] = [];
  // Keyed by label, so two jobs with the same label must not run at once: the second would replace
  // the first one's entry.
  const pending = new Map<string, { resolve(v: string): void; reject(e: unknown): void }>();
  let peakPixels = 0;
  let peakRunning = 0;
  const scheduler = new PhotoScheduler<string, string>(limits, (label) => {
    started.push(label);
    // The scheduler raises its counters before it calls this function, so the peaks include the
    // job that is just starting.
    peakPixels = Math.max(peakPixels, scheduler.load.pixels);
    peakRunning = Math.max(peakRunning, scheduler.load.running);
    return new Promise<string>((resolve, reject) => pending.set(label, { resolve, reject }));
  });
  // An immediate runs after the pending promise callbacks, so by then the scheduler has released
  // the thread and started the next jobs.
  const flush = () => new Promise((r) => setImmediate(r));
  return {
    scheduler,
    started,
    // A getter, because a plain property would keep the zeros from the pool's creation.
    get peak() {
      return { pixels: peakPixels, running: peakRunning };
    },
    /** Ends a running job and lets the scheduler start what follows. */
    async finish(label: string, fail = false) {
      const job = pending.get(label);
      // Throws for a job that has not started, so each call to finish also checks that the
      // scheduler got that far.
      if (!job) throw new Error(`${label} is not running`);
      pending.delete(label);
      if (fail) job.reject(new Error(`${label} failed`));
      else job.resolve(`thumb of ${label}`);
      await flush();
    },
    running: () => [...pending.keys()],
  };
}

/** `count` photos of one owner, labelled owner1, owner2, … */
const photos = (owner: string, count: number, megapixels: number) =>
  Array.from({ length: count }, (_, i) => ({ pixels: megapixels * MP, input: `${owner}${i + 1}` }));

describe('photo scheduler', () => {
  it("starts another user's small photo at once while one user's large photos wait their turn", async () => {
    const pool = fakePool();
    // Eight uploads of seven 24-megapixel photos.
    const heavy = Array.from({ length: 2 }, () => pool.scheduler.runAll('a', photos('a', 7, 24)));
    // Both batches fit the waiting room: a1 starts at once and leaves 6 waiting, and 6 + 7 = 13 is
    // within 14.
    for (const batch of heavy) batch.catch(() => undefined);
    // The owner's pixel share admits one such photo at a time, however many threads are free.
    expect(pool.started).toEqual(['a1']);
    // a2 is held back by its owner's share (24 + 24 > 25), not by the pool, so it reserves no
    // pixels and b1 starts within this very call.
    const small = pool.scheduler.runAll('b', [{ pixels: 0.0002 * MP, input: 'b1' }]);
    expect(pool.started).toEqual(['a1', 'b1']);
    await pool.finish('b1');
    await expect(small).resolves.toEqual(['thumb of b1']);
    await pool.finish('a1');
    expect(pool.started).toEqual(['a1', 'b1', 'a2']);
  });

  it('gives each owner at most its share of the threads, and the owners turns', async () => {
    const pool = fakePool();
    void pool.scheduler.runAll('a', photos('a', 6, 1));
    expect(pool.started).toEqual(['a1', 'a2', 'a3']);
    void pool.scheduler.runAll('b', photos('b', 3, 1));
    void pool.scheduler.runAll('c', photos('c', 3, 1));
    // One thread was left: b came first.
    expect(pool.started).toEqual(['a1', 'a2', 'a3', 'b1']);
    // c has not been served yet, so it stands ahead of a and b and takes this thread; after c1 the
    // turns go round as a, b, c.
    await pool.finish('a1');
    await pool.finish('b1');
    await pool.finish('a2');
    await pool.finish('c1');
    await pool.finish('a3');
    // Every freed thread went to the owner served longest ago that had room.
    expect(pool.started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'b2', 'c2', 'a5']);
    expect(pool.peak.running).toBe(4);
  });

  it('never decodes more pixels at once than the pool allows, and a held-back photo is not passed for ever', async () => {
    const pool = fakePool();
    void pool.scheduler.runAll('a', photos('a', 2, 25));
    void pool.scheduler.runAll('b', photos('b', 2, 25));
    expect(pool.started).toEqual(['a1', 'b1']);
    // c's large photo waits for pixels; d's small ones may not take what it waits for.
    void pool.scheduler.runAll('c', photos('c', 1, 25));
    void pool.scheduler.runAll('d', photos('d', 3, 1));
    expect(pool.started).toEqual(['a1', 'b1']);
    // Leaves 25 megapixels in decoding; c1 brings them to exactly 50, which the limit still
    // admits.
    await pool.finish('a1');
    expect(pool.started).toEqual(['a1', 'b1', 'c1']);
    // d1 makes 26 in decoding. a2 would make 51, so its 25 are reserved, and d2 fails at 26 + 25 +
    // 1 = 52 although 27 alone would fit.
    await pool.finish('b1');
    // d's first photo fits beside c's; its second would take what a's next one waits for.
    expect(pool.started).toEqual(['a1', 'b1', 'c1', 'd1']);
    await pool.finish('d1');
    expect(pool.started).toEqual(['a1', 'b1', 'c1', 'd1', 'a2']);
    expect(pool.peak.pixels).toBeLessThanOrEqual(50 * MP);
  });

  it('runs a photo larger than every share when the pool is idle', async () => {
    const pool = fakePool({ ...share, pixels: 10 * MP, pixelsPerOwner: 5 * MP });
    const big = pool.scheduler.runAll('a', photos('a', 2, 20));
    // 20 megapixels pass both limits, but an owner or pool with nothing running admits any size;
    // a2 must wait until a1 ends.
    expect(pool.started).toEqual(['a1']);
    await pool.finish('a1');
    await pool.finish('a2');
    await expect(big).resolves.toEqual(['thumb of a1', 'thumb of a2']);
    expect(pool.scheduler.load).toEqual({ running: 0, pixels: 0, waiting: 0 });
  });

  // Each row gives the case's name, the limits it changes, the batches queued beforehand and the
  // batch to be refused.
  it.each([
    ["the owner's waiting room", { waitingPerOwner: 4, waiting: 64 }, [['a', 3]], ['a', 2]],
    ["the pool's waiting room", { waitingPerOwner: 14, waiting: 5 }, [['a', 4]], ['b', 2]],
  ] as Array<[string, Partial<PhotoShare>, Array<[string, number]>, [string, number]]>)(
    'refuses a whole batch that would pass %s, and queues none of it',
    async (_case, limits, before, [owner, count]) => {
      const pool = fakePool({ ...share, threads: 1, ...limits });
      // x1 occupies the only thread, so every later job stays waiting and the counts are exact.
      void pool.scheduler.runAll('x', photos('x', 1, 1));
      for (const [name, n] of before) void pool.scheduler.runAll(name, photos(name, n, 1));
      const waiting = pool.scheduler.load.waiting;
      // The sums are 3 + 2 = 5 over the owner's 4, and 4 + 2 = 6 over the pool's 5; one photo
      // fewer meets each limit exactly.
      await expect(pool.scheduler.runAll(owner, photos(owner, count, 1))).rejects.toBeInstanceOf(
        PhotoPoolBusy,
      );
      expect(pool.scheduler.load.waiting).toBe(waiting);
      // A smaller batch still fits.
      void pool.scheduler.runAll(owner, photos(owner, 1, 1));
      expect(pool.scheduler.load.waiting).toBe(waiting + 1);
    },
  );

  it('fails the batch of a failed job and frees its thread for the next', async () => {
    const pool = fakePool({ ...share, threads: 1 });
    const first = pool.scheduler.runAll('a', photos('a', 2, 1));
    const other = pool.scheduler.runAll('b', photos('b', 1, 1));
    // Attached before the job fails, so that the rejection already has a handler when it comes.
    const failed = expect(first).rejects.toThrow('a1 failed');
    await pool.finish('a1', true);
    await failed;
    // b had not been served when it queued, so it goes ahead of a2.
    expect(pool.running()).toEqual(['b1']);
    await pool.finish('b1');
    await expect(other).resolves.toEqual(['thumb of b1']);
    // The failure rejects the batch's promise but does not remove a2 from the queue; it still runs
    // and must end before the load returns to zero.
    await pool.finish('a2');
    expect(pool.scheduler.load).toEqual({ running: 0, pixels: 0, waiting: 0 });
  });
});
