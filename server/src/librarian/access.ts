import type { IncomingMessage } from 'node:http';
import { bearerToken } from '../http/messages.js';
import type { Accounts, User } from '../store/accounts.js';
import { Refusal } from './refusal.js';

/** The librarian a request comes from; 401 without a valid session, 403 for a musician. */
export function requireLibrarian(request: IncomingMessage, accounts: Accounts): User {
  const token = bearerToken(request);
  const user = token === undefined ? undefined : accounts.userForToken(token);
  if (user === undefined) throw new Refusal(401, 'Inicie sesión primero.');
  if (user.role !== 'librarian')
    throw new Refusal(403, 'Esta página es solo para las cuentas de bibliotecario.');
  return user;
}
