import { expect, type Page } from '@playwright/test';
import { demo, type Account } from './accounts';
import type { PrivateServer } from './librarian';
import { homeTitle } from './screens';
import { fillField, submitSignIn } from './sign_in';

/** The librarian's account API of a private server, as a script uses it. */
export async function accountDesk(server: PrivateServer) {
  const signedIn = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password, device: 'e2e' }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.url}/api/admin/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.ok, `${method} ${path}`).toBe(true);
    return (await response.json()) as Record<string, unknown>;
  };
  const idOf = async (account: Account) => {
    const accounts = (await call('GET', 'accounts')) as unknown as { id: number; email: string }[];
    return accounts.find((row) => row.email === account.email)?.id;
  };
  return {
    /** Adds a musician and answers the temporary password to give them. */
    add: async (account: Account) =>
      String(
        (await call('POST', 'accounts', { email: account.email, userName: account.userName }))
          .temporaryPassword,
      ),
    disable: async (account: Account, disabled = true) =>
      call('PATCH', `accounts/${await idOf(account)}`, { disabled }),
    signOutEverywhere: async (account: Account) =>
      call('POST', `accounts/${await idOf(account)}/sign-out`),
  };
}

/** Signs in on the app's sign-in screen and waits for the home screen. */
export async function signInAs(page: Page, account: Account): Promise<void> {
  await submitSignIn(page, account.email, account.password);
  await expect(homeTitle(page)).toBeVisible({ timeout: 20_000 });
}

/** From the home screen: Settings, "Cerrar Sesión", confirmed. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
}

/** Fills the password change's fields that the screen shows, and saves. */
export async function changePassword(
  page: Page,
  next: string,
  current?: string,
  repeated = next,
): Promise<void> {
  if (current !== undefined) await fillField(page, 'Contraseña actual', current);
  await fillField(page, 'Nueva contraseña', next);
  await fillField(page, 'Repite la contraseña nueva', repeated);
  await page.getByRole('button', { name: 'GUARDAR' }).click();
}
