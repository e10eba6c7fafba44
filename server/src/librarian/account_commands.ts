import { parseArgs } from 'node:util';
import type { EnsembleData } from '../ensemble_server.js';
import { checkedEmail, foldName } from '../store/account_names.js';
import type { Role } from '../store/accounts.js';
import { AccountAdmin } from './account_admin.js';
import { History } from './history.js';
import { Refusal } from './refusal.js';

/** The arguments of set-role: `--email E librarian|musician`, and nothing more. */
export function parseSetRole(args: string[]): { email: string; role: Role } {
  const { values, positionals } = parseArgs({
    args,
    options: { email: { type: 'string' } },
    allowPositionals: true,
  });
  const [role, ...extra] = positionals;
  if (values.email === undefined || (role !== 'librarian' && role !== 'musician'))
    throw new Error('set-role needs --email and "librarian" or "musician"');
  if (extra.length > 0) throw new Error(`set-role takes one role, not also "${extra.join(' ')}"`);
  return { email: checkedEmail(values.email), role };
}

/** The arguments of remove-user: `--email E`, and nothing more. */
export function parseRemoveUser(args: string[]): { email: string } {
  const { values } = parseArgs({ args, options: { email: { type: 'string' } } });
  if (values.email === undefined) throw new Error('remove-user needs --email');
  return { email: checkedEmail(values.email) };
}

/**
 * `work` done on the account of that e-mail as a command: the same rule as the page (never
 * the last librarian), in the history under the command's name.
 */
function onAccount<T>(
  data: EnsembleData,
  email: string,
  work: (admin: AccountAdmin, id: number) => T,
): T {
  const admin = new AccountAdmin(data.db, data.accounts, new History(data.db));
  const account = admin.list().find((row) => foldName(row.email) === foldName(email));
  if (account === undefined) throw new Error(`No account has the e-mail ${email}`);
  try {
    return work(admin, account.id);
  } catch (error) {
    if (error instanceof Refusal)
      throw new Error('That is the last librarian: make another one first');
    throw error;
  }
}

/** The set-role command. */
export function setRoleByEmail(data: EnsembleData, email: string, role: Role): void {
  onAccount(data, email, (admin, id) => admin.setRole('set-role', id, role));
}

/** The remove-user command: answers how many sessions of the account ended. */
export function removeUserByEmail(data: EnsembleData, email: string): number {
  return onAccount(data, email, (admin, id) => admin.remove('remove-user', id));
}
