/*
 * Exercises Accounts against a real database in a temporary directory. The accounts() helper puts
 * the directory and the open database in two shared variables, which some tests query directly and
 * afterEach cleans up. Each test therefore calls the helper once: a second call would overwrite
 * both and leave the first database open and its directory behind. Expiry is tested by advancing a
 * TestClock instead of waiting.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../test_support/server_fixture.js';
import { Accounts, tokenLifetimeMs } from './accounts.js';
import { openDatabase, type Db } from './database.js';

let dataDir: string;
let db: Db;
afterEach(async () => {
  // Closing comes first, since some platforms refuse to delete a file that is still open.
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function accounts(clock = new TestClock()) {
  dataDir = await mkdtemp(join(tmpdir(), 'orvalune-accounts-'));
  db = openDatabase(dataDir);
  return new Accounts(db, clock.read);
}

const tokenCount = () => (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('Accounts', () => {
  it('refuses a short password and a second account with the same e-mail or name', async () => {
    const store = await accounts();
    await expect(store.addUser('ana@example.test', 'ana', 'short')).rejects.toThrow(/8 characters/);
    await store.addUser('ana@example.test', 'ana', 'long enough');
    // Differs from the stored e-mail only in case, so the refusal shows that spelling variants
    // count as one address.
    await expect(store.addUser('ANA@example.test', 'other', 'long enough')).rejects.toThrow(
      /Another musician/,
    );
    await expect(store.addUser('other@example.test', 'Ana', 'long enough')).rejects.toThrow(
      /Another musician/,
    );
  });

  // Either name can be used to sign in, so a name must be unique across e-mails and user names
  // together. A uniqueness rule on each column alone would miss the first and third rows.
  it.each([
    ['a user name that is her e-mail', 'bea@example.test', 'ANA@example.test'],
    ['a user name that is her user name', 'bea@example.test', 'Ana@Other.test'],
    ['an e-mail that is her user name', 'ANA@other.test', 'bea'],
  ])('refuses %s to another musician', async (_case, email, userName) => {
    const store = await accounts();
    await store.addUser('ana@example.test', 'ana@other.test', 'long enough');
    await expect(store.addUser(email, userName, 'long enough')).rejects.toThrow(/Another musician/);
    // Ana can still sign in and hers is the only row, so the refused call left nothing behind.
    expect(await store.checkPassword('ana@other.test', 'long enough')).toBeDefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  it('counts sign-in attempts by e-mail and by user name under one key', async () => {
    const store = await accounts();
    await store.addUser('ana@example.test', 'ana', 'long enough');
    const keys = ['ana', 'ANA@example.test', 'Ana'].map((name) => store.attemptKey(name));
    expect(new Set(keys).size).toBe(1);
    // A name without an account still gets a key, and its case makes no difference.
    expect(store.attemptKey('Nobody')).toBe(store.attemptKey('nobody'));
    expect(store.attemptKey('nobody')).not.toBe(keys[0]);
  });

  it('revokes a valid token once, and never an expired or unknown one', async () => {
    const clock = new TestClock();
    const store = await accounts(clock);
    const user = await store.addUser('ana@example.test', 'ana', 'long enough');
    // The letters are ignored; they only set how many tokens are issued.
    const [kept, revoked, expired] = ['a', 'b', 'c'].map(() => store.issueToken(user, 'd'));
    expect(store.revokeToken(revoked ?? '')).toBe(true);
    expect(store.revokeToken(revoked ?? '')).toBe(false);
    expect(store.revokeToken('made-up')).toBe(false);
    expect(store.userForToken(revoked ?? '')).toBeUndefined();
    expect(store.userForToken(kept ?? '')).toMatchObject({ userName: 'ana' });
    // Exactly one lifetime later the token already counts as expired, so the last valid moment is
    // a millisecond earlier.
    clock.advance(tokenLifetimeMs);
    expect(store.revokeToken(expired ?? '')).toBe(false);
  });

  it('removes expired tokens and keeps the others', async () => {
    const clock = new TestClock();
    const store = await accounts(clock);
    const user = await store.addUser('ana@example.test', 'ana', 'long enough');
    store.issueToken(user, 'old');
    // The old token has 1 ms left here, so the first clean-up removes nothing. One more
    // millisecond ends it, while the fresh token is only 1 ms old.
    clock.advance(tokenLifetimeMs - 1);
    const fresh = store.issueToken(user, 'new');
    expect(store.removeExpiredTokens()).toBe(0);
    clock.advance(1);
    expect(store.removeExpiredTokens()).toBe(1);
    expect(tokenCount()).toBe(1);
    expect(store.userForToken(fresh)).toBeDefined();
  });

  it('keeps only a salted hash of the password', async () => {
    const store = await accounts();
    await store.addUser('ana@example.test', 'ana', 'long enough');
    // Both users share one password, so differing hashes show that each has its own salt.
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
    // Reassigning the shared variable lets afterEach close the new connection; the first store
    // still holds the closed one, hence a new Accounts.
    db = openDatabase(dataDir);
    expect(await new Accounts(db).checkPassword('ana', 'long enough')).toMatchObject({
      userName: 'ana',
    });
  });
});
