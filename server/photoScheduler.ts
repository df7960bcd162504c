// Decides which photo the pool decodes next. Each owner (a user) has a share of the threads and of
// the pixels in decoding, and owners take turns, so one user's large photos never hold up another
// user's small one for longer than a thread takes to free up; the pixels in decoding bound the
// decoders' memory.

export interface PhotoShare {
  /** Jobs running at once: the pool's threads. */
  threads: number;
  /** Pixels of the photos in decoding at once, over all owners. */
  pixels: number;
  /** Jobs one owner may have running at once. */
  threadsPerOwner: number;
  /** Pixels one owner may have in decoding at once. */
  pixelsPerOwner: number;
  /** Jobs one owner may have waiting; a batch that would pass it is refused. */
  waitingPerOwner: number;
  /** Jobs waiting over all owners; a batch that would pass it is refused. */
  waiting: number;
}

/** The scheduler has no room for the batch: the caller should try again later. */
export class PhotoPoolBusy extends Error {
  constructor() {
    super('the photo pool is full');
  }
}

export interface PhotoJob<I> {
  /** The photo's size, as its header declares it. */
  pixels: number;
  input: I;
}

interface Waiting<I, O> extends PhotoJob<I> {
  resolve(value: O): void;
  reject(error: unknown): void;
}

interface Owner<I, O> {
  queue: Array<Waiting<I, O>>;
  running: number;
  pixels: number;
  /** A job of this owner has started since it last had nothing waiting or running. */
  served: boolean;
}

export class PhotoScheduler<I, O> {
  private readonly owners = new Map<string, Owner<I, O>>();
  /** Owners with waiting jobs: those not served yet first, then the one served longest ago. */
  private turns: string[] = [];
  private running = 0;
  private pixels = 0;
  private waiting = 0;

  constructor(
    private readonly share: PhotoShare,
    private readonly run: (input: I) => Promise<O>,
  ) {}

  /**
   * Queues one owner's jobs (the photos of one upload) and gives their results in order. The batch is
   * refused whole, before any of it runs, when it would pass the owner's or the pool's waiting room.
   */
  runAll(owner: string, jobs: ReadonlyArray<PhotoJob<I>>): Promise<O[]> {
    const state = this.owners.get(owner) ?? { queue: [], running: 0, pixels: 0, served: false };
    if (
      state.queue.length + jobs.length > this.share.waitingPerOwner ||
      this.waiting + jobs.length > this.share.waiting
    ) {
      return Promise.reject(new PhotoPoolBusy());
    }
    this.owners.set(owner, state);
    const results = jobs.map(
      (job) =>
        new Promise<O>((resolve, reject) => {
          state.queue.push({ ...job, resolve, reject });
        }),
    );
    this.waiting += jobs.length;
    if (jobs.length && !this.turns.includes(owner)) {
      const firstServed = this.turns.findIndex((name) => this.owners.get(name)!.served);
      if (state.served || firstServed < 0) this.turns.push(owner);
      else this.turns.splice(firstServed, 0, owner);
    }
    this.startWaitingJobs();
    if (!state.queue.length && !state.running) this.owners.delete(owner);
    return Promise.all(results);
  }

  /** What runs and waits now (for tests and logs). */
  get load(): { running: number; pixels: number; waiting: number } {
    return { running: this.running, pixels: this.pixels, waiting: this.waiting };
  }

  /** Starts the waiting jobs, in their owners' turns, while the pool and each owner have room. */
  private startWaitingJobs(): void {
    // The first job held back by the pool's pixels alone keeps its pixels free from later turns, so
    // a stream of other photos cannot keep it waiting for ever.
    let reserved = 0;
    for (let i = 0; i < this.turns.length && this.running < this.share.threads;) {
      const name = this.turns[i]!;
      const owner = this.owners.get(name)!;
      const job = owner.queue[0]!;
      const ownerRoom =
        owner.running < this.share.threadsPerOwner &&
        (owner.running === 0 || owner.pixels + job.pixels <= this.share.pixelsPerOwner);
      const poolRoom = this.running === 0 || this.pixels + reserved + job.pixels <= this.share.pixels;
      if (!ownerRoom || !poolRoom) {
        if (ownerRoom && !reserved) reserved = job.pixels;
        i++;
        continue;
      }
      owner.queue.shift();
      owner.served = true;
      this.turns.splice(i, 1);
      if (owner.queue.length) this.turns.push(name);
      this.startJob(name, owner, job);
      // Turns moved up by one: look at the same place again.
    }
  }

  private startJob(name: string, owner: Owner<I, O>, job: Waiting<I, O>): void {
    this.waiting--;
    this.running++;
    this.pixels += job.pixels;
    owner.running++;
    owner.pixels += job.pixels;
    const done = (): void => {
      this.running--;
      this.pixels -= job.pixels;
      owner.running--;
      owner.pixels -= job.pixels;
      if (!owner.running && !owner.queue.length) this.owners.delete(name);
      this.startWaitingJobs();
    };
    let result: Promise<O>;
    try {
      result = this.run(job.input);
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      (value) => {
        done();
        job.resolve(value);
      },
      (error: unknown) => {
        done();
        job.reject(error);
      },
    );
  }
}
