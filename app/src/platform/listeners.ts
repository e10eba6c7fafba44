import { logError } from './debug_log';

/** Stops one listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The one way to listen in the app: a set of listeners that `emit` calls in the order they
 * were added. It lives in the lowest layer so that the platform adapters use it too.
 * - A listener removed while a value is being delivered is not called with it; one added
 *   then hears the next value, not this one.
 * - A listener that throws is logged and the others still hear the value, so one faulty
 *   screen cannot stop a holder's change or report a finished download as failed.
 * - Each `add` is its own subscription: the same function added twice is called twice, and
 *   each unsubscribe removes only its own, however often it is called.
 */
export class Listeners<T = void> {
  private readonly _entries = new Set<{ readonly listener: (value: T) => void }>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = { listener };
    this._entries.add(entry);
    return () => void this._entries.delete(entry);
  }

  get isEmpty(): boolean {
    return this._entries.size === 0;
  }

  emit(value: T): void {
    this.snapshot()(value);
  }

  /**
   * Delivery to the listeners present now, for a value sent later: those removed meanwhile
   * are passed over, those added meanwhile are not called.
   */
  snapshot(): (value: T) => void {
    const entries = [...this._entries];
    return (value) => {
      for (const entry of entries) {
        if (!this._entries.has(entry)) continue;
        try {
          entry.listener(value);
        } catch (error) {
          logError('Error in a listener: ', error);
        }
      }
    };
  }

  clear(): void {
    this._entries.clear();
  }
}
