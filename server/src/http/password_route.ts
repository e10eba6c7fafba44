import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccountRefused } from '../store/account_names.js';
import { HashQueueFull } from '../store/hash_queue.js';
import type { SignInDesk } from './login_route.js';
import { BodyTooLarge, bearerToken, isJson, readBody, sendError } from './messages.js';

const noStore = { 'cache-control': 'no-store' };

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
    return sendError(response, 401, 'Sign in first', noStore);
  if (!isJson(request))
    return sendError(response, 415, 'Send the passwords as application/json', noStore);
  let text: string;
  try {
    text = await readBody(request, 16 * 1024);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    return sendError(response, 413, error.message, { ...noStore, connection: 'close' });
  }
  const passwords = parsePasswords(text);
  if (passwords === undefined)
    return sendError(
      response,
      400,
      'Expected a JSON object with "oldPassword" and "newPassword" strings',
      noStore,
    );
  const attempt = limiter.admit(`user:${user.id}`, address);
  if (!attempt.admitted)
    return sendError(response, 429, 'Too many attempts; try again later', {
      ...noStore,
      'retry-after': String(Math.ceil(attempt.retryAfterMs / 1000)),
    });
  let outcome;
  try {
    outcome = await accounts.changePassword(token, passwords.oldPassword, passwords.newPassword);
  } catch (error) {
    attempt.withdraw();
    if (error instanceof AccountRefused) return sendError(response, 400, error.message, noStore);
    if (!(error instanceof HashQueueFull)) throw error;
    return sendError(response, 503, error.message, { ...noStore, 'retry-after': '1' });
  }
  if (outcome === 'noSession') {
    attempt.withdraw();
    return sendError(response, 401, 'Sign in first', noStore);
  }
  if (outcome === 'wrongPassword')
    return sendError(response, 403, 'The current password is wrong', noStore);
  attempt.succeeded();
  response.writeHead(204, noStore).end();
}
