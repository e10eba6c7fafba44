import type { Server as SocketServer } from 'socket.io';
import {
  isAddressedTo,
  liveEvents,
  normalizeTitle,
  type Cue,
  type PlanNote,
  type SentCue,
} from '@orvalune/rules';
import {
  FollowerReports,
  instrumentRoom,
  parseFollowerReport,
  type InstrumentCount,
  type MissingPart,
} from './followers.js';
import type { Announcement, SessionState, SessionStore, SongNote } from './session_store.js';

/** Who follows: every device, those that said their instrument, and the parts they lack. */
export interface FollowersStatus {
  readonly followers: number;
  readonly instruments: InstrumentCount[];
  readonly missing: MissingPart[];
}

/**
 * The running session: what the director set, saved so that a restarted host picks up where
 * it was, and told to every follower once saved. A change that cannot be saved changes
 * nothing: followers and the app keep the last saved session.
 */
export class LiveSession {
  // Changes apply one after another, each to the state the one before left.
  private _changing: Promise<unknown> = Promise.resolve();
  private readonly _reports = new FollowerReports();
  private _cuesSent = 0;
  // The song being played: a passage leaves it where it was.
  private _current: string | null;

  constructor(
    private _state: SessionState,
    private readonly _io: SocketServer,
    private readonly _store: SessionStore,
  ) {
    this._current = _state.lastSong?.reference === null ? _state.lastSong.title : null;
    _io.on('connection', (socket) => {
      // A device may ask to be told whether its report was taken.
      socket.on(liveEvents.report, (payload: unknown, answer?: unknown) => {
        const report = parseFollowerReport(payload);
        if (typeof answer === 'function') answer(report !== undefined);
        if (report === undefined) return;
        const before = this._reports.report(socket.id, report);
        if (before !== undefined && before !== report.instrument) {
          void socket.leave(instrumentRoom(before));
        }
        void socket.join(instrumentRoom(report.instrument));
      });
      socket.on('disconnect', () => this._reports.leave(socket.id));
    });
  }

  get state(): SessionState {
    return this._state;
  }

  /** Devices following the session right now. */
  get followers(): number {
    return this._io.of('/').sockets.size;
  }

  followersStatus(): FollowersStatus {
    return {
      followers: this.followers,
      instruments: this._reports.byInstrument(),
      missing: this._reports.missing(this._currentAndNext()),
    };
  }

  /** The note of a song of the list, if the plan it came from gave it one. */
  noteFor(title: string): PlanNote | undefined {
    const key = normalizeTitle(title);
    return this._state.notes.find((entry) => normalizeTitle(entry.title) === key)?.note;
  }

  /**
   * Rejects with `SaveFailed` when the list could not be saved. Notes stay with their songs;
   * given notes replace them all.
   */
  setSongList(titles: readonly string[], notes?: readonly SongNote[]): Promise<void> {
    return this._change(
      (state) => {
        const listed = new Set(titles.map(normalizeTitle));
        const kept = (notes ?? state.notes).filter((entry) =>
          listed.has(normalizeTitle(entry.title)),
        );
        return { ...state, songList: [...titles], notes: kept };
      },
      (state) => this._io.emit('list_change', state.songList),
    );
  }

  /** Rejects with `SaveFailed` when the announcement could not be saved. */
  announce(announcement: Announcement): Promise<void> {
    return this._change(
      (state) => ({ ...state, lastSong: announcement }),
      () => {
        if (announcement.reference === null) this._current = announcement.title;
        const note = announcement.reference === null ? this.noteFor(announcement.title) : undefined;
        if (note === undefined || note.instruments.length === 0) {
          this._io.emit(
            'text_change',
            note === undefined ? announcement : { ...announcement, note },
          );
          return;
        }
        // Only the addressed devices get the note; every device gets the song.
        const rooms = note.instruments.map(instrumentRoom);
        this._io.to(rooms).emit('text_change', { ...announcement, note });
        this._io.except(rooms).emit('text_change', announcement);
      },
    );
  }

  /** The last announcement, with its note when it is addressed to `instrument`. */
  lastSongFor(instrument: string | null): (Announcement & { note?: PlanNote }) | null {
    const last = this._state.lastSong;
    if (last === null || last.reference !== null || instrument === null) return last;
    const note = this.noteFor(last.title);
    return note !== undefined && isAddressedTo(note, instrument) ? { ...last, note } : last;
  }

  /** Sends a cue to the devices it is addressed to; nothing of it is kept. */
  sendCue(cue: Cue): SentCue {
    const sent: SentCue = {
      id: ++this._cuesSent,
      text: cue.text.trim(),
      instruments: cue.instruments,
    };
    const target =
      cue.instruments.length === 0 ? this._io : this._io.to(cue.instruments.map(instrumentRoom));
    target.emit(liveEvents.cue, sent);
    return sent;
  }

  private _currentAndNext(): string[] {
    const list = this._state.songList;
    const key = this._current === null ? null : normalizeTitle(this._current);
    const index = key === null ? -1 : list.findIndex((title) => normalizeTitle(title) === key);
    if (index === -1) {
      // Until an announcement of the list, every device shows the list's first song.
      const first = list[0];
      if (this._current !== null)
        return first === undefined ? [this._current] : [this._current, first];
      return list.slice(0, 2);
    }
    return list.slice(index, index + 2);
  }

  private _change(
    next: (state: SessionState) => SessionState,
    tell: (state: SessionState) => void,
  ): Promise<void> {
    const changed = this._changing.then(async () => {
      const state = next(this._state);
      await this._store.save(state);
      this._state = state;
      tell(state);
    });
    this._changing = changed.catch(() => undefined);
    return changed;
  }
}
