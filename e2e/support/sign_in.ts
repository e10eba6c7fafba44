import { expect, type Page } from '@playwright/test';
import { demo } from './accounts';
import { homeTitle, messageBar } from './screens';

/** Opens the app on its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
}

/** Fills the sign-in form and presses "ENTRAR". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await fillField(page, 'Correo o usuario', email);
  await fillField(page, 'Contraseña', password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Signs in as the demo musician and waits for the home screen. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await submitSignIn(page, demo.email, demo.password);
  // The server hashes a few passwords at a time; with every worker of a run signing in at
  // once on a loaded machine, the answer can take longer than a screen change (20 s was seen).
  // A refusal is told at once, by its own words, rather than as a home screen that never came.
  const refusal = messageBar(page).filter({ hasText: 'Error al iniciar sesión' });
  await expect(homeTitle(page).or(refusal)).toBeVisible({ timeout: 40_000 });
  await expect(refusal).toHaveCount(0);
}

/**
 * The token that the next sign-ins answer, read as each answer passes through: the browser
 * may drop a body once the app has moved on, so it is not asked for afterwards.
 */
export async function watchSignInToken(page: Page): Promise<() => string> {
  let token = '';
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    token = ((await response.json()) as { token: string }).token;
    await route.fulfill({ response });
  });
  return () => token;
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  // Ionic briefly clones a focused field's input while it scrolls it into view.
  await page
    .locator('ion-input', { hasText: label })
    .locator('input:not(.cloned-input)')
    .fill(value);
}
