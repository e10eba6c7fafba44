import type { Browser, BrowserContext } from 'playwright';

export const benchViewport = { width: 412, height: 915 };

/**
 * A fresh context whose stores hold a valid session, left there by the app's own sign-in, so
 * that its next start opens on the home screen. The API server is not run: its sign-in answer
 * is given here, and every other request off the app's own loopback origin is refused. The
 * offline worker is kept out and the browser's cache emptied after the sign-in, so the next
 * load is as cold as a first one, with only the stored session to tell it apart.
 */
export async function signedInContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const origin = new URL(appUrl).origin;
  const context = await browser.newContext({ viewport: benchViewport, serviceWorkers: 'block' });
  try {
    await context.route(
      (url) => url.origin !== origin,
      (route) =>
        route.request().method() === 'POST' && route.request().url().endsWith('/login')
          ? route.fulfill({ json: { token: 'bench-session' } })
          : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    for (const [label, value] of [
      ['Correo o usuario', 'musico'],
      ['Contraseña', 'clave'],
    ] as const) {
      // Ionic briefly clones a focused field's input while it scrolls it into view.
      await page
        .locator('ion-input', { hasText: label })
        .locator('input:not(.cloned-input)')
        .fill(value);
    }
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    // The sign-in has stored everything before it shows the home screen.
    await page.locator('ion-title', { hasText: 'Orvalune App' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}
