import type { LiveStatus } from '#/features/live/services/socket_service';

/** The live session as this device follows it. */
export interface LiveState {
  readonly status: LiveStatus;
  /** The song being played now, as announced or as listed. */
  readonly currentSongTitle: string | null;
  /** The host address as the user typed it, trimmed, without a protocol added. */
  readonly lastHost: string;
  /** The session's titles in order; no two are equal under normalizeTitle. */
  readonly liveSongList: readonly string[];
  /** Where the current song stands in liveSongList. */
  readonly currentIndex: number;
  /** The instrument path chosen at the last connect. */
  readonly lastInstrumentPath: string | null;
}

type Changes = { readonly [K in keyof LiveState]?: LiveState[K] | null };

export const LiveState = {
  initial(lastHost: string, lastInstrumentPath: string | null): LiveState {
    return {
      status: 'offline',
      currentSongTitle: null,
      lastHost,
      liveSongList: [],
      currentIndex: 0,
      lastInstrumentPath,
    };
  },

  /** A field that is absent or null keeps its value, so no field goes back to null here. */
  copyWith(state: LiveState, changes: Changes): LiveState {
    const next = { ...state } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) next[key] = value;
    }
    return next as unknown as LiveState;
  },
};
