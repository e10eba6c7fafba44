import { Listeners } from './listeners';

/** What the player is doing with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
}

export type LoopMode = 'off' | 'one';

/**
 * The app's one audio player, streaming a recording by URL. Times are in seconds. Speed,
 * loop mode and whether it plays are settings of the player and carry over to a new source.
 */
export interface AudioPlayer {
  /** Whether the player means to play (the playing flag of its state). */
  readonly playing: boolean;
  readonly position: number;
  /** Completes once the source is loaded; fails when it cannot be, or a newer one replaced it. */
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  /** Keeps the pitch at any speed. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  onPosition(listener: (position: number) => void): () => void;
  /** Null while the source reports no length. */
  onDuration(listener: (duration: number | null) => void): () => void;
  onPlayerState(listener: (state: PlayerState) => void): () => void;
  dispose(): void;
}

/** The three notifications of a player, for its implementations to emit. */
export class PlayerNotifications {
  protected readonly _position = new Listeners<number>();
  protected readonly _duration = new Listeners<number | null>();
  protected readonly _state = new Listeners<PlayerState>();

  onPosition(listener: (position: number) => void): () => void {
    return this._position.add(listener);
  }

  onDuration(listener: (duration: number | null) => void): () => void {
    return this._duration.add(listener);
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    return this._state.add(listener);
  }

  protected _clearListeners(): void {
    this._position.clear();
    this._duration.clear();
    this._state.clear();
  }
}
