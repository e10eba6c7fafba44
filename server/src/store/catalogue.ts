import type { Db } from './database.js';

export interface Song {
  readonly title: string;
  readonly chord: string;
}

/**
 * Changes to the songs through each connection, counted by triggers of that connection:
 * whichever code writes the table, the count moves.
 */
const localChanges = new WeakMap<Db, { count: number }>();

function watchSongs(db: Db): { count: number } {
  const known = localChanges.get(db);
  if (known !== undefined) return known;
  const changes = { count: 0 };
  localChanges.set(db, changes);
  db.function('orvalune_songs_changed', () => {
    changes.count++;
    return null;
  });
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS orvalune_songs_${event.toLowerCase()}
       AFTER ${event} ON main.songs BEGIN SELECT orvalune_songs_changed(); END`,
    );
  }
  return changes;
}

/** The ensemble's songs with their keys, in the order the server lists them. */
export class Catalogue {
  private readonly _changes: { count: number };

  constructor(private readonly _db: Db) {
    this._changes = watchSongs(_db);
  }

  list(): Song[] {
    return this._db.prepare<[], Song>('SELECT title, chord FROM songs ORDER BY position').all();
  }

  /**
   * Moves whenever the songs may have changed: written through this connection, or anything
   * committed by another one (an import run from the command line, say). Equal versions
   * mean an equal list.
   */
  version(): string {
    const others = this._db.pragma('data_version', { simple: true }) as number;
    return `${others}.${this._changes.count}`;
  }

  /** Replaces the whole catalogue. */
  replace(songs: readonly Song[]): void {
    const insert = this._db.prepare('INSERT INTO songs (position, title, chord) VALUES (?, ?, ?)');
    this._db.transaction(() => {
      this._db.exec('DELETE FROM songs');
      songs.forEach((song, position) => insert.run(position, song.title, song.chord));
    })();
  }
}
