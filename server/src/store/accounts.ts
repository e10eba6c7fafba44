import { createHash, randomBytes } from 'node:crypto';
import { AccountRefused, checkedEmail, checkedUserName, foldName } from './account_names.js';
import type { Db } from './database.js';
import { hashPassword, verifyPassword } from './passwords.js';

export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** Sessions one account may hold at once unless set otherwise; beyond it the oldest ends. */
export const maxSessionsPerUser = 10;

/** A librarian keeps the library and the accounts; the app treats both alike. */
export type Role = 'musician' | 'librarian';

export interface User {
  readonly id: number;
  readonly email: string;
  readonly userName: string;
  readonly role: Role;
}

interface UserRow {
  id: number;
  email: string;
  user_name: string;
  password_hash: string;
  role: Role;
  disabled_at: number | null;
}

const userOf = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  userName: row.user_name,
  role: row.role,
});

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// Checked when the account does not exist, so that a wrong name costs as long as a wrong
// password. Made with the first accounts, ahead of any sign-in, and only in a process that
// has accounts.
let unknownUserHash: Promise<string> | undefined;
const unknownUser = () => (unknownUserHash ??= hashPassword('no such user'));

/** The musicians who may sign in, and their session tokens (only hashes are stored). */
export class Accounts {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
    private readonly _maxSessions: number = maxSessionsPerUser,
  ) {
    void unknownUser();
  }

  /**
   * Adds a musician, or a librarian when asked or when the server has no account yet.
   * Refuses an e-mail or user name that folds to any musician's e-mail or user name, since
   * a sign-in by that name would be ambiguous.
   */
  async addUser(
    email: string,
    userName: string,
    password: string,
    role: Role = 'musician',
  ): Promise<User> {
    const user = { email: checkedEmail(email), userName: checkedUserName(userName) };
    if (password.length < 8)
      throw new AccountRefused('shortPassword', 'The password must have at least 8 characters');
    const keys = [foldName(user.email), foldName(user.userName)] as const;
    const hash = await hashPassword(password);
    const added = this._db
      .transaction(() => {
        for (const key of keys) {
          if (this._findByKey(key) !== undefined)
            throw new AccountRefused(
              'taken',
              'Another musician signs in with that e-mail or user name',
            );
        }
        const isFirst = this._db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
        const given: Role = isFirst ? 'librarian' : role;
        const row = this._db
          .prepare(
            `INSERT INTO users (email, user_name, email_key, name_key, password_hash, created_at, role)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.email, user.userName, ...keys, hash, this._now(), given);
        return { id: Number(row.lastInsertRowid), role: given };
      })
      .immediate();
    return { ...user, ...added };
  }

  /**
   * The key that counts sign-in attempts for `identifier`: the same for a musician's e-mail
   * and user name in any spelling that folds alike, and one per folded name of nobody.
   */
  attemptKey(identifier: string): string {
    const row = this._findUser(identifier);
    return row === undefined ? `name:${foldName(identifier)}` : `user:${row.id}`;
  }

  /** The user whose e-mail or user name folds like `identifier` and whose password matches. */
  async checkPassword(identifier: string, password: string): Promise<User | undefined> {
    const row = this._findUser(identifier);
    if (row === undefined) {
      await verifyPassword(password, await unknownUser());
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash))) return undefined;
    return row.disabled_at === null ? userOf(row) : undefined;
  }

  /**
   * A new random session token for the user; only its hash is kept. Beyond the most
   * sessions an account may hold, the user's oldest sessions end.
   */
  issueToken(user: User, device: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this._now();
    this._db.transaction(() => {
      this._db
        .prepare(
          'INSERT INTO tokens (token_hash, user_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashToken(token), user.id, device.slice(0, 200), now, now + tokenLifetimeMs);
      this._db
        .prepare(
          `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM tokens WHERE user_id = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(user.id, user.id, this._maxSessions);
      this._db.prepare('UPDATE users SET last_sign_in_at = ? WHERE id = ?').run(now, user.id);
    })();
    return token;
  }

  /** Ends a session; false when the token was unknown or had expired already. */
  revokeToken(token: string): boolean {
    return (
      this._db
        .prepare('DELETE FROM tokens WHERE token_hash = ? AND expires_at > ?')
        .run(hashToken(token), this._now()).changes > 0
    );
  }

  /** Forgets the tokens that have expired; answers how many. */
  removeExpiredTokens(): number {
    return this._db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(this._now()).changes;
  }

  /** The user a token belongs to, while it has not expired. */
  userForToken(token: string): User | undefined {
    const row = this._db
      .prepare<[string, number], UserRow>(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.expires_at > ? AND users.disabled_at IS NULL`,
      )
      .get(hashToken(token), this._now());
    return row === undefined ? undefined : userOf(row);
  }

  private _findUser(identifier: string): UserRow | undefined {
    return this._findByKey(foldName(identifier));
  }

  private _findByKey(key: string): UserRow | undefined {
    return this._db
      .prepare<[string, string], UserRow>(
        'SELECT * FROM users WHERE email_key = ? OR name_key = ? ORDER BY id LIMIT 1',
      )
      .get(key, key);
  }
}
