import { expect, test } from '@playwright/test';

// Chromium refuses IndexedDB this way where the site may not store data; nothing on this
// machine blocks it, so the page is given the browser's refusal before the app starts.
const refusals = {
  'storage blocked for the site': `IDBFactory.prototype.open = function () {
    throw new DOMException(
      "Failed to execute 'open' on 'IDBFactory': access to the Indexed Database API is denied in this context.",
      'SecurityError',
    );
  };`,
  'a database that fails to open': `IDBFactory.prototype.open = function () {
    const request = { error: new DOMException('Internal error opening backing store.', 'UnknownError') };
    setTimeout(() => request.onerror?.(new Event('error')));
    return request;
  };`,
};

for (const [name, script] of Object.entries(refusals)) {
  test(`shows what is wrong when the stores cannot be opened: ${name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(script);
    await page.goto('/');
    const screen = page.locator('.startup-error');
    await expect(screen).toContainText('No se puede abrir Orvalune');
    await expect(screen).toContainText('El navegador no deja a la app guardar datos');
    await expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
