import { openDatabase } from './indexed_db';

let opening: Promise<IDBDatabase> | undefined;

/**
 * The web app's one database, shared by its stores and opened once. A failed opening is not
 * kept, nor a connection that closes because the database is being upgraded or deleted
 * elsewhere: the next call opens it anew.
 */
export function openAppDatabase(): Promise<IDBDatabase> {
  const current = (opening ??= openDatabase().then(
    (database) => {
      database.addEventListener('versionchange', () => {
        if (opening === current) opening = undefined;
      });
      return database;
    },
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  ));
  return current;
}
