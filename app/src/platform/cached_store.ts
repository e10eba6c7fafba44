import { logError } from '#/platform/debug_log';

/** Where a cached store persists its values. */
export interface StoreBackend<V> {
  write(key: string, value: V): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * All values in memory, read synchronously; a write changes memory at once and is persisted
 * in the background. Persisting is queued, so the backend always ends with the last write
 * started even when its writes take different times; a key's write still waiting its turn
 * takes the newer value instead of queueing another, so a key written many times while the
 * backend is busy (the index of downloads, say) costs one write per turn rather than one per
 * change. Each key holds its whole value, so what a reopen finds of it is always one that was
 * written. A persisting failure is logged and the app carries on with the value in memory.
 */
export class CachedStore<V> {
  private _queue: Promise<void> = Promise.resolve();
  /** Each key's write that is queued and not yet started: its step, and when it has run. */
  private readonly _waiting = new Map<string, { step: () => Promise<void>; done: Promise<void> }>();

  constructor(
    private readonly _name: string,
    private readonly _values: Map<string, V>,
    private readonly _backend: StoreBackend<V>,
  ) {}

  read(key: string): V | undefined {
    return this._values.get(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  write(key: string, value: V): Promise<void> {
    this._values.set(key, value);
    return this._persist(key, () => this._backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist(key, () => this._backend.remove(key));
  }

  private _persist(key: string, step: () => Promise<void>): Promise<void> {
    const waiting = this._waiting.get(key);
    if (waiting !== undefined) {
      waiting.step = step;
      return waiting.done;
    }
    const entry = { step, done: Promise.resolve() };
    this._waiting.set(key, entry);
    entry.done = this._queue
      .then(() => {
        this._waiting.delete(key);
        return entry.step();
      })
      .catch((error: unknown) => {
        logError(`Error saving ${this._name}: `, error);
      });
    this._queue = entry.done;
    return entry.done;
  }
}

/** A backend that is a plain map, standing for the disk in tests. */
export function mapBackend<V>(persisted: Map<string, V>): StoreBackend<V> {
  return {
    write: async (key, value) => void persisted.set(key, value),
    remove: async (key) => void persisted.delete(key),
  };
}
