/** What the live sync bench and its follower groups say to each other. */

/** To a group: wait for this title (answer "armed" at once, then the arrivals), or stop. */
export type GroupMessage = { type: 'arm'; title: string } | { type: 'close' };

/** From a group; `times` in `clockMs`, null for a follower that never held the title. */
export type FollowerMessage =
  { type: 'ready' } | { type: 'armed' } | { type: 'arrivals'; times: (number | null)[] };

/** Milliseconds on the machine's monotonic clock, which every process here shares. */
export function clockMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
