import { createHash, randomBytes } from 'node:crypto';
import {
  AccountRefused,
  checkedEmail,
  checkedUserName,
  foldName,
  looseName,
} from './account_names.js';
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
  must_change_password: number;
}

/** What a sign-in's password check found. */
export type SignInCheck =
  | { readonly kind: 'accepted'; readonly user: User; readonly mustChangePassword: boolean }
  /** No such account, or a wrong password: the two are never told apart. */
  | { readonly kind: 'refused' }
  /** The right password of a disabled account. */
  | { readonly kind: 'disabled' };

/** What changing one's own password came to. */
export type PasswordChange = 'changed' | 'wrongPassword' | 'noSession';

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

function checkPasswordLength(password: string): void {
  if (password.length < 8)
    throw new AccountRefused('shortPassword', 'The password must have at least 8 characters');
}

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
    { temporary = false }: { readonly temporary?: boolean } = {},
  ): Promise<User> {
    const user = { email: checkedEmail(email), userName: checkedUserName(userName) };
    checkPasswordLength(password);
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
            `INSERT INTO users (email, user_name, email_key, name_key, email_loose, name_loose,
             password_hash, created_at, role, must_change_password)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.email,
            user.userName,
            ...keys,
            looseName(user.email),
            looseName(user.userName),
            hash,
            this._now(),
            given,
            temporary ? 1 : 0,
          );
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

  /**
   * Checks a sign-in. A disabled account is told apart from a wrong password only once its
   * password matched, so that the answer tells nobody without it anything.
   */
  async checkSignIn(identifier: string, password: string): Promise<SignInCheck> {
    const row = this._findUser(identifier);
    if (row === undefined) {
      await verifyPassword(password, await unknownUser());
      return { kind: 'refused' };
    }
    if (!(await verifyPassword(password, row.password_hash))) return { kind: 'refused' };
    if (row.disabled_at !== null) return { kind: 'disabled' };
    return {
      kind: 'accepted',
      user: userOf(row),
      mustChangePassword: row.must_change_password !== 0,
    };
  }

  /** The active user whose e-mail or user name matches `identifier` and whose password matches. */
  async checkPassword(identifier: string, password: string): Promise<User | undefined> {
    const check = await this.checkSignIn(identifier, password);
    return check.kind === 'accepted' ? check.user : undefined;
  }

  /**
   * The session's own user sets a new password, knowing the current one. Every other
   * session of the account ends, as whoever else held the old password is now shut out;
   * a temporary password no longer needs changing.
   */
  async changePassword(
    token: string,
    oldPassword: string,
    newPassword: string,
  ): Promise<PasswordChange> {
    checkPasswordLength(newPassword);
    const user = this.userForToken(token);
    if (user === undefined) return 'noSession';
    const row = this._db
      .prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
      .get(user.id);
    if (row === undefined || !(await verifyPassword(oldPassword, row.password_hash)))
      return 'wrongPassword';
    const hash = await hashPassword(newPassword);
    // The session may have ended while the passwords were hashed.
    return this._db.transaction((): PasswordChange => {
      if (this.userForToken(token)?.id !== user.id) return 'noSession';
      this._db
        .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
        .run(hash, user.id);
      this._db
        .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
        .run(user.id, hashToken(token));
      return 'changed';
    })();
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

  /**
   * The account whose e-mail or user name folds like `identifier`; failing that, the one
   * whose name matches it without accents, when no other account's also does.
   */
  private _findUser(identifier: string): UserRow | undefined {
    const exact = this._findByKey(foldName(identifier));
    if (exact !== undefined) return exact;
    const loose = looseName(identifier);
    const rows = this._db
      .prepare<[string, string], UserRow>(
        'SELECT * FROM users WHERE email_loose = ? OR name_loose = ? LIMIT 2',
      )
      .all(loose, loose);
    return rows.length === 1 ? rows[0] : undefined;
  }

  private _findByKey(key: string): UserRow | undefined {
    return this._db
      .prepare<[string, string], UserRow>(
        'SELECT * FROM users WHERE email_key = ? OR name_key = ? ORDER BY id LIMIT 1',
      )
      .get(key, key);
  }
}
