import { Listeners, type Unsubscribe } from '#/platform/listeners';

/** A listenable view of a broadcast: each listener subscribes and cancels on its own. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * Delivers each value to the listeners subscribed when it is sent, a moment later (never
 * inside the sender's call), in the order sent. Nothing is buffered for later listeners.
 */
export class Broadcast<T> implements Listenable<T> {
  private readonly _listeners = new Listeners<T>();

  listen(listener: (value: T) => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  send(value: T): void {
    const deliver = this._listeners.snapshot();
    queueMicrotask(() => deliver(value));
  }
}
