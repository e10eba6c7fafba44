/*
 * Checks which role an account ends up with: when it is added, when its database had no roles, and
 * after the set-role command. Each test works on its own temporary data folder and closes its
 * database before that folder is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openEnsembleData } from '../ensemble_server.js';
import { openDatabase } from '../store/database.js';
import { setRoleByEmail } from './account_commands.js';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvalune-roles-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('roles', () => {
  it('makes the first account a librarian and the others musicians unless asked', async () => {
    const { accounts, db } = openEnsembleData(dataDir);
    // The elements are awaited in order, so "a" is surely the first account. It asks for musician
    // and still becomes librarian; "b" asks for nothing and "c" gets what it asks for.
    const roles = [
      (await accounts.addUser('a@x.test', 'a', 'long enough', 'musician')).role,
      (await accounts.addUser('b@x.test', 'b', 'long enough')).role,
      (await accounts.addUser('c@x.test', 'c', 'long enough', 'librarian')).role,
    ];
    expect(roles).toEqual(['librarian', 'musician', 'librarian']);
    db.close();
  });

  it('keeps the accounts of a database made before roles, as musicians', () => {
    // The name must be the one `openDatabase` opens in this folder, or the account inserted here
    // would not be found below.
    const old = new Database(join(dataDir, 'orvalune.db'));
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      user_name TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      device TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE songs (position INTEGER PRIMARY KEY, title TEXT NOT NULL, chord TEXT NOT NULL);
      INSERT INTO users VALUES (1, 'a@x.test', 'a', 'scrypt$1$1$1$x$y', 0);
      PRAGMA user_version = 1;`);
    old.close();
    const db = openDatabase(dataDir);
    // The old table has no `role` or `disabled_at` column, so this query works only once opening
    // has added them. The sole account stays a musician, unlike the first one added to a new
    // database.
    expect(db.prepare('SELECT email, role, disabled_at FROM users').all()).toEqual([
      { email: 'a@x.test', role: 'musician', disabled_at: null },
    ]);
    db.close();
  });

  it('set-role names a librarian but never demotes the last one', async () => {
    const data = openEnsembleData(dataDir);
    await data.accounts.addUser('a@x.test', 'a', 'long enough');
    await data.accounts.addUser('b@x.test', 'b', 'long enough');
    // The capital A still finds the account, as both e-mails are folded before they are compared;
    // the refusal then reaches the caller as a plain error.
    expect(() => setRoleByEmail(data, 'A@x.test', 'musician')).toThrow(/last librarian/);
    // The order matters: "b" has to be a librarian before "a" can stop being one.
    setRoleByEmail(data, 'b@x.test', 'librarian');
    setRoleByEmail(data, 'a@x.test', 'musician');
    expect(data.db.prepare('SELECT user_name, role FROM users ORDER BY id').all()).toEqual([
      { user_name: 'a', role: 'musician' },
      { user_name: 'b', role: 'librarian' },
    ]);
    expect(() => setRoleByEmail(data, 'nobody@x.test', 'librarian')).toThrow(/No account/);
    data.db.close();
  });
});
