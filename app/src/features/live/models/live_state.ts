import type { SentCue } from '@orvalune/rules';
import type { LiveStatus } from '#/features/live/services/socket_service';

/** The note the director's plan gives the announced song for this device's instrument. */
export interface LiveSongNote {
  readonly title: string;
  readonly text: string;
}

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
  /**
   * Whether what is shown may be behind the host: from a lost connection or the app's return
   * until the host has said which song is playing now.
   */
  readonly isStale: boolean;
  /** The song the host announced last (a passage aside), whatever the device pages to. */
  readonly announcedTitle: string | null;
  /** The announced song's note for this instrument, if the plan gave it one. */
  readonly songNote: LiveSongNote | null;
  /** The director's last cue to this device; kept in memory until the session is left. */
  readonly lastCue: SentCue | null;
}

export const LiveState = {
  initial(lastHost: string, lastInstrumentPath: string | null): LiveState {
    return {
      status: 'offline',
      currentSongTitle: null,
      lastHost,
      liveSongList: [],
      currentIndex: 0,
      lastInstrumentPath,
      isStale: false,
      announcedTitle: null,
      songNote: null,
      lastCue: null,
    };
  },

  /** A field that is not given keeps its value; null is a value like any other. */
  copyWith(state: LiveState, changes: Partial<LiveState>): LiveState {
    return { ...state, ...changes };
  },
};
