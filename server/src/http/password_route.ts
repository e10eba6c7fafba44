/*
 * Changes a signed-in musician's password in steps that can each end the request: session, body,
 * limiter, then store. No body is read without a session, and no password is tried without an
 * admitted attempt. That attempt is withdrawn when the store throws or finds no session, stays
 * counted after a wrong password, and is marked as succeeded after a change.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccountRefused, accountProblemText } from '../store/account_names.js';
import { HashQueueFull } from '../store/hash_queue.js';
import type { SignInDesk } from './login_route.js';
import { sendFailure, sendRefusal } from './failures.js';
import { bearerToken } from './messages.js';
import { noStore, readSmallJson } from './small_json.js';

/**
 * Checks only that both are strings; a short new password passes here and is refused by the store.
 */
function parsePasswords(text: string): { oldPassword: string; newPassword: string } | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { oldPassword, newPassword } = body as Record<string, unknown>;
  if (typeof oldPassword !== 'string' || typeof newPassword !== 'string') return undefined;
  return { oldPassword, newPassword };
}

/**
 * POST /api/password: the signed-in musician's new password, given the current one. A wrong
 * current password is answered 403, not 401, which would mean the session itself has ended;
 * it counts against the sign-in limits, so that a stolen token cannot guess the password.
 */
export async function changePassword(
  request: IncomingMessage,
  response: ServerResponse,
  { accounts, limiter }: SignInDesk,
  address: string,
): Promise<void> {
  const token = bearerToken(request);
  const user = token === undefined ? undefined : accounts.userForToken(token);
  if (token === undefined || user === undefined)
    return sendFailure(response, 401, 'sign-in-first', noStore);
  const passwords = await readSmallJson(request, response, parsePasswords, 'bad-passwords');
  if (passwords === undefined) return;
  // Keyed by account, not by token, so that two sessions of user 7 at one address share the
  // allowance of `user:7`.
  const attempt = limiter.admit(`user:${user.id}`, address);
  // The wait is rounded up to whole seconds: 1200 ms is told as 2, not as 1, which would be too
  // soon.
  if (!attempt.admitted)
    return sendFailure(response, 429, 'too-many-failures', {
      ...noStore,
      'retry-after': String(Math.ceil(attempt.retryAfterMs / 1000)),
    });
  let outcome;
  try {
    outcome = await accounts.changePassword(token, passwords.oldPassword, passwords.newPassword);
  } catch (error) {
    // Withdrawn before the error is sorted, so that neither a refused new password nor a full
    // queue uses up the allowance.
    attempt.withdraw();
    if (error instanceof AccountRefused)
      return sendRefusal(response, 400, error.problem, accountProblemText[error.problem], noStore);
    if (!(error instanceof HashQueueFull)) throw error;
    return sendFailure(response, 503, 'server-busy', { ...noStore, 'retry-after': '1' });
  }
  // The session was found above, but it can end while the body or the change is awaited.
  if (outcome === 'noSession') {
    attempt.withdraw();
    return sendFailure(response, 401, 'sign-in-first', noStore);
  }
  if (outcome === 'wrongPassword') return sendFailure(response, 403, 'wrong-password', noStore);
  attempt.succeeded();
  response.writeHead(204, noStore).end();
}
