/*
 * Works through the accounts table of the librarian's page: which actions ask for confirmation,
 * what refusing or accepting leads to, and whether the buttons fit a phone's screen. The questions
 * are browser dialogs, so a test calls answerNext before the click that raises one and awaits its
 * promise only after that click. The server is reached through a function called while a test
 * runs.
 */
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { demo } from '../support/accounts';
import {
  musician,
  notice,
  openTab,
  signInAsLibrarian,
  usePrivateServer,
} from '../support/librarian';

// The page sets its own widths: one project runs these, on a laptop's and a phone's.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

const server = usePrivateServer();

/**
 * The name is matched only at the start of the row's header, so the row is still found once
 * "(desactivada)" follows it. It is put in the pattern unescaped, and "demo" would also match a
 * name such as "demo2".
 */
const accountRow = (page: Page, userName: string) =>
  page
    .getByRole('region', { name: 'Tabla de cuentas' })
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: new RegExp(`^${userName}`) }) });

/** Answers the next confirmation as told, and keeps what it asked. */
function answerNext(page: Page, accept: boolean): Promise<string> {
  // Awaiting this before the click would wait for ever, as the dialog appears only because of the
  // click. The listener serves one dialog, so each question needs its own call.
  return new Promise((resolve) =>
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    }),
  );
}

test('each action that a musician feels at once asks first, and does nothing when refused', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsLibrarian(page, server());
  await openTab(page, 'Músicos');
  const row = accountRow(page, musician.userName);

  for (const [button, asked] of [
    ['Nueva contraseña', /contraseña temporal nueva.*se cerrarán sus sesiones/],
    ['Desactivar', /Desactivar la cuenta de musico@orvalune\.test/],
    ['Cerrar sus sesiones', /Cerrar todas las sesiones de musico@orvalune\.test/],
  ] as const) {
    const question = answerNext(page, false);
    await row.getByRole('button', { name: button }).click();
    expect(await question).toMatch(asked);
  }
  // Nothing was done: no notice, no password, the account still enabled.
  await expect(notice(page)).toHaveText('');
  await expect(page.getByText(/Contraseña temporal de/)).toHaveCount(0);
  // The button would read "Activar" if the refused action had gone through.
  await expect(row.getByRole('button', { name: 'Desactivar' })).toBeVisible();

  const disabled = answerNext(page, true);
  await row.getByRole('button', { name: 'Desactivar' }).click();
  await disabled;
  await expect(notice(page)).toHaveText(`${musician.email} ya no puede entrar.`);
  // The account stays in the table when disabled and is only marked.
  await expect(row.getByRole('rowheader')).toHaveText(`${musician.userName} (desactivada)`);
  // Enabling again takes nobody out, so it asks nothing.
  await row.getByRole('button', { name: 'Activar' }).click();
  await expect(notice(page)).toHaveText(`${musician.email} puede entrar de nuevo.`);

  const reset = answerNext(page, true);
  await row.getByRole('button', { name: 'Nueva contraseña' }).click();
  await reset;
  // The temporary password appears only now, after the question was accepted; the refused attempt
  // above showed none.
  await expect(page.getByText(/Contraseña temporal de musico@orvalune\.test/)).toBeVisible();
});

test("ending one's own sessions asks, then shows the sign-in form", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsLibrarian(page, server());
  await openTab(page, 'Músicos');
  const question = answerNext(page, true);
  // This is the account the page itself is signed in with, which is why the question mentions this
  // page too.
  await accountRow(page, demo.userName)
    .getByRole('button', { name: 'Cerrar sus sesiones' })
    .click();
  expect(await question).toMatch(/también en esta página/);
  await expect(page.getByLabel('Correo electrónico o usuario')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  // Signing in again opens the page as before.
  await signInAsLibrarian(page, server());
  await expect(page.getByRole('heading', { name: 'Canciones', level: 2 })).toBeVisible();
});

for (const [colorScheme, width, height] of [
  ['light', 360, 780],
  ['dark', 360, 780],
  ['light', 780, 360],
  ['dark', 780, 360],
] as const) {
  test(`on a phone every account's buttons fit the screen, ${width} × ${height} (${colorScheme})`, async ({
    page,
  }) => {
    // Set before the page opens. The colours matter to the accessibility check at the end, not to
    // the measurements.
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width, height });
    await signInAsLibrarian(page, server());
    await openTab(page, 'Músicos');
    const buttons = page.getByRole('region', { name: 'Tabla de cuentas' }).getByRole('button');
    // The count is awaited first because all() does not wait: on a table still loading, the loop
    // would run over nothing and pass.
    await expect(buttons).toHaveCount(8);
    for (const button of await buttons.all()) {
      const box = await button.boundingBox();
      expect(box, await button.innerText()).not.toBeNull();
      // Both edges are checked. On a screen 360 wide, a button at 250 with a width of 120 would
      // end at 370 and fail.
      expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    }
    // A scroll width beyond the viewport would mean that the whole page moves sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    await expectAccessible(page, `accounts on a phone, ${colorScheme}`);
  });
}
