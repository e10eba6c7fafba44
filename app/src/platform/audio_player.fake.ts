import {
  PlayerNotifications,
  type AudioPlayer,
  type LoopMode,
  type PlayerState,
} from './audio_player';

/**
 * A player for Node tests: it records every call, loads at once (or fails for the addresses
 * it is told to), and lets the test send the notifications a real player would.
 */
export class FakeAudioPlayer extends PlayerNotifications implements AudioPlayer {
  readonly calls: string[] = [];
  readonly failingUrls = new Set<string>();
  url: string | undefined;
  speed = 1;
  loopMode: LoopMode = 'off';
  playing = false;
  position = 0;
  disposed = false;

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    if (this.failingUrls.has(url)) throw new Error(`404 for ${url}`);
    this.url = url;
    this.position = 0;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.position = position;
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  emitPosition(position: number): void {
    this.position = position;
    this._position.emit(position);
  }

  emitDuration(duration: number | null): void {
    this._duration.emit(duration);
  }

  emitState(processingState: PlayerState['processingState'], playing = this.playing): void {
    this._state.emit({ processingState, playing });
  }
}
