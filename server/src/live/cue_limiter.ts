/** Cues one director's session may send within `windowMs`. */
export const cueLimit = { cues: 5, windowMs: 10_000 } as const;

/**
 * Counts each operator session's cues over a sliding window, so that a script gone wrong
 * cannot flood the musicians' screens. Kept in memory only: a restart forgets it.
 */
export class CueLimiter {
  private readonly _sent = new Map<string, number[]>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Whether the session may send a cue now (and counts it), or how long it must wait. */
  admit(session: string): { admitted: true } | { admitted: false; retryAfterMs: number } {
    const now = this._now();
    const recent = (this._sent.get(session) ?? []).filter((at) => now - at < cueLimit.windowMs);
    if (recent.length >= cueLimit.cues) {
      this._sent.set(session, recent);
      return { admitted: false, retryAfterMs: (recent[0] ?? now) + cueLimit.windowMs - now };
    }
    recent.push(now);
    this._sent.set(session, recent);
    return { admitted: true };
  }

  /** Forgets a session that ended. */
  forget(session: string): void {
    this._sent.delete(session);
  }
}
