// Limits on password guesses: logins, sign-ups and the current-password check of a password change.
// A steady rate per address, and after repeated failures a wait that doubles with each further one.
// Waits fall on the address that guessed; an account that is guessed from many addresses holds back
// only addresses that have failed it themselves, so a stranger cannot lock the owner out.

export interface AttemptLimitSettings {
  /** Login attempts (any outcome) one address may make per minute. */
  loginsPerMinute: number;
  /** Sign-up attempts one address may make per hour. */
  signupsPerHour: number;
  /** Failed logins of one account from one address before that address waits for the account. */
  accountFailures: number;
  /**
   * Failed logins of one account from all addresses together before the account is guarded: while
   * the wait lasts, an address that has failed it too waits, unless it has signed in to it before.
   */
  guardFailures: number;
  /** Failed logins, sign-ups and password checks from one address (whichever accounts) before it has to wait. */
  addressFailures: number;
  /** Wrong current passwords in one session's password changes before the session has to wait. */
  passwordChangeFailures: number;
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
  guardFailures: 10,
  addressFailures: 20,
  passwordChangeFailures: 5,
  baseDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  failureMemoryMs: 60 * 60_000,
};

/** Addresses remembered per account as ones it signed in from, and for how long. */
const KNOWN_ADDRESSES = 10;
const KNOWN_FOR_MS = 30 * 86_400_000;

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
  /** Per account, the addresses it last signed in from (most recent last) and when. */
  private readonly known = new Map<string, Map<string, number>>();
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
    this.known.clear();
  }

  /**
   * Counts one attempt of the kind from the address: the time to wait (ms) when the address is over
   * its rate or waiting after failures, or (for a login) when the account is held back for this
   * address; else 0. A social login names no account.
   */
  attempt(kind: 'login' | 'signup', address: string, account?: string): number {
    const now = this.now();
    this.prune(now);
    const wait = Math.max(
      this.blockedFor(`address:${address}`, now),
      account === undefined ? 0 : this.accountWait(account, address, now),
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

  /** Records a failed attempt of the address (and, for a login, of the account from it). */
  fail(address: string, account?: string): void {
    const now = this.now();
    this.addFailure(`address:${address}`, this.settings.addressFailures, now);
    if (account === undefined) return;
    this.addFailure(`pair:${account}\n${address}`, this.settings.accountFailures, now);
    this.addFailure(`account:${account}`, this.settings.guardFailures, now);
  }

  /**
   * A successful login clears what the address had failed for the account, and remembers the
   * address as one the account signs in from. The account's own count stays: a stranger who keeps
   * guessing from elsewhere is still held back.
   */
  succeed(account: string, address: string): void {
    this.failures.delete(`pair:${account}\n${address}`);
    const addresses = this.known.get(account) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, this.now());
    while (addresses.size > KNOWN_ADDRESSES) addresses.delete(addresses.keys().next().value!);
    this.known.set(account, addresses);
  }

  /** The wait (ms) of a session before it may check the current password again, else 0. */
  passwordChangeWait(session: string, address: string): number {
    const now = this.now();
    this.prune(now);
    return Math.max(this.blockedFor(`address:${address}`, now), this.blockedFor(`session:${session}`, now));
  }

  /** A wrong current password in a password change. */
  failPasswordChange(session: string, address: string): void {
    const now = this.now();
    this.addFailure(`address:${address}`, this.settings.addressFailures, now);
    this.addFailure(`session:${session}`, this.settings.passwordChangeFailures, now);
  }

  /** The right one: the session's failures are forgotten. */
  succeedPasswordChange(session: string): void {
    this.failures.delete(`session:${session}`);
  }

  /**
   * What the account holds back this address for: the address's own failures for it, and while the
   * account is guarded, any failure of this address for it unless the address has signed in to it.
   */
  private accountWait(account: string, address: string, now: number): number {
    const own = this.blockedFor(`pair:${account}\n${address}`, now);
    const guarded = this.blockedFor(`account:${account}`, now);
    if (guarded === 0) return own;
    const failedHere = this.failures.has(`pair:${account}\n${address}`);
    const signedInHere = this.isKnown(account, address, now);
    return Math.max(own, failedHere && !signedInHere ? guarded : 0);
  }

  private isKnown(account: string, address: string, now: number): boolean {
    const since = this.known.get(account)?.get(address);
    return since !== undefined && now - since < KNOWN_FOR_MS;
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
    if (this.windows.size + this.failures.size + this.known.size < 10_000) return;
    for (const [key, window] of this.windows) if (now - window.start >= 3_600_000) this.windows.delete(key);
    for (const [key, entry] of this.failures) {
      if (entry.blockedUntil <= now && now - entry.last >= this.settings.failureMemoryMs)
        this.failures.delete(key);
    }
    for (const [account, addresses] of this.known) {
      for (const [address, since] of addresses) if (now - since >= KNOWN_FOR_MS) addresses.delete(address);
      if (addresses.size === 0) this.known.delete(account);
    }
  }
}
