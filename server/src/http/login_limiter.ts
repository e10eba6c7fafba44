/**
 * Slows down password guessing. Every sign-in counts as a failure from the moment it is
 * admitted, before its password is checked, so guesses sent all at once are counted too; a
 * success takes its own count back and clears the failures of its account at its address.
 *
 * Two limits on failures, each over a sliding window: one per account at one address, and
 * one per address over every account. There is no limit on an account's failures alone, so
 * that guessing from elsewhere never locks a musician out; the allowance per address is
 * larger, since several phones may share one address behind a router. Successful sign-ins
 * are limited too, per account and per address, since each one costs a password check and
 * a session.
 */
export interface LimiterOptions {
  readonly windowMs: number;
  /** Failures allowed for one account from one address within the window. */
  readonly maxAccountFailures: number;
  /** Failures allowed from one address, over all accounts, within the window. */
  readonly maxAddressFailures: number;
  /** Successful sign-ins allowed for one account, from anywhere, within the window. */
  readonly maxAccountSuccesses?: number;
  /** Successful sign-ins allowed from one address within the window. */
  readonly maxAddressSuccesses?: number;
  readonly now: () => number;
  /** The most keys remembered; the oldest are forgotten beyond it. */
  readonly maxKeys?: number;
}

export const defaultLimiterOptions: LimiterOptions = {
  windowMs: 15 * 60 * 1000,
  maxAccountFailures: 5,
  maxAddressFailures: 30,
  now: Date.now,
};

/** The musicians' sign-in: each success costs a password check, so successes count too. */
export const signInLimiterOptions: LimiterOptions = {
  ...defaultLimiterOptions,
  maxAccountSuccesses: 10,
  maxAddressSuccesses: 60,
};

/** A sign-in the limiter let through; call `succeeded` when its password matched. */
export interface Attempt {
  readonly admitted: true;
  /**
   * Clears the failures counted for this attempt, and counts a success: true, or a refusal
   * when successes have reached their limit meanwhile (the success is then not counted).
   */
  succeeded(): true | Refusal;
  /** Takes the attempt back uncounted, for a sign-in that was never checked. */
  withdraw(): void;
}

export interface Refusal {
  readonly admitted: false;
  /** How long the sign-in must wait, at least 1 ms. */
  readonly retryAfterMs: number;
  /** Which limit was reached: failed attempts, or sign-ins that succeeded. */
  readonly limit: 'failures' | 'successes';
}

export class LoginLimiter {
  // Times of the counted sign-ins inside the window, oldest first, per key.
  private readonly _times = new Map<string, number[]>();
  private readonly _maxKeys: number;

  constructor(private readonly _options: LimiterOptions = defaultLimiterOptions) {
    this._maxKeys = _options.maxKeys ?? 100_000;
  }

  /**
   * Admits a sign-in for `account` (one key per account, whatever name it was given by)
   * from `address`, counting it as a failure at once, or refuses it without counting it.
   */
  admit(account: string, address: string): Attempt | Refusal {
    const pairKey = `pair:${address} ${account}`;
    const addressKey = `address:${address}`;
    const accountSuccessKey = `signed-in:${account}`;
    const addressSuccessKey = `signed-in-at:${address}`;
    const { maxAccountSuccesses = Infinity, maxAddressSuccesses = Infinity } = this._options;
    const failuresWaitMs = Math.max(
      this._wait(pairKey, this._options.maxAccountFailures),
      this._wait(addressKey, this._options.maxAddressFailures),
    );
    const successesWaitMs = Math.max(
      this._wait(accountSuccessKey, maxAccountSuccesses),
      this._wait(addressSuccessKey, maxAddressSuccesses),
    );
    if (failuresWaitMs > 0 || successesWaitMs > 0)
      return {
        admitted: false,
        retryAfterMs: Math.max(failuresWaitMs, successesWaitMs),
        limit: failuresWaitMs > 0 ? 'failures' : 'successes',
      };
    const at = this._options.now();
    this._add(pairKey, at);
    this._add(addressKey, at);
    return {
      admitted: true,
      succeeded: () => {
        this._times.delete(pairKey);
        this._remove(addressKey, at);
        const successWaitMs = Math.max(
          this._wait(accountSuccessKey, maxAccountSuccesses),
          this._wait(addressSuccessKey, maxAddressSuccesses),
        );
        if (successWaitMs > 0)
          return { admitted: false, retryAfterMs: successWaitMs, limit: 'successes' };
        this._add(accountSuccessKey, at);
        this._add(addressSuccessKey, at);
        return true;
      },
      withdraw: () => {
        this._remove(pairKey, at);
        this._remove(addressKey, at);
      },
    };
  }

  private _wait(key: string, max: number): number {
    if (max === Infinity) return 0;
    const recent = this._recent(key);
    if (recent.length < max) return 0;
    const oldestCounted = recent[recent.length - max] ?? 0;
    return Math.max(oldestCounted + this._options.windowMs - this._options.now(), 1);
  }

  private _recent(key: string): number[] {
    const since = this._options.now() - this._options.windowMs;
    return (this._times.get(key) ?? []).filter((time) => time > since);
  }

  private _add(key: string, at: number): void {
    const times = this._recent(key);
    times.push(at);
    // Re-inserted so that the map's order runs from the least to the most recently used key.
    this._times.delete(key);
    this._times.set(key, times);
    this._prune();
  }

  private _remove(key: string, at: number): void {
    const times = this._times.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times === undefined || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this._times.delete(key);
  }

  // Keeps the map bounded: first drops keys with no failure left in the window, then the
  // least recently used ones.
  private _prune(): void {
    if (this._times.size <= this._maxKeys) return;
    for (const key of [...this._times.keys()]) {
      if (this._recent(key).length === 0) this._times.delete(key);
    }
    for (const key of this._times.keys()) {
      if (this._times.size <= this._maxKeys) break;
      this._times.delete(key);
    }
  }
}
