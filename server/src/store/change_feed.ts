import type { ChangesAfter, LibraryChange } from '@orvalune/rules';
import type { Db } from './database.js';

/** At least as long as the trash keeps a deleted song. */
export const changesKeptMs = 60 * 24 * 60 * 60 * 1000;

const pageSize = 500;

/**
 * The numbered changes to the library, oldest first: every way the library changes (the
 * librarian's page, its API, the import commands) records here, and devices follow by
 * asking for what came after the last number they applied.
 */
export class ChangeFeed {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
  ) {}

  record(...changes: readonly LibraryChange[]): void {
    const insert = this._db.prepare('INSERT INTO library_changes (at, change) VALUES (?, ?)');
    const at = this._now();
    this._db.transaction(() => {
      for (const change of changes) insert.run(at, JSON.stringify(change));
    })();
  }

  /** The changes after `seq`, at most a page of them; ask again after `latest` for more. */
  after(seq: number): ChangesAfter {
    const rows = this._db
      .prepare<[number, number], { seq: number; at: number; change: string }>(
        'SELECT seq, at, change FROM library_changes WHERE seq > ? ORDER BY seq LIMIT ?',
      )
      .all(seq, pageSize);
    const newest = this.latest();
    const oldest =
      this._db
        .prepare<[], { seq: number | null }>('SELECT MIN(seq) AS seq FROM library_changes')
        .get()?.seq ?? newest + 1;
    // Numbers are never reused: a gap before the oldest change kept means some were purged,
    // and a number past the newest comes from another library.
    const reset = seq > newest || oldest > seq + 1;
    return {
      changes: reset
        ? []
        : rows.map((row) => ({
            seq: row.seq,
            at: row.at,
            change: JSON.parse(row.change) as LibraryChange,
          })),
      latest: reset ? newest : (rows.at(-1)?.seq ?? Math.max(seq, newest)),
      reset,
    };
  }

  /** The newest change's number; 0 before any. */
  latest(): number {
    return (
      this._db
        .prepare<[], { seq: number | null }>(
          "SELECT seq FROM sqlite_sequence WHERE name = 'library_changes'",
        )
        .get()?.seq ?? 0
    );
  }

  /** The number of the newest change to the song of that exact title; 0 when none is kept. */
  songVersion(title: string): number {
    return (
      this._db
        .prepare<[string], { seq: number | null }>(
          "SELECT MAX(seq) AS seq FROM library_changes WHERE json_extract(change, '$.title') = ?",
        )
        .get(title)?.seq ?? 0
    );
  }

  /** `songVersion` of every song that has a change kept, by title. */
  songVersions(): Map<string, number> {
    const rows = this._db
      .prepare<[], { title: string; seq: number }>(
        `SELECT json_extract(change, '$.title') AS title, MAX(seq) AS seq FROM library_changes
         WHERE json_extract(change, '$.title') IS NOT NULL GROUP BY 1`,
      )
      .all();
    return new Map(rows.map((row) => [row.title, row.seq]));
  }

  /** The songs renamed at or after `at`, oldest first: what a title of then is called now. */
  renamesSince(at: number): { readonly oldTitle: string; readonly title: string }[] {
    return this._db
      .prepare<[number], { oldTitle: string; title: string }>(
        `SELECT json_extract(change, '$.oldTitle') AS oldTitle, json_extract(change, '$.title') AS title
         FROM library_changes WHERE at >= ? AND json_extract(change, '$.kind') = 'song.rename'
         ORDER BY seq`,
      )
      .all(at);
  }

  /** Forgets changes older than they are kept; the numbers go on from where they were. */
  purge(): number {
    return this._db
      .prepare('DELETE FROM library_changes WHERE at <= ?')
      .run(this._now() - changesKeptMs).changes;
  }
}
