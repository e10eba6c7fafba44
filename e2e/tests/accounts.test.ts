/*
 * Checks what becomes of a musician's session, password and personal data as accounts change on
 * the server. Before each test a server of its own is started and the app's requests are routed to
 * it, so disabling an account or adding one touches no other test. The tests act from two sides:
 * the account desk changes the server, while the page shows how the app takes it. The helpers that
 * look at marks and lists start from the home screen and return to it, which lets the tests chain
 * them in any order.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { accountDesk, changePassword, signInAs, signOut } from '../support/account_desk';
import type { Account } from '../support/accounts';
import { dragOver, layerHasPaint, shownPage, tool } from '../support/annotations';
import { musician, routeAppTo, startPrivateServer, type PrivateServer } from '../support/librarian';
import { createList, listRow, openMyLists } from '../support/lists';
import { downloadPages, openPractice, songCards } from '../support/practice';
import { goBack, homeTitle, messageBar } from '../support/screens';
import { openApp, submitSignIn } from '../support/sign_in';

/**
 * Shared by the hooks and the tests, and replaced before each test. Tests in one worker run one
 * after another, and each worker is a process with its own copy of this variable.
 */
let server: PrivateServer;
test.beforeEach(async ({ baseURL, context }) => {
  server = await startPrivateServer(new URL(baseURL ?? '').origin);
  await routeAppTo(context, server);
});
// Runs after a failed test too, so its server does not outlive it.
test.afterEach(() => server.stop());

const sessionEnded = (page: Page) => page.getByText('Tu sesión terminó. Inicia sesión de nuevo.');
const passwordField = (page: Page) =>
  page.locator('ion-input', { hasText: 'Contraseña' }).locator('input');

/** Back with the browser's back, as Android's back button does, down to the home screen. */
async function backHome(page: Page): Promise<void> {
  // Each round goes back at most once and then gives home a second to appear; a miss throws, and
  // `toPass` starts another round. From a practice library two steps deep, the first round ends
  // without home and the second finds it. Checking for home before going back keeps a late arrival
  // from being stepped past.
  await expect(async () => {
    if (!(await homeTitle(page).isVisible())) await page.goBack();
    await expect(homeTitle(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Draws one confirmed mark on the first Piano song's page, and goes back home. */
async function markFirstSong(page: Page): Promise<void> {
  await openPractice(page, 'Piano');
  await songCards(page).first().click();
  await expect(shownPage(page)).toBeVisible();
  await tool(page, 'Modo dibujo').click();
  await dragOver(page, [0.3, 0.45], [0.7, 0.5]);
  // Confirming also ends drawing mode, and the score screen refuses to be left while drawing is
  // on, so `backHome` would not get away without it.
  await tool(page, 'Confirmar notas').click();
  await expect.poll(() => layerHasPaint(page)).toBe(true);
  await backHome(page);
}

/** Whether the first Piano song's page shows marks, from the home screen and back to it. */
async function firstSongMarked(page: Page): Promise<boolean> {
  await openPractice(page, 'Piano');
  await songCards(page).first().click();
  await expect(shownPage(page)).toBeVisible();
  // The marks are drawn once the page has its size.
  await page.waitForTimeout(500);
  // Read once after the pause instead of polled: callers may expect no marks, and a poll for that
  // would pass before late marks were drawn.
  const marked = await layerHasPaint(page);
  await backHome(page);
  return marked;
}

async function hasList(page: Page, name: string): Promise<boolean> {
  await openMyLists(page);
  // `count()` answers from the page as it stands, without waiting, so the lists must be on screen
  // by the time `openMyLists` returns.
  const shown = (await listRow(page, name).count()) > 0;
  await goBack(page);
  await expect(homeTitle(page)).toBeVisible();
  return shown;
}

test.describe('a session the server ends', () => {
  // Each row makes one test: the words for its title, the way the desk ends the session, and what
  // happens at the sign-in screen before the musician signs in again.
  for (const [ending, end, again] of [
    [
      'the account disabled',
      (desk: Awaited<ReturnType<typeof accountDesk>>) => desk.disable(musician),
      async (page: Page, desk: Awaited<ReturnType<typeof accountDesk>>) => {
        await submitSignIn(page, musician.email, musician.password);
        await expect(
          messageBar(page).filter({
            hasText: 'Tu cuenta está desactivada; habla con el bibliotecario.',
          }),
        ).toBeVisible();
        // Checked after the refusal has shown; before the server's answer, home would be absent in
        // any case.
        await expect(homeTitle(page)).toHaveCount(0);
        // Enables the account again, as the shared steps that follow sign in with it.
        await desk.disable(musician, false);
      },
    ],
    [
      'signed out everywhere',
      (desk: Awaited<ReturnType<typeof accountDesk>>) => desk.signOutEverywhere(musician),
      async () => undefined,
    ],
  ] as const) {
    test(`by ${ending} sends the musician to sign in, keeping the lists, marks and downloads`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const desk = await accountDesk(server);
      await openApp(page);
      await signInAs(page, musician);
      await downloadPages(page, 'Piano');
      await markFirstSong(page);
      await openMyLists(page);
      await createList(page, 'Ensayo del jueves', 'Piano');
      await goBack(page);

      // The session ends on the server only. The app still shows home and learns of it from the
      // answer to its next request.
      await end(desk);
      // The next request the app makes (the score listing) is refused.
      await page.getByRole('button', { name: 'Descargar', exact: true }).click();
      await page.locator('.instrument-row', { hasText: 'Piano' }).click();
      await expect(sessionEnded(page)).toBeVisible();
      await expectAccessible(page, `sign-in after ${ending}`);

      await again(page, desk);
      await signInAs(page, musician);
      await expect(sessionEnded(page)).toHaveCount(0);
      expect(await hasList(page, 'Ensayo del jueves')).toBe(true);
      // Opening the first song needs its downloaded page, so this covers the downloads as well as
      // the marks.
      expect(await firstSongMarked(page)).toBe(true);
    });
  }
});

test('a temporary password is changed at the first sign-in, and again from Settings', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const carla: Account = {
    email: 'carla@orvalune.test',
    userName: 'carla',
    password: 'la clave de carla',
  };
  // The desk makes up the first password and returns it; `carla.password` is the one she will
  // choose herself.
  const temporary = await (await accountDesk(server)).add(carla);
  await openApp(page);
  await submitSignIn(page, carla.userName, temporary);
  await expect(
    page.getByText('Tu contraseña es temporal. Elige una nueva para continuar.'),
  ).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  await expectAccessible(page, 'password change at first sign-in');
  // The third argument is the current password, left out on this first change, and the fourth is
  // the repetition, here different on purpose. The refused attempt leaves the form open for the
  // correct one.
  await changePassword(page, carla.password, undefined, 'otra cosa distinta');
  await expect(messageBar(page).filter({ hasText: 'no coinciden' })).toBeVisible();
  await changePassword(page, carla.password);
  await expect(homeTitle(page)).toBeVisible();

  // A restart opens home: the password is no longer temporary.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expectAccessible(page, 'password change from Settings');
  // From Settings the current password is asked for too. A wrong one must be refused first, then
  // the same change goes through with the right one.
  await changePassword(page, 'la nueva de carla', 'no es esta');
  await expect(
    messageBar(page).filter({ hasText: 'La contraseña actual no es correcta.' }),
  ).toBeVisible();
  await changePassword(page, 'la nueva de carla', carla.password);
  await expect(messageBar(page).filter({ hasText: 'Contraseña cambiada.' })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Ajustes' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await signOut(page);
  // `carla` still holds the earlier password, so the copy overrides it; getting in proves the
  // server took the change.
  await signInAs(page, { ...carla, password: 'la nueva de carla' });
});

test("a second musician on a shared device sees the device's pages but not the first one's lists and marks", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const desk = await accountDesk(server);
  const beto: Account = { email: 'beto@orvalune.test', userName: 'beto', password: 'la de beto' };
  const temporary = await desk.add(beto);
  await openApp(page);
  await signInAs(page, musician);
  await downloadPages(page, 'Piano');
  await markFirstSong(page);
  await openMyLists(page);
  await createList(page, 'Lista de la primera', 'Piano');
  await goBack(page);
  await signOut(page);
  // The next person to press "ENTRAR" does not enter as the one who left.
  await expect(passwordField(page)).toHaveValue('');

  // Stops short of waiting for home, since a temporary password leads to the password change
  // first.
  await submitSignIn(page, beto.userName, temporary);
  await changePassword(page, beto.password);
  await expect(homeTitle(page)).toBeVisible();
  expect(await hasList(page, 'Lista de la primera')).toBe(false);
  // The pages are the device's: the first song is there, without the other one's marks.
  expect(await firstSongMarked(page)).toBe(false);
  await openMyLists(page);
  await createList(page, 'Lista del segundo', 'Piano');
  await goBack(page);
  await signOut(page);

  // The first musician returns to see that nothing was lost and that the second one's list stays
  // hidden from her account as well.
  await signInAs(page, musician);
  expect(await hasList(page, 'Lista de la primera')).toBe(true);
  expect(await hasList(page, 'Lista del segundo')).toBe(false);
  expect(await firstSongMarked(page)).toBe(true);
});
