import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const sessionLifetimeMs = 12 * 60 * 60 * 1000;
const maxSessions = 1000;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The director's sign-in to the control API: the operator password, compared in constant time,
 * gives a random token that lasts a rehearsal day. Only tokens' hashes are kept, and looking a
 * hash up leaks nothing an attacker can steer.
 */
export class OperatorSessions {
  private readonly _passwordDigest: Buffer;
  private readonly _expiries = new Map<string, number>();

  constructor(
    operatorPassword: string,
    private readonly _now: () => number = Date.now,
  ) {
    if (operatorPassword === '') throw new Error('The operator password must not be empty');
    this._passwordDigest = digest(operatorPassword);
  }

  /** A new token when the password is right, else undefined. */
  signIn(password: string): string | undefined {
    if (!timingSafeEqual(digest(password), this._passwordDigest)) return undefined;
    this._prune();
    const token = randomBytes(32).toString('base64url');
    this._expiries.set(digest(token).toString('hex'), this._now() + sessionLifetimeMs);
    return token;
  }

  isValid(token: string | undefined): boolean {
    if (token === undefined) return false;
    const expiry = this._expiries.get(digest(token).toString('hex'));
    return expiry !== undefined && expiry > this._now();
  }

  signOut(token: string): void {
    this._expiries.delete(digest(token).toString('hex'));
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
}
