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

  /** The newest `limit` changes, before the change `beforeId` when given. */
  list(limit = 200, beforeId = Number.MAX_SAFE_INTEGER): Change[] {
    return this._db
      .prepare<[number, number], ChangeRow>(
        'SELECT * FROM history WHERE id < ? ORDER BY id DESC LIMIT ?',
      )
      .all(beforeId, limit)
      .map((row) => ({ ...row, before: parsed(row.before), after: parsed(row.after) }));
  }
}
