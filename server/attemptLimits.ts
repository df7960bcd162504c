// Limits on logins and sign-ups, per account and per address: a steady rate per address, and after
// repeated failures a wait that doubles with each further failure.

export interface AttemptLimitSettings {
  /** Login attempts (any outcome) one address may make per minute. */
  loginsPerMinute: number;
  /** Sign-up attempts one address may make per hour. */
  signupsPerHour: number;
  /** Failed logins of one account before it has to wait. */
  accountFailures: number;
  /** Failed logins and sign-ups from one address (whichever accounts) before it has to wait. */
  addressFailures: number;
  /** The first wait; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  failureMemoryMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimitSettings = {
  loginsPerMinute: 30,
  signupsPerHour: 10,
  accountFailures: 5,
  addressFailures: 20,
  baseDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  failureMemoryMs: 60 * 60_000,
};

interface Window {
  start: number;
  count: number;
}

interface Failures {
  count: number;
  last: number;
  blockedUntil: number;
}

/** How long to wait, as the refusal says it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly failures = new Map<string, Failures>();
  readonly settings: AttemptLimitSettings;

  constructor(
    settings: Partial<AttemptLimitSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.settings = { ...DEFAULT_ATTEMPT_LIMITS, ...settings };
  }

  /** Forgets every count (a reset of the test data). */
  clear(): void {
    this.windows.clear();
    this.failures.clear();
  }

  /**
   * Counts one attempt of the kind from the address; the time to wait (ms) when the address is over
   * its rate or waiting after failures, or when the account is, else 0.
   */
  attempt(kind: 'login' | 'signup', address: string, account?: string): number {
    const now = this.now();
    this.prune(now);
    const wait = Math.max(
      this.blockedFor(`address:${address}`, now),
      account === undefined ? 0 : this.blockedFor(`account:${account}`, now),
    );
    if (wait > 0) return wait;
    const [limit, span] =
      kind === 'login' ? [this.settings.loginsPerMinute, 60_000] : [this.settings.signupsPerHour, 3_600_000];
    const key = `${kind}:${address}`;
    let window = this.windows.get(key);
    if (!window || now - window.start >= span) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= limit) return window.start + span - now;
    window.count++;
    return 0;
  }

  /** Records a failed attempt of the address (and of the account, for a login). */
  fail(address: string, account?: string): void {
    const now = this.now();
    this.addFailure(`address:${address}`, this.settings.addressFailures, now);
    if (account !== undefined) this.addFailure(`account:${account}`, this.settings.accountFailures, now);
  }

  /** A successful login clears the account's failures. */
  succeed(account: string): void {
    this.failures.delete(`account:${account}`);
  }

  private blockedFor(key: string, now: number): number {
    const entry = this.failures.get(key);
    return entry && entry.blockedUntil > now ? entry.blockedUntil - now : 0;
  }

  private addFailure(key: string, allowed: number, now: number): void {
    const known = this.failures.get(key);
    const stale = known && known.blockedUntil <= now && now - known.last >= this.settings.failureMemoryMs;
    const entry = known && !stale ? known : { count: 0, last: now, blockedUntil: 0 };
    entry.count++;
    entry.last = now;
    if (entry.count >= allowed) {
      const doublings = Math.min(30, entry.count - allowed);
      entry.blockedUntil =
        now + Math.min(this.settings.maxDelayMs, this.settings.baseDelayMs * 2 ** doublings);
    }
    this.failures.set(key, entry);
  }

  /** Drops counts that no longer matter, so that many addresses do not pile up. */
  private prune(now: number): void {
    if (this.windows.size + this.failures.size < 10_000) return;
    for (const [key, window] of this.windows) if (now - window.start >= 3_600_000) this.windows.delete(key);
    for (const [key, entry] of this.failures) {
      if (entry.blockedUntil <= now && now - entry.last >= this.settings.failureMemoryMs)
        this.failures.delete(key);
    }
  }
}
