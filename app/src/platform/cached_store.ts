import { logError } from '#/platform/debug_log';

/** Where a cached store persists its values. */
export interface StoreBackend<V> {
  write(key: string, value: V): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * All values in memory, read synchronously; a write changes memory at once and is persisted
 * in the background. Persisting is queued, so the backend always ends with the last write
 * started even when its writes take different times. A persisting failure is logged and the
 * app carries on with the value in memory.
 */
export class CachedStore<V> {
  private _queue: Promise<void> = Promise.resolve();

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
    return this._persist(() => this._backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist(() => this._backend.remove(key));
  }

  private _persist(step: () => Promise<void>): Promise<void> {
    const done = this._queue.then(step).catch((error: unknown) => {
      logError(`Error saving ${this._name}: `, error);
    });
    this._queue = done;
    return done;
  }
}

/** A backend that is a plain map, standing for the disk in tests. */
export function mapBackend<V>(persisted: Map<string, V>): StoreBackend<V> {
  return {
    write: async (key, value) => void persisted.set(key, value),
    remove: async (key) => void persisted.delete(key),
  };
}
