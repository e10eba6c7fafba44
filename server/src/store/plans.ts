import { normalizeTitle, type Plan, type PlanInput, type PlanSong } from '@orvalune/rules';
import type { Db } from './database.js';

/** How many past plans a device is given besides those from today on. */
export const pastPlansShown = 3;

interface PlanRow {
  id: number;
  starts_at: string;
  name: string;
  notes: string;
  version: number;
}

interface PlanSongRow {
  plan_id: number;
  title: string;
  note: string | null;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The server's local date of `ms`, as plans write it: "2027-01-10". */
export function localDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A catalogue title for each stored one: the same, or the one the title rule matches. */
function titleFinder(db: Db): (title: string) => string | undefined {
  const titles = db
    .prepare<[], { title: string }>('SELECT title FROM songs ORDER BY position')
    .all()
    .map((row) => row.title);
  const exact = new Set(titles);
  const byForm = new Map<string, string>();
  for (const title of titles)
    if (!byForm.has(normalizeTitle(title))) byForm.set(normalizeTitle(title), title);
  return (title) => (exact.has(title) ? title : byForm.get(normalizeTitle(title)));
}

/**
 * Moves a renamed song's title in every plan that holds it, and the version of each such
 * plan; run inside the rename's own transaction, so that plans never name a title the
 * catalogue has left by a rename.
 */
export function renameInPlans(db: Db, oldTitle: string, newTitle: string): void {
  db.prepare(
    'UPDATE plans SET version = version + 1 WHERE id IN (SELECT plan_id FROM plan_songs WHERE title = ?)',
  ).run(oldTitle);
  db.prepare('UPDATE plan_songs SET title = ? WHERE title = ?').run(newTitle, oldTitle);
}

/**
 * The ensemble's service plans. Songs are kept by title: a song taken out of the library
 * stays in its plans, told as missing until it is restored.
 */
export class PlanStore {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Every plan, the latest service first. */
  all(): Plan[] {
    return this._read(
      this._db.prepare<[], PlanRow>('SELECT * FROM plans ORDER BY starts_at DESC, id DESC').all(),
    );
  }

  /** The plans from today on and the last few before, in the order of their services. */
  current(): Plan[] {
    const today = localDate(this._now());
    const coming = this._db
      .prepare<[string], PlanRow>('SELECT * FROM plans WHERE starts_at >= ? ORDER BY starts_at, id')
      .all(today);
    const past = this._db
      .prepare<[string, number], PlanRow>(
        'SELECT * FROM plans WHERE starts_at < ? ORDER BY starts_at DESC, id DESC LIMIT ?',
      )
      .all(today, pastPlansShown)
      .reverse();
    return this._read([...past, ...coming]);
  }

  get(id: number): Plan | undefined {
    return this._read(
      this._db.prepare<[number], PlanRow>('SELECT * FROM plans WHERE id = ?').all(id),
    )[0];
  }

  /** Keeps a new plan, whose titles are the catalogue's; answers its id. */
  add(input: PlanInput): number {
    return this._db.transaction(() => {
      const { lastInsertRowid } = this._db
        .prepare('INSERT INTO plans (starts_at, name, notes, version) VALUES (?, ?, ?, 1)')
        .run(input.startsAt, input.name, input.notes);
      const id = Number(lastInsertRowid);
      this._putSongs(id, input);
      return id;
    })();
  }

  /** Replaces a plan's contents and moves its version on. */
  replace(id: number, input: PlanInput): void {
    this._db.transaction(() => {
      this._db
        .prepare(
          'UPDATE plans SET starts_at = ?, name = ?, notes = ?, version = version + 1 WHERE id = ?',
        )
        .run(input.startsAt, input.name, input.notes, id);
      this._db.prepare('DELETE FROM plan_songs WHERE plan_id = ?').run(id);
      this._putSongs(id, input);
    })();
  }

  remove(id: number): void {
    this._db.prepare('DELETE FROM plans WHERE id = ?').run(id);
  }

  /** Finds the title the catalogue has for a title by the title rule, if it holds the song. */
  titleFinder(): (title: string) => string | undefined {
    return titleFinder(this._db);
  }

  private _putSongs(id: number, input: PlanInput): void {
    const insert = this._db.prepare(
      'INSERT INTO plan_songs (plan_id, position, title, note) VALUES (?, ?, ?, ?)',
    );
    input.songs.forEach((song, position) =>
      insert.run(
        id,
        position,
        song.title,
        song.note === undefined ? null : JSON.stringify(song.note),
      ),
    );
  }

  private _read(rows: readonly PlanRow[]): Plan[] {
    if (rows.length === 0) return [];
    const find = titleFinder(this._db);
    const songs = new Map<number, PlanSong[]>(rows.map((row) => [row.id, []]));
    const stored = this._db
      .prepare<number[], PlanSongRow>(
        `SELECT plan_id, title, note FROM plan_songs WHERE plan_id IN (${rows.map(() => '?').join(', ')})
         ORDER BY plan_id, position`,
      )
      .all(...rows.map((row) => row.id));
    for (const { plan_id, title, note } of stored) {
      const found = find(title);
      songs.get(plan_id)?.push({
        title: found ?? title,
        ...(note === null ? {} : { note: JSON.parse(note) as PlanSong['note'] }),
        ...(found === undefined ? { missing: true as const } : {}),
      });
    }
    return rows.map((row) => ({
      id: row.id,
      startsAt: row.starts_at,
      name: row.name,
      notes: row.notes,
      songs: songs.get(row.id) ?? [],
      version: row.version,
    }));
  }
}
