/**
 * The moments when what the app shows may have fallen behind: the network comes back, or the
 * app is in front again after the device slept or another app was used.
 */
export interface AppReturns {
  /** Calls `listener` at each such moment; the result stops it. */
  listen(listener: () => void): () => void;
}

/** The browser's side, which the shells' web views share: `online`, and the page shown again. */
export function browserReturns(listener: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', shown);
  };
}

export const webAppReturns: AppReturns = { listen: browserReturns };

/** For tests: `fire` is such a moment. */
export class FakeAppReturns implements AppReturns {
  private readonly _listeners = new Set<() => void>();
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  fire(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
