/**
 * A value running from 0 to 1 (forward) or back to 0 (reverse) over a fixed
 * duration, redrawing its listeners on every frame.
 */
export class AnimationDriver {
  value = 0;
  private target = 0;
  private startValue = 0;
  private startTime = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  /**
   * An arrow property keeps its "this" and its identity when handed over as a bare function, as
   * useSyncExternalStore needs; a new function on each render would make it subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): number => this.value;

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  /**
   * Starts from the current value, so a reverse in mid-slide continues without a jump. A frame
   * already pending is reused rather than starting a second loop.
   */
  private animateTo(target: number): void {
    this.target = target;
    this.startValue = this.value;
    this.startTime = now();
    if (this.frame === null) this.frame = nextFrame(this.tick);
  }

  private tick = (): void => {
    this.frame = null;
    // The duration covers the full way from 0 to 1, and a shorter way takes its share: from 0.4
    // back to 0 at 500 ms takes 200 ms. With no way to go, progress is 1 at once, which also
    // avoids dividing by zero.
    const span = Math.abs(this.target - this.startValue) * this.durationMs;
    const progress = span <= 0 ? 1 : Math.min(1, (now() - this.startTime) / span);
    this.value = this.startValue + (this.target - this.startValue) * progress;
    this.emit();
    if (progress < 1) this.frame = nextFrame(this.tick);
  };

  stop(): void {
    // The value stays where it was, so a later forward or reverse goes on from there.
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function nextFrame(callback: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
  return setTimeout(callback, 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

/** The standard fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // One coordinate of the curve at parameter s. The end points are 0 and 1, so the first term
  // drops out and the last is plain s cubed.
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  // Find the curve parameter whose x is t (bisection; x grows with the parameter).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}
