/*
 * Checks two basics: the app comes up on its sign-in screen, and the demo account gets a token
 * from the API when the request is made from the app's own page.
 */
import { expect, test } from '@playwright/test';
import { apiUrl, demo } from '../support/accounts';
import { openApp } from '../support/sign_in';

test('the app starts on the sign-in screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
});

test('the page can sign in at the server across origins', async ({ page }) => {
  await openApp(page);
  // The request runs inside the page, so the browser's cross-origin rules apply, with a preflight
  // for the JSON content type. The function cannot see the test's variables, so they are passed
  // in.
  const answer = await page.evaluate(
    async ([url, email, password]) => {
      const response = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, device: 'e2e' }),
      });
      return { status: response.status, body: (await response.json()) as { token?: unknown } };
    },
    [apiUrl(), demo.email, demo.password],
  );
  expect(answer.status).toBe(200);
  expect(typeof answer.body.token).toBe('string');
});
