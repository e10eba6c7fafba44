/*
 * Runs `openAppDatabase` against the browser's real IndexedDB, checking when its shared connection
 * is reused and when it is dropped. Each test deletes the database at its end, so the next one
 * starts without a kept connection.
 */
import { describe, expect, it } from 'vitest';
import { openAppDatabase } from './app_database';

/**
 * Success arrives only after every open connection has closed, so awaiting this also waits for the
 * shared one to go.
 */
function deleteAppDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('orvalune');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('cannot delete the database'));
  });
}

describe('openAppDatabase', () => {
  it('hands every caller the one connection, and a new one once the database is deleted', async () => {
    const [first, second] = await Promise.all([openAppDatabase(), openAppDatabase()]);
    expect(second).toBe(first);
    await deleteAppDatabase();
    const reopened = await openAppDatabase();
    expect(reopened).not.toBe(first);
    // The new connection works: the closed one would throw here.
    expect(() => reopened.transaction('preferences')).not.toThrow();
    // Deleting it closes the connection and leaves the next test a fresh one.
    await deleteAppDatabase();
  });

  it('keeps no failed opening: the next call tries again', async () => {
    const open = IDBFactory.prototype.open;
    // Patched on the prototype, which `indexedDB` inherits from; `finally` restores it even when
    // the expectation fails.
    IDBFactory.prototype.open = function () {
      throw new DOMException('access to the Indexed Database API is denied', 'SecurityError');
    };
    try {
      await expect(openAppDatabase()).rejects.toThrow('denied');
    } finally {
      IDBFactory.prototype.open = open;
    }
    const database = await openAppDatabase();
    expect(database.objectStoreNames.contains('credentials')).toBe(true);
    await deleteAppDatabase();
  });
});
