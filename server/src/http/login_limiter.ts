/**
 * Slows down password guessing. Every sign-in counts as a failure from the moment it is
 * admitted, before its password is checked, so guesses sent all at once are counted too; a
 * success takes its own count back and clears the failures of its account at its address.
 *
 * Two limits, each over a sliding window: one per account at one address, and one per
 * address over every account. There is no limit per account alone, so that guessing from
 * elsewhere never locks a musician out; the allowance per address is larger, since several
 * phones may share one address behind a router.
 */
export interface LimiterOptions {
  readonly windowMs: number;
  /** Failures allowed for one account from one address within the window. */
  readonly maxAccountFailures: number;
  /** Failures allowed from one address, over all accounts, within the window. */
  readonly maxAddressFailures: number;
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

/** A sign-in the limiter let through; call `succeeded` when its password matched. */
export interface Attempt {
  readonly admitted: true;
  succeeded(): void;
}

export interface Refusal {
  readonly admitted: false;
  /** How long the sign-in must wait, at least 1 ms. */
  readonly retryAfterMs: number;
}

export class LoginLimiter {
  // Times of the failures inside the window, oldest first, per key.
  private readonly _failures = new Map<string, number[]>();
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
    const waitMs = Math.max(
      this._wait(pairKey, this._options.maxAccountFailures),
      this._wait(addressKey, this._options.maxAddressFailures),
    );
    if (waitMs > 0) return { admitted: false, retryAfterMs: waitMs };
    const at = this._options.now();
    this._add(pairKey, at);
    this._add(addressKey, at);
    return {
      admitted: true,
      succeeded: () => {
        this._failures.delete(pairKey);
        this._remove(addressKey, at);
      },
    };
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

  private _add(key: string, at: number): void {
    const times = this._recent(key);
    times.push(at);
    // Re-inserted so that the map's order runs from the least to the most recently used key.
    this._failures.delete(key);
    this._failures.set(key, times);
    this._prune();
  }

  private _remove(key: string, at: number): void {
    const times = this._failures.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times === undefined || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this._failures.delete(key);
  }

  // Keeps the map bounded: first drops keys with no failure left in the window, then the
  // least recently used ones.
  private _prune(): void {
    if (this._failures.size <= this._maxKeys) return;
    for (const key of [...this._failures.keys()]) {
      if (this._recent(key).length === 0) this._failures.delete(key);
    }
    for (const key of this._failures.keys()) {
      if (this._failures.size <= this._maxKeys) break;
      this._failures.delete(key);
    }
  }
}
