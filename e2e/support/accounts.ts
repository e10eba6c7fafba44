import type { TestInfo } from '@playwright/test';

export interface Account {
  readonly email: string;
  readonly userName: string;
  readonly password: string;
}

export const demo: Account = {
  email: 'demo@orvalune.test',
  userName: 'demo',
  password: 'orvalune-demo',
};

/**
 * The tests that sign in with a wrong password, each of which gets an account of its own per
 * project: the server refuses an account after a few failures, and the demo account must stay
 * open for every other test. A new such test adds its name here.
 */
const failingSignIns = ['wrong-password', 'messages-in-a-row'] as const;
export type FailingSignIn = (typeof failingSignIns)[number];

function accountOf(purpose: string, project: string): Account {
  const name = `${purpose}-${project}`;
  return { email: `${name}@orvalune.test`, userName: name, password: demo.password };
}

/** Every test-owned account, for the global set-up to create. */
export function ownAccounts(projects: readonly string[]): Account[] {
  return projects.flatMap((project) =>
    failingSignIns.map((purpose) => accountOf(purpose, project)),
  );
}

/** The account that this test, in this project, alone signs in with. */
export function ownAccount(info: TestInfo, purpose: FailingSignIn): Account {
  return accountOf(purpose, info.project.name);
}

export function apiUrl(): string {
  const url = process.env.E2E_API_URL;
  if (url === undefined) throw new Error('E2E_API_URL is set by the global set-up');
  return url;
}
