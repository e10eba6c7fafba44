import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { hashPassword, verifyPassword } from '../store/passwords.js';
import { removeLeftovers, writeAtomically } from './session_store.js';

const sessionLifetimeMs = 12 * 60 * 60 * 1000;
const maxSessions = 1000;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The sessions file: token hashes with their expiries, and a salted hash of the password. */
interface SavedSessions {
  readonly password: string;
  readonly sessions: Record<string, number>;
}

function parseSaved(text: string): SavedSessions | undefined {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const { password, sessions } = value as Record<string, unknown>;
  if (typeof password !== 'string' || typeof sessions !== 'object' || sessions === null)
    return undefined;
  const kept = Object.entries(sessions).filter(
    (entry): entry is [string, number] =>
      /^[0-9a-f]{64}$/.test(entry[0]) && typeof entry[1] === 'number',
  );
  return { password, sessions: Object.fromEntries(kept) };
}

/**
 * The director's sign-in to the control API: the operator password, compared in constant time,
 * gives a random token that lasts a rehearsal day. Only tokens' hashes are kept, and looking a
 * hash up leaks nothing an attacker can steer. The sessions are saved in a file so that a
 * restarted host keeps them; a changed operator password ends them all.
 */
export class OperatorSessions {
  private readonly _passwordDigest: Buffer;
  private readonly _expiries = new Map<string, number>();
  private _writing: Promise<void> = Promise.resolve();

  private constructor(
    operatorPassword: string,
    private readonly _file: string,
    private readonly _passwordHash: string,
    private readonly _log: (message: string) => void,
    private readonly _now: () => number,
  ) {
    this._passwordDigest = digest(operatorPassword);
  }

  /** The sessions saved in `file` that are still open, for this operator password. */
  static async open(
    operatorPassword: string,
    file: string,
    log: (message: string) => void,
    now: () => number = Date.now,
  ): Promise<OperatorSessions> {
    if (operatorPassword === '') throw new Error('The operator password must not be empty');
    await removeLeftovers(file);
    const saved = await readFile(file, 'utf8')
      .then(parseSaved)
      .catch(() => undefined);
    const samePassword =
      saved !== undefined && (await verifyPassword(operatorPassword, saved.password));
    const passwordHash = samePassword ? saved.password : await hashPassword(operatorPassword);
    const sessions = new OperatorSessions(operatorPassword, file, passwordHash, log, now);
    if (samePassword) {
      for (const [key, expiry] of Object.entries(saved.sessions))
        sessions._expiries.set(key, expiry);
      sessions._prune();
    } else if (saved !== undefined) {
      // The old sessions end for good, so that going back to the old password revives none;
      // a host that cannot make sure of it does not start.
      await writeAtomically(file, sessions._savedText());
    }
    return sessions;
  }

  /** A new token when the password is right, else undefined. */
  signIn(password: string): string | undefined {
    if (!timingSafeEqual(digest(password), this._passwordDigest)) return undefined;
    this._prune();
    const token = randomBytes(32).toString('base64url');
    this._expiries.set(digest(token).toString('hex'), this._now() + sessionLifetimeMs);
    this._save();
    return token;
  }

  isValid(token: string | undefined): boolean {
    if (token === undefined) return false;
    const expiry = this._expiries.get(digest(token).toString('hex'));
    return expiry !== undefined && expiry > this._now();
  }

  signOut(token: string): void {
    if (this._expiries.delete(digest(token).toString('hex'))) this._save();
  }

  /** Waits for the last save of the sessions. */
  flush(): Promise<void> {
    return this._writing;
  }

  private _prune(): void {
    const now = this._now();
    for (const [key, expiry] of this._expiries) if (expiry <= now) this._expiries.delete(key);
    // Maps iterate in insertion order, so the first keys are the oldest sessions.
    for (const key of this._expiries.keys()) {
      if (this._expiries.size < maxSessions) break;
      this._expiries.delete(key);
    }
  }

  // A session that could not be saved still works until the host stops.
  private _savedText(): string {
    const saved: SavedSessions = {
      password: this._passwordHash,
      sessions: Object.fromEntries(this._expiries),
    };
    return JSON.stringify(saved);
  }

  private _save(): void {
    const text = this._savedText();
    this._writing = this._writing
      .then(() => writeAtomically(this._file, text))
      .catch((error: unknown) =>
        this._log(`Could not save the operator sessions: ${String(error)}`),
      );
  }
}
