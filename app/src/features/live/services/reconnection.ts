/** How a lost connection is tried again; tests shorten the wait. */
export interface ReconnectionSettings {
  readonly attempts: number;
  /** The pause before the first attempt. */
  readonly delayMs: number;
  /** The longest pause; the first one when not given, so that every pause is the same. */
  readonly maxDelayMs?: number;
  /** What each pause is multiplied by for the next; 2 when not given. */
  readonly growth?: number;
  /** How far a pause may stray either way, as a share of it (0.2: ±20 %); none when not given. */
  readonly jitter?: number;
}

/**
 * A host that restarts is back within a second or two: the first attempts come a fifth of a
 * second apart and grow by half each time, so one comes soon after it is ready, and a host away
 * for long is still found, at most 30 s apart. Devices stray a little from each other, so that a
 * room of them does not knock at the same instant.
 */
export const defaultReconnection: ReconnectionSettings = {
  attempts: Infinity,
  delayMs: 200,
  maxDelayMs: 30_000,
  growth: 1.5,
  jitter: 0.2,
};

/** The pause before attempt `attempt` (1 for the first); `random` gives a number in [0, 1). */
export function reconnectionDelay(
  settings: ReconnectionSettings,
  attempt: number,
  random: () => number = Math.random,
): number {
  const longest = settings.maxDelayMs ?? settings.delayMs;
  const grown = settings.delayMs * (settings.growth ?? 2) ** Math.max(attempt - 1, 0);
  const jitter = settings.jitter ?? 0;
  return Math.round(Math.min(grown, longest) * (1 + jitter * (2 * random() - 1)));
}
