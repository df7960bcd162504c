/** How long work waits for a first screen that never says it has been drawn (one without photos of its own). */
export const FIRST_SCREEN_FALLBACK_MS = 4000;

/**
 * Holds work back until the first screen's main content has been painted (Home's first tiles),
 * so loading the image cache's SQLite never competes with it. A first screen that never tells
 * (sign-in, a page opened from a link) lets the work go a few seconds after the first was held.
 */
export class FirstScreenGate {
  private open = false;
  private readonly waiting: Array<() => void> = [];
  private fallback: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fallbackMs = FIRST_SCREEN_FALLBACK_MS) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** The first screen has been painted: the held work runs, and later work at once. */
  drawn(): void {
    if (this.open) return;
    this.open = true;
    if (this.fallback !== null) clearTimeout(this.fallback);
    this.fallback = null;
    for (const work of this.waiting.splice(0)) work();
  }

  /** Runs the work once the first screen has been drawn. */
  after(work: () => void): void {
    if (this.open) return work();
    this.waiting.push(work);
    this.fallback ??= setTimeout(() => this.drawn(), this.fallbackMs);
  }
}

/** The app's one gate: Home opens it once its first tiles are on screen. */
export const firstScreen = new FirstScreenGate();
