import { filesBaseUrl } from '#/config';
import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { logError } from '#/platform/debug_log';
import type { PracticeSong } from '#/features/practice/models/practice_song';
import type { AudioPlayer, PlayerState } from '#/platform/audio_player';
import { recordingUrl } from '../services/recording_url';

/** The transport of the song on screen and the score screen's switches. Times in seconds. */
export interface ScoreState {
  /** The pages show a song's arrangement page where it has one. */
  readonly isArrangementMode: boolean;
  /** The recording is the instrument's arrangement where the song has one. */
  readonly isAudioArrangement: boolean;
  readonly isUiVisible: boolean;
  readonly position: number;
  /** Zero while the player reports no length. */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly isLoopEnabled: boolean;
  readonly playSpeed: number;
}

export const ScoreState = {
  initial: {
    isArrangementMode: true,
    isAudioArrangement: true,
    isUiVisible: true,
    position: 0,
    duration: 0,
    isPlaying: false,
    isLoading: false,
    isLoopEnabled: false,
    playSpeed: 1.0,
  } as ScoreState,
  copyWith(state: ScoreState, changes: Partial<ScoreState>): ScoreState {
    return { ...state, ...changes };
  },
};

/**
 * The app's one player and what the score screen shows around it. It lives for the whole
 * run, so a recording goes on playing after its screen is closed.
 */
export class ScoreNotifier extends StateHolder<ScoreState> {
  private readonly _subscriptions: (() => void)[];

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _filesBaseUrl: string = filesBaseUrl,
  ) {
    super('score', ScoreState.initial);
    this._subscriptions = this._initStreams();
  }

  private _initStreams(): (() => void)[] {
    return [
      this._player.onPosition((position) => this._update({ position })),
      this._player.onDuration((duration) => this._update({ duration: duration ?? 0 })),
      this._player.onPlayerState((state) => this._onPlayerState(state)),
    ];
  }

  private _onPlayerState({ processingState, playing }: PlayerState): void {
    if (processingState === 'completed') {
      // Without loop the recording rests at its start, paused.
      void this._player.seek(0).catch(() => undefined);
      void this._player.pause().catch(() => undefined);
      this._update({ isPlaying: false, position: 0 });
      return;
    }
    const isLoading = processingState === 'loading' || processingState === 'buffering';
    this._update({ isPlaying: playing, isLoading });
  }

  private _update(changes: Partial<ScoreState>): void {
    this.setState(ScoreState.copyWith(this.state, changes));
  }

  private _getAudioUrl(instrumentPath: string, song: PracticeSong): string {
    return recordingUrl(this._filesBaseUrl, instrumentPath, song, this.state.isAudioArrangement);
  }

  /** Loads the song's recording; whether the player plays carries over to it. */
  async loadSong(instrumentPath: string, song: PracticeSong): Promise<void> {
    this._update({ isLoading: true, position: 0, duration: 0 });
    const url = this._getAudioUrl(instrumentPath, song);
    try {
      await this._player.setUrl(url);
      await this._player.setSpeed(this.state.playSpeed);
      await this._player.setLoopMode(this.state.isLoopEnabled ? 'one' : 'off');
    } catch (error) {
      logError('Error loading audio: ', error);
    } finally {
      this._update({ isLoading: false });
    }
  }

  playPause(): void {
    const request = this._player.playing ? this._player.pause() : this._player.play();
    void request.catch(() => undefined);
  }

  seek(position: number): void {
    void this._player.seek(position).catch(() => undefined);
  }

  setSpeed(speed: number): void {
    this._update({ playSpeed: speed });
    void this._player.setSpeed(speed).catch(() => undefined);
  }

  toggleLoop(): void {
    const isLoopEnabled = !this.state.isLoopEnabled;
    this._update({ isLoopEnabled });
    void this._player.setLoopMode(isLoopEnabled ? 'one' : 'off').catch(() => undefined);
  }

  toggleScoreMode(): void {
    this._update({ isArrangementMode: !this.state.isArrangementMode });
  }

  /** Switches between base and arrangement recording at the same place, playing on if it was. */
  async toggleAudioMode(instrumentPath: string, song: PracticeSong): Promise<void> {
    const position = this._player.position;
    const wasPlaying = this._player.playing;
    this._update({ isAudioArrangement: !this.state.isAudioArrangement, isLoading: true });
    const url = this._getAudioUrl(instrumentPath, song);
    try {
      await this._player.setUrl(url);
      await this._player.seek(position);
      if (wasPlaying) void this._player.play().catch(() => undefined);
    } catch (error) {
      logError('Error switching audio: ', error);
    } finally {
      this._update({ isLoading: false });
    }
  }

  toggleUiVisibility(): void {
    this._update({ isUiVisible: !this.state.isUiVisible });
  }

  dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._player.dispose();
  }
}

export const scoreNotifier = globalHolder(
  'score',
  (scope) => new ScoreNotifier(scope.services.get(Services.audioPlayer)),
);
