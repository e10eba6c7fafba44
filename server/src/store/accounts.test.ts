import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts } from './accounts.js';
import { openDatabase, type Db } from './database.js';

let dataDir: string;
let db: Db;
afterEach(async () => {
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function accounts() {
  dataDir = await mkdtemp(join(tmpdir(), 'orvalune-accounts-'));
  db = openDatabase(dataDir);
  return new Accounts(db);
}

describe('Accounts', () => {
  it('refuses a short password and a second account with the same e-mail or name', async () => {
    const store = await accounts();
    await expect(store.addUser('ana@example.test', 'ana', 'short')).rejects.toThrow(/8 characters/);
    await store.addUser('ana@example.test', 'ana', 'long enough');
    await expect(store.addUser('ANA@example.test', 'other', 'long enough')).rejects.toThrow(
      /UNIQUE/,
    );
    await expect(store.addUser('other@example.test', 'Ana', 'long enough')).rejects.toThrow(
      /UNIQUE/,
    );
  });

  it('keeps only a salted hash of the password', async () => {
    const store = await accounts();
    await store.addUser('ana@example.test', 'ana', 'long enough');
    await store.addUser('bea@example.test', 'bea', 'long enough');
    const hashes = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    expect(hashes[0]?.password_hash).toMatch(/^scrypt\$/);
    expect(hashes[0]?.password_hash).not.toContain('long enough');
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
  });

  it('opens an existing database again without losing its users', async () => {
    const store = await accounts();
    await store.addUser('ana@example.test', 'ana', 'long enough');
    db.close();
    db = openDatabase(dataDir);
    expect(await new Accounts(db).checkPassword('ana', 'long enough')).toMatchObject({
      userName: 'ana',
    });
  });
});
