import { randomInt } from 'node:crypto';
import { AccountRefused, accountProblemText } from '../store/account_names.js';
import type { Accounts, Role } from '../store/accounts.js';
import type { Db } from '../store/database.js';
import { hashPassword } from '../store/passwords.js';
import type { History } from './history.js';
import { Refusal } from './refusal.js';

export interface AccountRow {
  readonly id: number;
  readonly email: string;
  readonly userName: string;
  readonly role: Role;
  readonly disabled: boolean;
  readonly lastSignInAt: number | null;
  readonly openSessions: number;
}

interface Row {
  id: number;
  email: string;
  user_name: string;
  role: Role;
  disabled_at: number | null;
  last_sign_in_at: number | null;
  sessions: number;
}

// No 0/O or 1/l/I, so that a password read aloud or copied by hand is typed right.
const passwordLetters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A temporary password to give a musician by hand: 12 letters, about 70 bits. */
export function temporaryPassword(): string {
  return Array.from({ length: 12 }, () => passwordLetters[randomInt(passwordLetters.length)]).join(
    '',
  );
}

/**
 * The accounts as the librarian manages them. The last active librarian can never be
 * demoted or disabled, so that someone can always reach the librarian's page.
 */
export class AccountAdmin {
  constructor(
    private readonly _db: Db,
    private readonly _accounts: Accounts,
    private readonly _history: History,
    private readonly _now: () => number = Date.now,
  ) {}

  list(): AccountRow[] {
    return this._db
      .prepare<[number], Row>(
        `SELECT users.*, (SELECT COUNT(*) FROM tokens
           WHERE tokens.user_id = users.id AND tokens.expires_at > ?) AS sessions
         FROM users ORDER BY user_name COLLATE NOCASE`,
      )
      .all(this._now())
      .map((row) => ({
        id: row.id,
        email: row.email,
        userName: row.user_name,
        role: row.role,
        disabled: row.disabled_at !== null,
        lastSignInAt: row.last_sign_in_at,
        openSessions: row.sessions,
      }));
  }

  /**
   * Adds an account with a temporary password, which is answered once and never kept; the
   * musician must change it at the first sign-in.
   */
  async add(actor: string, email: string, userName: string, role: Role): Promise<string> {
    const password = temporaryPassword();
    try {
      await this._accounts.addUser(email, userName, password, role, { temporary: true });
    } catch (error) {
      if (!(error instanceof AccountRefused)) throw error;
      throw new Refusal(error.problem === 'taken' ? 409 : 400, accountProblemText[error.problem]);
    }
    this._history.record(actor, 'account.add', email.trim(), null, {
      email: email.trim(),
      userName: userName.trim(),
      role,
    });
    return password;
  }

  /**
   * A new temporary password, to be changed at the next sign-in; the account's sessions end,
   * as the old password's would.
   */
  async resetPassword(actor: string, id: number): Promise<string> {
    const account = this._account(id);
    const password = temporaryPassword();
    const hash = await hashPassword(password);
    this._db.transaction(() => {
      this._db
        .prepare('UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id = ?')
        .run(hash, id);
      this._db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
    })();
    this._history.record(actor, 'account.reset', account.email, null, null);
    return password;
  }

  setRole(actor: string, id: number, role: Role): void {
    const account = this._account(id);
    if (account.role === role) return;
    this._keepALibrarian(account, role === 'librarian' && !account.disabled);
    this._db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, id);
    this._history.record(actor, 'account.role', account.email, { role: account.role }, { role });
  }

  /** Disables or enables an account; a disabled account's sessions end at once. */
  setDisabled(actor: string, id: number, disabled: boolean): void {
    const account = this._account(id);
    if (account.disabled === disabled) return;
    this._keepALibrarian(account, !disabled && account.role === 'librarian');
    this._db.transaction(() => {
      this._db
        .prepare('UPDATE users SET disabled_at = ? WHERE id = ?')
        .run(disabled ? this._now() : null, id);
      if (disabled) this._db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
    })();
    this._history.record(
      actor,
      disabled ? 'account.disable' : 'account.enable',
      account.email,
      { disabled: account.disabled },
      { disabled },
    );
  }

  /** Ends every session of the account; answers how many. */
  signOutEverywhere(actor: string, id: number): number {
    const account = this._account(id);
    const ended = this._db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id).changes;
    this._history.record(actor, 'account.signOut', account.email, { sessions: ended }, null);
    return ended;
  }

  /**
   * Removes the account and ends every session of it; answers how many. Its id is never
   * given again, so nothing that still names it reaches another account.
   */
  remove(actor: string, id: number): number {
    const account = this._account(id);
    this._keepALibrarian(account, false);
    const ended = this._db.transaction(() => {
      const tokens = this._db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id).changes;
      this._db.prepare('DELETE FROM users WHERE id = ?').run(id);
      return tokens;
    })();
    this._history.record(
      actor,
      'account.remove',
      account.email,
      { userName: account.userName, role: account.role },
      { sessions: ended },
    );
    return ended;
  }

  private _account(id: number): AccountRow {
    const account = this.list().find((row) => row.id === id);
    if (account === undefined) throw new Refusal(404, 'No existe esa cuenta.');
    return account;
  }

  /** Refuses a change after which `account` would no longer be an active librarian, if it is the last. */
  private _keepALibrarian(account: AccountRow, staysLibrarian: boolean): void {
    if (staysLibrarian || account.role !== 'librarian' || account.disabled) return;
    const others = this.list().filter(
      (row) => row.role === 'librarian' && !row.disabled && row.id !== account.id,
    );
    if (others.length === 0)
      throw new Refusal(
        409,
        'Es la última cuenta de bibliotecario activa: haga bibliotecaria antes a otra cuenta.',
      );
  }
}
