/*
 * Turns one audio element into the app's player: method calls set the element, and its DOM events
 * come back as position, duration and state notifications. The wish to play is kept in `_playing`,
 * apart from the element's own paused state, because loading a source pauses the element. `setUrl`
 * reapplies the speed and resumes playback once the metadata is in. One load is pending at a time,
 * and a newer one rejects it. After `dispose` no events are forwarded.
 */
import {
  PlayerNotifications,
  type AudioPlayer,
  type LoopMode,
  type PlayerState,
} from './audio_player';

/**
 * The audio player over one `HTMLAudioElement` for the whole run, in the browser and in the
 * native shells alike.
 */
export class HtmlAudioPlayer extends PlayerNotifications implements AudioPlayer {
  private readonly _element: HTMLAudioElement;
  private _playing = false;
  private _speed = 1;
  /**
   * Number of the newest load; handlers of an older one compare against it and do nothing.
   */
  private _loadGeneration = 0;
  /**
   * Rejects the pending load; undefined when none is running.
   */
  private _cancelLoad: ((reason: Error) => void) | undefined;
  private readonly _detach: () => void;

  constructor(element: HTMLAudioElement = new Audio()) {
    super();
    this._element = element;
    element.preload = 'auto';
    element.preservesPitch = true;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      return () => element.removeEventListener(type, handler);
    };
    const detachers = [
      on('timeupdate', () => this._position.emit(element.currentTime)),
      on('seeked', () => this._position.emit(element.currentTime)),
      on('durationchange', () => this._duration.emit(lengthOf(element.duration))),
      on('emptied', () => this._duration.emit(null)),
      on('loadstart', () => this._emitState('loading')),
      on('waiting', () => this._emitState('buffering')),
      on('canplay', () => this._emitState('ready')),
      on('playing', () => this._emitState('ready')),
      // At the end the element pauses and then ends; the end is reported once, below.
      on('pause', () => !element.ended && this._emitState('ready')),
      on('error', () => this._emitState('idle')),
      on('ended', () => {
        // The element pauses at the end; the player's own flag says what the user wants.
        if (!element.loop) this._playing = false;
        this._emitState('completed');
      }),
    ];
    this._detach = () => detachers.forEach((detach) => detach());
  }

  get playing(): boolean {
    return this._playing;
  }

  get position(): number {
    return this._element.currentTime;
  }

  setUrl(url: string): Promise<void> {
    // Rejected before the new handlers are attached, so the older caller is not left waiting and
    // its listeners are gone when the new source reports.
    this._cancelLoad?.(new Error(`Loading interrupted by a newer source: ${url}`));
    const generation = ++this._loadGeneration;
    const element = this._element;
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
        if (this._cancelLoad === cancel) this._cancelLoad = undefined;
        if (error === undefined) resolve();
        else reject(error);
      };
      const onLoaded = () => {
        if (generation !== this._loadGeneration) return;
        // Loading a source resets the rate to the default one and pauses the element.
        element.defaultPlaybackRate = this._speed;
        element.playbackRate = this._speed;
        // A refusal to resume is swallowed, since the source itself did load and `setUrl` should
        // still resolve.
        if (this._playing) void element.play().catch(() => undefined);
        finish();
      };
      const onError = () => {
        if (generation !== this._loadGeneration) return;
        const code = element.error?.code ?? 0;
        finish(new Error(`Cannot load ${url} (media error ${code})`));
      };
      const cancel = (reason: Error) => finish(reason);
      this._cancelLoad = cancel;
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      element.src = url;
      element.load();
    });
  }

  async play(): Promise<void> {
    this._playing = true;
    // From `readyState` 3 the element has data beyond the current position; at 1, with metadata
    // alone, this reports buffering.
    this._emitState(this._element.readyState >= 3 ? 'ready' : 'buffering');
    // With no source yet the flag stays true, so the next `setUrl` starts playing as soon as its
    // metadata loads.
    if (this._element.currentSrc === '') return;
    try {
      await this._element.play();
    } catch (error) {
      // A source that cannot play leaves the player paused.
      this._playing = false;
      this._emitState('idle');
      throw error;
    }
  }

  async pause(): Promise<void> {
    // Cleared before the element pauses, so that the state sent by its later "pause" event already
    // says not playing.
    this._playing = false;
    this._element.pause();
    this._emitState('ready');
  }

  async seek(position: number): Promise<void> {
    // Before the metadata is in, the position is dropped, not kept for later.
    if (this._element.readyState === 0) return;
    this._element.currentTime = position;
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    // `load()` resets the rate to the default one, so both are set.
    this._element.defaultPlaybackRate = speed;
    this._element.playbackRate = speed;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this._element.loop = mode === 'one';
  }

  dispose(): void {
    this._cancelLoad?.(new Error('Player disposed'));
    // Detached before the element is paused and emptied below, as those steps fire events that
    // would otherwise be reported.
    this._detach();
    this._clearListeners();
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
  }

  private _emitState(processingState: PlayerState['processingState']): void {
    this._state.emit({ processingState, playing: this._playing });
  }
}

/** The element reports NaN before it knows the length and Infinity for a live stream. */
function lengthOf(duration: number): number | null {
  return Number.isFinite(duration) ? duration : null;
}
