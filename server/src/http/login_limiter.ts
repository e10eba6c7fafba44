/**
 * Slows down password guessing: after too many failed sign-ins within the window, an account
 * (or a network address) is refused until the window has passed. A success clears the
 * account's failures. Addresses get a larger allowance, since a whole ensemble's phones may
 * share one address behind a router.
 */
export interface LimiterOptions {
  readonly windowMs: number;
  readonly maxAccountFailures: number;
  readonly maxAddressFailures: number;
  readonly now: () => number;
}

export const defaultLimiterOptions: LimiterOptions = {
  windowMs: 15 * 60 * 1000,
  maxAccountFailures: 5,
  maxAddressFailures: 30,
  now: Date.now,
};

export class LoginLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(private readonly _options: LimiterOptions = defaultLimiterOptions) {}

  /** How long the sign-in must wait, in milliseconds; 0 when it may go ahead. */
  retryAfterMs(account: string, address: string): number {
    return Math.max(
      this._wait(`account:${account.toLowerCase()}`, this._options.maxAccountFailures),
      this._wait(`address:${address}`, this._options.maxAddressFailures),
    );
  }

  recordFailure(account: string, address: string): void {
    for (const key of [`account:${account.toLowerCase()}`, `address:${address}`]) {
      this._failures.set(key, [...this._recent(key), this._options.now()]);
    }
    this._prune();
  }

  recordSuccess(account: string): void {
    this._failures.delete(`account:${account.toLowerCase()}`);
  }

  private _wait(key: string, max: number): number {
    const recent = this._recent(key);
    if (recent.length < max) return 0;
    const oldestCounted = recent[recent.length - max] ?? 0;
    return Math.max(oldestCounted + this._options.windowMs - this._options.now(), 1);
  }

  private _recent(key: string): number[] {
    const since = this._options.now() - this._options.windowMs;
    return (this._failures.get(key) ?? []).filter((time) => time > since);
  }

  // Forgets keys with no failure inside the window, so the map cannot grow without end.
  private _prune(): void {
    if (this._failures.size < 10_000) return;
    for (const key of [...this._failures.keys()]) {
      if (this._recent(key).length === 0) this._failures.delete(key);
    }
  }
}
