import { logError } from './debug_log';
import { countedHolds, type ScreenAwake } from './screen_awake';

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so it is
 * asked for again each time the page is shown while a hold lasts. Where the API is missing or
 * refuses (a battery saver), the screen sleeps as it would.
 */
export class WebScreenAwake implements ScreenAwake {
  private _sentinel: WakeLockSentinel | undefined;
  private _wanted = false;
  private _asking = false;

  constructor(private readonly _document: Document = document) {
    _document.addEventListener('visibilitychange', () => void this._request());
  }

  readonly hold = countedHolds(
    () => {
      this._wanted = true;
      void this._request();
    },
    () => {
      this._wanted = false;
      const sentinel = this._sentinel;
      this._sentinel = undefined;
      void sentinel?.release().catch(() => undefined);
    },
  );

  /** Whether the browser holds the lock for this page now. */
  get isHeld(): boolean {
    return this._sentinel !== undefined && !this._sentinel.released;
  }

  private async _request(): Promise<void> {
    const wakeLock = this._document.defaultView?.navigator.wakeLock;
    if (!this._wanted || this._asking || wakeLock === undefined) return;
    if (this._document.visibilityState !== 'visible') return;
    if (this._sentinel !== undefined && !this._sentinel.released) return;
    this._asking = true;
    try {
      const sentinel = await wakeLock.request('screen');
      // Let go while it was asked for: the answer is not kept.
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      logError('Error keeping the screen awake: ', error);
    } finally {
      this._asking = false;
    }
  }
}
