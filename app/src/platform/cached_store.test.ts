/*
 * Pins down how CachedStore merges and orders its backend writes, using one backend that stays
 * busy until the test opens it and another that fails on demand. Reads must show the newest value
 * at once, while a write's promise waits for the backend.
 */
import { describe, expect, it } from 'vitest';
import { CachedStore, type StoreBackend } from './cached_store';
import { silencedDebugLog } from '#/test_support/debug_log';

/** A backend that records every write and holds each until `release` lets them go. */
function heldBackend() {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  let gate = new Promise<void>((resolve) => (release = resolve));
  const backend: StoreBackend<string> = {
    write: async (key, value) => {
      calls.push(`${key}=${value}`);
      await gate;
    },
    remove: async (key) => {
      calls.push(`-${key}`);
      await gate;
    },
  };
  return {
    backend,
    calls,
    open: () => {
      // Calls already waiting hold the old promise, so it has to be resolved; the new, resolved
      // gate lets later calls straight through.
      release();
      gate = Promise.resolve();
    },
  };
}

describe('CachedStore', () => {
  it('writes a key changed many times while the backend is busy once, with its last value', async () => {
    const { backend, calls, open } = heldBackend();
    const store = new CachedStore('test', new Map(), backend);
    const first = store.write('index', 'v0');
    // One microtask turn lets v0 reach the backend, so the writes below find it busy.
    await Promise.resolve();
    expect(calls).toEqual(['index=v0']);
    const later = Array.from({ length: 20 }, (_, i) => store.write('index', `v${i + 1}`));
    const other = store.write('versions', 'a');
    const removed = [store.write('gone', 'x'), store.remove('gone')];
    expect(store.read('index')).toBe('v20');
    open();
    await Promise.all([first, ...later, other, ...removed]);
    // v1 to v19 are skipped because v20 replaced them while v0 was held, and "gone", written then
    // removed, arrives as a removal only.
    expect(calls).toEqual(['index=v0', 'index=v20', 'versions=a', '-gone']);
  });

  it('answers a write only once its value, or a newer one, is persisted', async () => {
    const { backend, calls, open } = heldBackend();
    const store = new CachedStore('test', new Map(), backend);
    void store.write('index', 'v0');
    let answered = false;
    const second = store.write('index', 'v1').then(() => (answered = true));
    // A timer runs after the pending microtasks, so a write answered too early would have set the
    // flag by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toBe(false);
    open();
    await second;
    expect(calls.at(-1)).toBe('index=v1');
  });

  it('goes on after a failed write, with the value in memory kept', async () => {
    let fail = true;
    const persisted = new Map<string, string>();
    const store = new CachedStore('test', new Map(), {
      write: async (key, value) => {
        if (fail) throw new Error('disk full');
        persisted.set(key, value);
      },
      remove: async (key) => void persisted.delete(key),
    });
    const logged = silencedDebugLog();
    // This await must not reject: the backend's error ends up in the log instead.
    await store.write('index', 'v0');
    expect(store.read('index')).toBe('v0');
    expect(logged()).toEqual(['Error saving test: disk full']);
    fail = false;
    await store.write('index', 'v1');
    expect(persisted.get('index')).toBe('v1');
  });
});
