import type { Server as SocketServer } from 'socket.io';
import type { Announcement, SessionState, SessionStore } from './session_store.js';

/**
 * The running session: what the director set, saved so that a restarted host picks up where
 * it was, and told to every follower once saved. A change that cannot be saved changes
 * nothing: followers and the app keep the last saved session.
 */
export class LiveSession {
  // Changes apply one after another, each to the state the one before left.
  private _changing: Promise<unknown> = Promise.resolve();

  constructor(
    private _state: SessionState,
    private readonly _io: SocketServer,
    private readonly _store: SessionStore,
  ) {}

  get state(): SessionState {
    return this._state;
  }

  /** Devices following the session right now. */
  get followers(): number {
    return this._io.of('/').sockets.size;
  }

  /** Rejects with `SaveFailed` when the list could not be saved. */
  setSongList(titles: readonly string[]): Promise<void> {
    return this._change(
      (state) => ({ ...state, songList: [...titles] }),
      (state) => this._io.emit('list_change', state.songList),
    );
  }

  /** Rejects with `SaveFailed` when the announcement could not be saved. */
  announce(announcement: Announcement): Promise<void> {
    return this._change(
      (state) => ({ ...state, lastSong: announcement }),
      () => this._io.emit('text_change', announcement),
    );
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
