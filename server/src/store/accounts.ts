import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { hashPassword, verifyPassword } from './passwords.js';

export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface User {
  readonly id: number;
  readonly email: string;
  readonly userName: string;
}

interface UserRow {
  id: number;
  email: string;
  user_name: string;
  password_hash: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// Checked when the account does not exist, so that a wrong name costs as long as a wrong password.
const unknownUserHash = hashPassword('no such user');

/** The musicians who may sign in, and their session tokens (only hashes are stored). */
export class Accounts {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
  ) {}

  async addUser(email: string, userName: string, password: string): Promise<User> {
    if (password.length < 8) throw new Error('The password must have at least 8 characters');
    const hash = await hashPassword(password);
    const result = this._db
      .prepare(
        'INSERT INTO users (email, user_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(email.trim(), userName.trim(), hash, this._now());
    return { id: Number(result.lastInsertRowid), email: email.trim(), userName: userName.trim() };
  }

  /** The user whose e-mail or user name is `identifier` (any letter case) and whose password matches. */
  async checkPassword(identifier: string, password: string): Promise<User | undefined> {
    const row = this._db
      .prepare<[string, string], UserRow>(
        'SELECT * FROM users WHERE email = ? OR user_name = ? LIMIT 1',
      )
      .get(identifier, identifier);
    if (row === undefined) {
      await verifyPassword(password, await unknownUserHash);
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash))) return undefined;
    return { id: row.id, email: row.email, userName: row.user_name };
  }

  /** A new random session token for the user; only its hash is kept. */
  issueToken(user: User, device: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this._now();
    this._db
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), user.id, device.slice(0, 200), now, now + tokenLifetimeMs);
    return token;
  }

  /** The user a token belongs to, while it has not expired. */
  userForToken(token: string): User | undefined {
    const row = this._db
      .prepare<[string, number], UserRow>(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
      )
      .get(hashToken(token), this._now());
    return row === undefined
      ? undefined
      : { id: row.id, email: row.email, userName: row.user_name };
  }
}
