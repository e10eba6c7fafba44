import { filesBaseUrl } from '#/config';
import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { logError } from '#/platform/debug_log';
import type { PracticeSong } from '#/shared/models/practice_song';
import type { AudioPlayer, PlayerState } from '#/platform/audio_player';
import { browserConnectivity, type Connectivity } from '#/platform/connectivity';
import { recordingAddress } from '#/platform/recording_store';
import { recordingPathOf } from '../services/recording_url';

/** The recordings kept on the device, for the player to prefer. */
export interface StoredRecordings {
  /** An address of the kept copy, or null when none is kept. */
  playbackUrl(path: string): Promise<string | null>;
  releasePlaybackUrl(url: string): void;
}

const noStoredRecordings: StoredRecordings = {
  playbackUrl: async () => null,
  releasePlaybackUrl: () => undefined,
};

/** The song whose recording the player holds, and the instrument it was opened for. */
export interface LoadedSong {
  readonly instrumentPath: string;
  readonly song: PracticeSong;
}

/** The transport of the song on screen and the score screen's switches. Times in seconds. */
export interface ScoreState {
  /** The song last loaded; null until one is. */
  readonly loadedSong: LoadedSong | null;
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
  /** The song's recording is not on the device and there is no network to stream it. */
  readonly isRecordingUnavailable: boolean;
}

export const ScoreState = {
  initial: {
    loadedSong: null,
    isArrangementMode: true,
    isAudioArrangement: true,
    isUiVisible: true,
    position: 0,
    duration: 0,
    isPlaying: false,
    isLoading: false,
    isLoopEnabled: false,
    playSpeed: 1.0,
    isRecordingUnavailable: false,
  } as ScoreState,
  copyWith(state: ScoreState, changes: Partial<ScoreState>): ScoreState {
    return { ...state, ...changes };
  },
};

/**
 * The app's one player and what the score screen shows around it. It lives for the whole
 * run, so a recording goes on playing after its screen is closed. It plays the copy kept on
 * the device when there is one, and streams from the file server otherwise.
 */
export class ScoreNotifier extends StateHolder<ScoreState> {
  private readonly _subscriptions: (() => void)[];
  /** The song last loaded, to load again when the network comes back. */
  private _current: LoadedSong | undefined;
  /** The address of a kept copy the player was given, freed when another replaces it. */
  private _keptUrl: string | undefined;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _filesBaseUrl: string = filesBaseUrl,
    private readonly _stored: StoredRecordings = noStoredRecordings,
    private readonly _connectivity: Connectivity = browserConnectivity,
  ) {
    super('score', ScoreState.initial);
    this._subscriptions = [
      ...this._initStreams(),
      _connectivity.onOnline(() => this._retryUnavailable()),
    ];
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

  /**
   * The address to play the song's recording from: the kept copy, else the file server's
   * while there is a network, else none (the state then says the recording is unavailable).
   */
  private async _getAudioUrl(instrumentPath: string, song: PracticeSong): Promise<string | null> {
    const path = recordingPathOf(instrumentPath, song, this.state.isAudioArrangement);
    const kept = await this._stored.playbackUrl(path).catch((error: unknown) => {
      logError('Error reading a kept recording: ', error);
      return null;
    });
    const url = kept ?? (this._connectivity.isOnline() ? this._serverUrl(path) : null);
    if (this._keptUrl !== undefined && this._keptUrl !== kept) {
      this._stored.releasePlaybackUrl(this._keptUrl);
    }
    this._keptUrl = kept ?? undefined;
    this._update({ isRecordingUnavailable: url === null });
    return url;
  }

  private _serverUrl(path: string): string {
    return recordingAddress(this._filesBaseUrl, path);
  }

  /** Gives the player the address; with none, the recording that was playing stops. */
  private async _setSource(url: string | null): Promise<boolean> {
    if (url !== null) {
      await this._player.setUrl(url);
      return true;
    }
    await this._player.pause();
    return false;
  }

  /**
   * Loads the song's recording; whether the player plays carries over to it. The song whose
   * recording is under way already (opened again from the now-playing bar) goes on where it is.
   */
  async loadSong(instrumentPath: string, song: PracticeSong): Promise<void> {
    const current = this._current;
    const isUnderWay = this.state.isPlaying || this.state.position > 0;
    if (
      isUnderWay &&
      !this.state.isRecordingUnavailable &&
      current?.instrumentPath === instrumentPath &&
      current.song === song
    ) {
      return;
    }
    this._current = { instrumentPath, song };
    this._update({ loadedSong: this._current, isLoading: true, position: 0, duration: 0 });
    try {
      const url = await this._getAudioUrl(instrumentPath, song);
      if (!(await this._setSource(url))) return;
      await this._player.setSpeed(this.state.playSpeed);
      await this._player.setLoopMode(this.state.isLoopEnabled ? 'one' : 'off');
    } catch (error) {
      logError('Error loading audio: ', error);
    } finally {
      this._update({ isLoading: false });
    }
  }

  private _retryUnavailable(): void {
    const current = this._current;
    if (current !== undefined && this.state.isRecordingUnavailable) {
      void this.loadSong(current.instrumentPath, current.song);
    }
  }

  playPause(): void {
    if (this.state.isRecordingUnavailable) return;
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
    this._current = { instrumentPath, song };
    this._update({ isAudioArrangement: !this.state.isAudioArrangement, isLoading: true });
    try {
      const url = await this._getAudioUrl(instrumentPath, song);
      if (!(await this._setSource(url))) return;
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
  (scope) =>
    new ScoreNotifier(
      scope.services.get(Services.audioPlayer),
      filesBaseUrl,
      scope.services.get(Services.scoreRepository).recordings,
    ),
);
