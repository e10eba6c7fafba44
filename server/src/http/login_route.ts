import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../store/accounts.js';
import { HashQueueFull } from '../store/hash_queue.js';
import { sendFailure } from './failures.js';
import type { LoginLimiter, Refusal } from './login_limiter.js';
import { bearerToken, sendJson } from './messages.js';
import { noStore, readSmallJson } from './small_json.js';

interface Credentials {
  readonly email: string;
  readonly password: string;
  readonly device: string;
}

function parseCredentials(text: string): Credentials | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { email, password, device = '' } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string' || typeof device !== 'string')
    return undefined;
  if (email.trim() === '' || password === '') return undefined;
  return { email: email.trim(), password, device };
}

export interface SignInDesk {
  readonly accounts: Accounts;
  readonly limiter: LoginLimiter;
  /**
   * How long a refused sign-in (429, 503) waits for its answer: a flood's connections then
   * cannot spin on quick refusals and take the server's time from the score pages.
   */
  readonly refusalDelayMs: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POST /api/login: e-mail or user name and password in, a session token out. Only a JSON
 * body is read: a page of another site can send a form or plain text without asking, but
 * not JSON, so it cannot spend a musician's sign-in allowance.
 */
export async function login(
  request: IncomingMessage,
  response: ServerResponse,
  { accounts, limiter, refusalDelayMs }: SignInDesk,
  address: string,
): Promise<void> {
  const credentials = await readSmallJson(request, response, parseCredentials, 'bad-sign-in');
  if (credentials === undefined) return;
  const tooMany = async ({ retryAfterMs, limit }: Refusal) => {
    await pause(refusalDelayMs);
    sendFailure(response, 429, limit === 'failures' ? 'too-many-failures' : 'too-many-sign-ins', {
      ...noStore,
      'retry-after': String(Math.ceil(retryAfterMs / 1000)),
    });
  };
  const attempt = limiter.admit(accounts.attemptKey(credentials.email), address);
  if (!attempt.admitted) return tooMany(attempt);
  let check;
  try {
    check = await accounts.checkSignIn(credentials.email, credentials.password);
  } catch (error) {
    if (!(error instanceof HashQueueFull)) throw error;
    attempt.withdraw();
    await pause(refusalDelayMs);
    return sendFailure(response, 503, 'server-busy', { ...noStore, 'retry-after': '1' });
  }
  if (check.kind === 'refused') return sendFailure(response, 401, 'wrong-credentials', noStore);
  // Sign-ins admitted together may pass the limit on successes; those beyond it get no session.
  const succeeded = attempt.succeeded();
  if (succeeded !== true) return tooMany(succeeded);
  // Told only to whoever gave the right password.
  if (check.kind === 'disabled') return sendFailure(response, 403, 'account-disabled', noStore);
  const { user, mustChangePassword } = check;
  sendJson(
    response,
    200,
    { token: accounts.issueToken(user, credentials.device), account: user.id, mustChangePassword },
    noStore,
  );
}

/** POST /api/logout: ends the session whose bearer token the request carries. */
export function logout(
  request: IncomingMessage,
  response: ServerResponse,
  accounts: Accounts,
): void {
  const token = bearerToken(request);
  if (token === undefined || !accounts.revokeToken(token)) {
    return sendFailure(response, 401, 'no-session', noStore);
  }
  response.writeHead(204, noStore).end();
}
