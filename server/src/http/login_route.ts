import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../store/accounts.js';
import type { LoginLimiter } from './login_limiter.js';
import { BodyTooLarge, readBody, sendError, sendJson } from './messages.js';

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

/** POST /api/login: e-mail or user name and password in, a session token out. */
export async function login(
  request: IncomingMessage,
  response: ServerResponse,
  accounts: Accounts,
  limiter: LoginLimiter,
): Promise<void> {
  let text: string;
  try {
    text = await readBody(request, 16 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLarge) return sendError(response, 413, error.message);
    throw error;
  }
  const credentials = parseCredentials(text);
  if (credentials === undefined) {
    return sendError(
      response,
      400,
      'Expected a JSON object with "email", "password" and "device" strings',
    );
  }
  const address = request.socket.remoteAddress ?? 'unknown';
  const waitMs = limiter.retryAfterMs(credentials.email, address);
  if (waitMs > 0) {
    const seconds = String(Math.ceil(waitMs / 1000));
    return sendError(response, 429, 'Too many failed sign-ins; try again later', {
      'retry-after': seconds,
    });
  }
  const user = await accounts.checkPassword(credentials.email, credentials.password);
  if (user === undefined) {
    limiter.recordFailure(credentials.email, address);
    return sendError(response, 401, 'Wrong e-mail, user name or password');
  }
  limiter.recordSuccess(credentials.email);
  sendJson(response, 200, { token: accounts.issueToken(user, credentials.device) });
}
