import type { EnsembleData } from '../ensemble_server.js';
import { foldName } from '../store/account_names.js';
import type { Role } from '../store/accounts.js';
import { AccountAdmin } from './account_admin.js';
import { History } from './history.js';
import { Refusal } from './refusal.js';

/** The set-role command: the same rule as the page (never the last librarian), in the history as "command". */
export function setRoleByEmail(data: EnsembleData, email: string, role: Role): void {
  const history = new History(data.db);
  const admin = new AccountAdmin(data.db, data.accounts, history);
  const account = admin.list().find((row) => foldName(row.email) === foldName(email));
  if (account === undefined) throw new Error(`No account has the e-mail ${email}`);
  try {
    admin.setRole('command', account.id, role);
  } catch (error) {
    if (error instanceof Refusal)
      throw new Error('That is the last librarian: make another one first');
    throw error;
  }
}
