import type { Server as SocketServer } from 'socket.io';
import type { Announcement, SessionState, SessionStore } from './session_store.js';

/**
 * The running session: what the director set, told to every follower as it changes and saved
 * so that a restarted host picks up where it was.
 */
export class LiveSession {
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

  setSongList(titles: readonly string[]): Promise<void> {
    this._state = { ...this._state, songList: [...titles] };
    this._io.emit('list_change', this._state.songList);
    return this._store.save(this._state);
  }

  announce(announcement: Announcement): Promise<void> {
    this._state = { ...this._state, lastSong: announcement };
    this._io.emit('text_change', announcement);
    return this._store.save(this._state);
  }
}
