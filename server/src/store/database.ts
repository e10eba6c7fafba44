import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { foldName, looseName } from './account_names.js';

export type Db = Database.Database;

/** Each step brings the schema from one version to the next; never edit a released step. */
const migrations: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE tokens (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     device TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE songs (
     position INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     chord TEXT NOT NULL
   );`,
  // Names compared in one folded form (see foldName), so look-alike spellings meet.
  `ALTER TABLE users ADD COLUMN email_key TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
   UPDATE users SET email_key = fold_name(email), name_key = fold_name(user_name);
   CREATE INDEX users_email_key ON users (email_key);
   CREATE INDEX users_name_key ON users (name_key);`,
  // Roles, disabled accounts and last sign-in; the change history and the trash of deleted
  // songs. Accounts that exist already stay musicians: a librarian is named with set-role.
  `ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'musician';
   ALTER TABLE users ADD COLUMN disabled_at INTEGER;
   ALTER TABLE users ADD COLUMN last_sign_in_at INTEGER;
   CREATE TABLE history (
     id INTEGER PRIMARY KEY,
     at INTEGER NOT NULL,
     actor TEXT NOT NULL,
     action TEXT NOT NULL,
     subject TEXT NOT NULL,
     before TEXT,
     after TEXT
   );
   CREATE TABLE trash (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     chord TEXT NOT NULL,
     files TEXT NOT NULL,
     deleted_at INTEGER NOT NULL
   );`,
  // Account ids are never given again, so that a row still naming a removed account (a token
  // left by a removal outside the server) never opens the next one; such tokens go now.
  `DELETE FROM tokens WHERE user_id NOT IN (SELECT id FROM users);
   CREATE TABLE users_kept (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     email_key TEXT NOT NULL DEFAULT '',
     name_key TEXT NOT NULL DEFAULT '',
     role TEXT NOT NULL DEFAULT 'musician',
     disabled_at INTEGER,
     last_sign_in_at INTEGER
   );
   INSERT INTO users_kept (id, email, user_name, password_hash, created_at, email_key, name_key,
     role, disabled_at, last_sign_in_at)
   SELECT id, email, user_name, password_hash, created_at, email_key, name_key,
     role, disabled_at, last_sign_in_at FROM users;
   DROP TABLE users;
   ALTER TABLE users_kept RENAME TO users;
   CREATE INDEX users_email_key ON users (email_key);
   CREATE INDEX users_name_key ON users (name_key);`,
  // The numbered changes devices follow; AUTOINCREMENT so that a number is never reused,
  // even after the newest changes were purged.
  `CREATE TABLE library_changes (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     change TEXT NOT NULL
   );`,
  // The changes to the library's files whose database part is committed, by the id of their
  // journal: a journal a crash leaves is finished when its change is here, undone otherwise.
  `CREATE TABLE committed_changes (id TEXT PRIMARY KEY);`,
  // A temporary password (one given by the librarian) must be changed at the next sign-in;
  // names are also kept without their accents, for a sign-in typed without them.
  `ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE users ADD COLUMN email_loose TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN name_loose TEXT NOT NULL DEFAULT '';
   UPDATE users SET email_loose = loose_name(email), name_loose = loose_name(user_name);
   CREATE INDEX users_email_loose ON users (email_loose);
   CREATE INDEX users_name_loose ON users (name_loose);`,
  // Service plans, their songs in order by title: a song's rename moves its title here, a
  // song's removal leaves it, so that a restore finds the plan as it was.
  `CREATE TABLE plans (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     starts_at TEXT NOT NULL,
     name TEXT NOT NULL,
     notes TEXT NOT NULL,
     version INTEGER NOT NULL
   );
   CREATE INDEX plans_starts_at ON plans (starts_at);
   CREATE TABLE plan_songs (
     plan_id INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     note TEXT,
     PRIMARY KEY (plan_id, position)
   );
   CREATE INDEX plan_songs_title ON plan_songs (title);`,
];

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'orvalune.db'));
  db.pragma('journal_mode = WAL');
  db.function('fold_name', { deterministic: true }, (name) => foldName(String(name)));
  db.function('loose_name', { deterministic: true }, (name) => looseName(String(name)));
  migrate(db);
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Runs the steps the database lacks. Foreign keys are off meanwhile, so that a table
 * rebuilt in a step takes nothing with it (dropping a table deletes its rows first); the
 * steps must leave them all sound.
 */
function migrate(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= migrations.length) return;
  db.transaction(() => {
    for (let version = current; version < migrations.length; version++)
      db.exec(migrations[version] ?? '');
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error('Bringing the database up to date left rows that name nothing');
    db.pragma(`user_version = ${migrations.length}`);
  })();
}
