import type { Unsubscribe } from '#/core/state/state_holder';

/** A listenable view of a broadcast: each listener subscribes and cancels on its own. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * Delivers each value to the listeners subscribed when it is sent, a moment later (never
 * inside the sender's call), in the order sent. Nothing is buffered for later listeners.
 */
export class Broadcast<T> implements Listenable<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  send(value: T): void {
    const listeners = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of listeners) if (this._listeners.has(listener)) listener(value);
    });
  }
}
