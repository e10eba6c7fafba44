import type { Db } from '../store/database.js';

export interface Change {
  readonly id: number;
  readonly at: number;
  /** The librarian's user name, or the command that made the change. */
  readonly actor: string;
  readonly action: string;
  /** What changed: a song's title or an account's e-mail. */
  readonly subject: string;
  readonly before: unknown;
  readonly after: unknown;
}

interface ChangeRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/** Which changes to list: those of one song (under any of its titles), or of one person. */
export interface HistoryFilter {
  readonly song?: string | undefined;
  /** A librarian's user name or a command's name. */
  readonly actor?: string | undefined;
}

/** What the changes can be filtered by: every song and person the history names. */
export interface HistoryChoices {
  readonly songs: readonly string[];
  readonly people: readonly string[];
}

const aboutASong = "(action LIKE 'song.%' OR action LIKE 'file.%')";

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Every change made to the library and the accounts, newest first; nothing is ever removed. */
export class History {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
  ) {}

  record(actor: string, action: string, subject: string, before: unknown, after: unknown): void {
    const text = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
    this._db
      .prepare(
        'INSERT INTO history (at, actor, action, subject, before, after) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(this._now(), actor, action, subject, text(before), text(after));
  }

  /** The newest `limit` changes, before the change `beforeId` when given, that `filter` lets through. */
  list(limit = 200, beforeId = Number.MAX_SAFE_INTEGER, filter: HistoryFilter = {}): Change[] {
    const clauses = ['id < ?'];
    const values: (string | number)[] = [beforeId];
    if (filter.actor !== undefined) {
      clauses.push('actor = ? COLLATE NOCASE');
      values.push(filter.actor);
    }
    if (filter.song !== undefined) {
      const titles = this._titlesOf(filter.song);
      clauses.push(`${aboutASong} AND subject IN (${titles.map(() => '?').join(', ')})`);
      values.push(...titles);
    }
    return this._db
      .prepare<(string | number)[], ChangeRow>(
        `SELECT * FROM history WHERE ${clauses.join(' AND ')} ORDER BY id DESC LIMIT ?`,
      )
      .all(...values, limit)
      .map((row) => ({ ...row, before: parsed(row.before), after: parsed(row.after) }));
  }

  choices(): HistoryChoices {
    const column = (sql: string) =>
      this._db
        .prepare<[], { value: string }>(sql)
        .all()
        .map((row) => row.value);
    return {
      songs: column(
        `SELECT DISTINCT subject AS value FROM history WHERE ${aboutASong} ORDER BY subject`,
      ),
      people: column('SELECT DISTINCT actor AS value FROM history ORDER BY actor COLLATE NOCASE'),
    };
  }

  /** Every title the song has had, following its renames both ways. */
  private _titlesOf(title: string): string[] {
    const renames = this._db
      .prepare<[], { title: string; old: string | null }>(
        "SELECT subject AS title, json_extract(before, '$.title') AS old FROM history WHERE action = 'song.rename'",
      )
      .all();
    const titles = new Set([title]);
    for (let grown = true; grown;) {
      grown = false;
      for (const { title: now, old } of renames) {
        if (old === null || titles.has(now) === titles.has(old)) continue;
        titles.add(now).add(old);
        grown = true;
      }
    }
    return [...titles];
  }
}
