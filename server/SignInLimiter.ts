/** How many failed sign-ins a user name or an address may have within a window. */
export interface SignInLimit {
  failures: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { failures: 10, windowMs: 10 * 60 * 1000 };

/**
 * Counts failed sign-ins per key (a user name, an address) in a sliding window. Successes are not
 * counted, so an account that signs in often is never held back.
 */
export class SignInLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _limit: SignInLimit = DEFAULT_SIGN_IN_LIMIT,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Seconds until the first of these keys may try again; 0 when none is held back. */
  retryAfterSeconds(keys: readonly string[]): number {
    const now = this._now();
    let wait = 0;
    for (const key of keys) {
      const times = this._recent(key, now);
      if (times.length >= this._limit.failures) {
        // Free again once enough of the failures have left the window.
        const freeAt = times[times.length - this._limit.failures] + this._limit.windowMs;
        wait = Math.max(wait, Math.ceil((freeAt - now) / 1000));
      }
    }
    return wait;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this._now();
    // Many user names tried once each must not hold memory forever.
    if (this._failures.size > 10_000) for (const key of [...this._failures.keys()]) this._recent(key, now);
    for (const key of keys) this._failures.set(key, [...this._recent(key, now), now]);
  }

  /** Forgets the failures of a key (a user name that has just signed in). */
  forget(key: string): void {
    this._failures.delete(key);
  }

  private _recent(key: string, now: number): number[] {
    const times = (this._failures.get(key) ?? []).filter((time) => now - time < this._limit.windowMs);
    if (times.length === 0) this._failures.delete(key);
    else this._failures.set(key, times);
    return times;
  }
}
