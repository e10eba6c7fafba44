import type { Db } from './database.js';

export interface Song {
  readonly title: string;
  readonly chord: string;
}

/** The ensemble's songs with their keys, in the order the server lists them. */
export class Catalogue {
  constructor(private readonly _db: Db) {}

  list(): Song[] {
    return this._db.prepare<[], Song>('SELECT title, chord FROM songs ORDER BY position').all();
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
