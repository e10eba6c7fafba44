import { logError } from '#/platform/debug_log';
import { Listeners, type Unsubscribe } from '#/platform/listeners';

/**
 * The one state mechanism of the app: a holder owns one immutable record, replaces it
 * whole, and tells its subscribers when the record actually changed.
 */

export type { Unsubscribe };

/**
 * Records are compared field by field, so a `copyWith` that changes nothing notifies nobody.
 * A list is a new state whenever it is a new list.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export class StateHolder<S> {
  private _state: S;
  private readonly _listeners = new Listeners();

  /** `debugName` says whose state it is in log lines, for example "download:violin1". */
  constructor(
    readonly debugName: string,
    initial: S,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Calls `listener` after every change of the record; the result stops it. */
  subscribe(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** Writes a caught failure to the debug log, named by this holder's `debugName`. */
  protected logError(prefix: string, error: unknown): void {
    logError(prefix, error, this.debugName);
  }

  /** Replaces the record; does nothing when the new one equals the old one. */
  protected setState(next: S): void {
    if (shallowEqual(this._state, next)) return;
    this._state = next;
    this._listeners.emit();
  }
}
