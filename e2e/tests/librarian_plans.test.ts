/*
 * Drives the librarian's plans page in a browser while also calling the server's API beside it, so
 * that what the page shows can be held against what the server keeps. The first test is one long
 * chain: write, reorder, copy, rename, delete, and at the end a history that must tell those steps
 * in reverse. The second changes a plan through the API while the page has it open. The last group
 * makes a plan through the API and checks its look at three sizes. The exact counts of plans and
 * history entries need a server that holds nothing from another test.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { demo } from '../support/accounts';
import {
  musician,
  notice,
  openTab,
  signInAsLibrarian,
  usePrivateServer,
} from '../support/librarian';

// The page sets its own widths: one project runs these.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

const server = usePrivateServer();

/** A token of the account, as a script or a device would hold it. */
async function tokenOf(page: Page, account: { userName: string; password: string }) {
  const login = await page.request.post(`${server().url}/api/login`, {
    data: { email: account.userName, password: account.password, device: 'script' },
  });
  // The cast checks nothing: a JSON answer without a token gives undefined here, and the failure
  // shows only in the later request that carries it.
  return ((await login.json()) as { token: string }).token;
}

const songsEntries = (page: Page) =>
  page.getByRole('list', { name: 'Cantos del servicio' }).getByRole('listitem');
/**
 * Only direct children count as plans, so a list item nested deeper inside a plan does not raise
 * the number.
 */
const plans = (page: Page) => page.getByRole('list', { name: 'Servicios' }).locator(':scope > li');

// Later steps rest on earlier ones: the copy takes the new song order, and the history at the end
// counts on exactly these saves. A save added in between would shift the positions read there.
test('a librarian writes a plan with a note for the trumpet, reorders it by keyboard, copies it and deletes one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsLibrarian(page, server());
  await openTab(page, 'Servicios');
  await expect(page.getByText('Aún no hay servicios.')).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo servicio' }).click();
  await page.getByLabel('Fecha').fill('2030-01-13');
  await page.getByLabel('Hora').fill('10:00');
  // Enter in the field adds the song. The first title is typed in lower case on purpose of the
  // check below, which expects the library's own spelling, «Noche de Paz».
  for (const title of ['noche de paz', 'Doxología']) {
    await page.getByLabel('Canto que añadir').fill(title);
    await page.getByLabel('Canto que añadir').press('Enter');
  }
  // An array checks number and order as well as text: exactly two entries, each holding its
  // position and title somewhere in its text.
  await expect(songsEntries(page)).toHaveText([/1\. Noche de Paz/, /2\. Doxología/]);
  // Without a name the page refuses, and nothing is kept.
  await page.getByRole('button', { name: 'Guardar el servicio' }).click();
  await expect(notice(page)).toHaveText('Escribe el nombre del servicio.');
  // Read after the notice has come. A count of 0 would hold at once, even before the page had
  // answered the press.
  await expect(plans(page)).toHaveCount(0);

  await page.getByLabel('Nombre del servicio').fill('Culto del domingo');
  await page
    .getByLabel('Nota para el canto 2, «Doxología» (si hace falta)')
    .fill('Trompetas: no tocar la estrofa 2');
  // nth counts from 0, so nth(1) is song 2, the same one whose note was filled in above.
  await songsEntries(page).nth(1).getByRole('checkbox', { name: 'Trompeta' }).check();
  await page.getByRole('button', { name: 'Guardar el servicio' }).click();
  await expect(notice(page)).toHaveText('Se guardó el servicio «Culto del domingo».');
  await expect(plans(page)).toHaveCount(1);
  await expect(plans(page).first()).toContainText(
    'Doxología — nota para Trompeta: Trompetas: no tocar la estrofa 2',
  );

  // The first song goes down with the keyboard, and the keyboard goes with it.
  await page.getByRole('button', { name: 'Bajar el canto 1, «Noche de Paz»' }).focus();
  await page.keyboard.press('Enter');
  // The button's name holds the song's position, so after the move the same song's button is
  // called 2 instead of 1. Focus must be on that one, or a second Enter would move another song.
  await expect(
    page.getByRole('button', { name: 'Bajar el canto 2, «Noche de Paz»' }),
  ).toBeFocused();
  await expect(songsEntries(page)).toHaveText([/1\. Doxología/, /2\. Noche de Paz/]);
  // A locator is looked up anew at each use, so this one still finds the button when the copy is
  // open in the editor further down.
  const save = page.getByRole('button', { name: 'Guardar el servicio' });
  await save.focus();
  await page.keyboard.press('Enter');
  // The same notice again: told as a repeat while the first is still in sight.
  await expect(notice(page)).toHaveText(/^Se guardó el servicio «Culto del domingo»\.( \(×2\))?$/);
  // The editor stays on the saved plan, and the keyboard where it was.
  await expect(save).toBeFocused();

  // A musician's device reads the plan as saved, the note for the trumpet with it.
  const read = await page.request.get(`${server().url}/api/plans`, {
    headers: { authorization: `Bearer ${await tokenOf(page, musician)}` },
  });
  // Extra fields in the answer are allowed, but the arrays must match in length and order: one
  // plan with two songs, Doxología first after the move.
  expect(await read.json()).toMatchObject({
    plans: [
      {
        startsAt: '2030-01-13T10:00',
        name: 'Culto del domingo',
        songs: [
          {
            title: 'Doxología',
            note: { text: 'Trompetas: no tocar la estrofa 2', instruments: ['trumpet'] },
          },
          { title: 'Noche de Paz' },
        ],
      },
    ],
  });

  // The copy lands seven days on at the same hour: Sunday 13 January becomes Sunday 20 January.
  // The list below puts the later date first.
  await page.getByRole('button', { name: /^Copiar a la semana siguiente/ }).click();
  await expect(notice(page)).toHaveText(
    'Se copió «Culto del domingo» para el domingo 20 de enero de 2030 a las 10:00.',
  );
  await expect(plans(page).locator('.plan-time')).toHaveText([
    'domingo 20 de enero de 2030 a las 10:00',
    'domingo 13 de enero de 2030 a las 10:00',
  ]);
  // The copy opens in the editor, to change what differs this week.
  await expect(page.getByLabel('Fecha')).toHaveValue('2030-01-20');
  // Only the copy is renamed. The original keeps its name, which lets the two headings be told
  // apart before one is deleted.
  await page.getByLabel('Nombre del servicio').fill('Culto de Santa Cena');
  await save.click();
  await expect(notice(page)).toHaveText('Se guardó el servicio «Culto de Santa Cena».');
  await expect(plans(page).locator('h3')).toHaveText(['Culto de Santa Cena', 'Culto del domingo']);
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the plan would stay. It answers one dialog only.
  page.once('dialog', (dialog) => void dialog.accept());
  // The button's name carries the date too, so it points at the plan of the 13th and not at its
  // copy.
  await page
    .getByRole('button', {
      name: 'Borrar «Culto del domingo» del domingo 13 de enero de 2030 a las 10:00',
    })
    .click();
  await expect(notice(page)).toHaveText('Se borró el servicio «Culto del domingo».');
  await expect(plans(page).locator('h3')).toHaveText(['Culto de Santa Cena']);

  await openTab(page, 'Historial');
  // Four of the five entries speak of the original plan in these words. The rename is the
  // exception: it happened to the copy, so it names the 20th.
  const service = 'el servicio «Culto del domingo» del domingo 13 de enero de 2030 a las 10:00';
  // Newest first: deleted, renamed, copied, reordered, created. The save refused for want of a
  // name leaves no entry, since the five stand directly one after another.
  await expect(page.locator('.history li').nth(0)).toContainText(
    `demo borró ${service}, que tenía 2 cantos.`,
  );
  await expect(page.locator('.history li').nth(1)).toContainText(
    'demo cambió el servicio «Culto del domingo» del domingo 20 de enero de 2030 a las 10:00: ahora se llama «Culto de Santa Cena».',
  );
  await expect(page.locator('.history li').nth(2)).toContainText(
    `demo copió ${service} para el domingo 20 de enero de 2030 a las 10:00.`,
  );
  await expect(page.locator('.history li').nth(3)).toContainText(
    `demo cambió ${service}: cambió el orden de los cantos.`,
  );
  await expect(page.locator('.history li').nth(4)).toContainText(
    `demo creó ${service}, con 2 cantos.`,
  );
});

// The order matters: the page opens the plan, the other change goes in, and only then does the
// page save. By that time its copy is out of date.
test('a plan changed by another librarian meanwhile is refused and shown as it is now', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const headers = { authorization: `Bearer ${await tokenOf(page, demo)}` };
  // Both API calls send these same fields, so the other librarian changes nothing but the songs.
  // The name in the editor afterwards therefore tells whose version is shown.
  const plan = { startsAt: '2030-01-13T10:00', name: 'Culto del domingo', notes: '' };
  const made = await page.request.post(`${server().url}/api/admin/plans`, {
    headers,
    data: { ...plan, songs: [{ title: 'Noche de Paz' }] },
  });
  const { id } = (await made.json()) as { id: number };
  await signInAsLibrarian(page, server());
  await openTab(page, 'Servicios');
  await page.getByRole('button', { name: /^Editar «Culto del domingo»/ }).click();
  await page.getByLabel('Nombre del servicio').fill('Culto de Navidad');
  // The change names version 1, the plan as it was first made, and is accepted. That leaves the
  // page's save resting on a version already replaced.
  const other = await page.request.put(`${server().url}/api/admin/plans/${id}`, {
    headers,
    data: { ...plan, songs: [{ title: 'Doxología' }], version: 1 },
  });
  // Had this change been refused, the page's save would meet no conflict, and the test would fail
  // further on for a less obvious reason.
  expect(other.ok()).toBe(true);
  await page.getByRole('button', { name: 'Guardar el servicio' }).click();
  await expect(notice(page)).toHaveText(
    'Otra persona cambió este servicio; se muestra la versión actual.',
  );
  // The typed «Culto de Navidad» is gone and the stored name is back, along with the other
  // librarian's song. The refused save made no second plan either.
  await expect(page.getByLabel('Nombre del servicio')).toHaveValue('Culto del domingo');
  await expect(songsEntries(page)).toHaveText([/1\. Doxología/]);
  await expect(plans(page)).toHaveCount(1);
});

for (const [width, height] of [
  [390, 844],
  [800, 1280],
  [1280, 800],
] as const) {
  // The size is part of the title because Playwright does not accept two tests of the same title
  // in one file.
  test(`the plans and their editor are accessible at ${width} × ${height} in both themes`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const token = await tokenOf(page, demo);
    const headers = { authorization: `Bearer ${token}` };
    const made = await page.request.post(`${server().url}/api/admin/plans`, {
      headers,
      data: {
        startsAt: '2030-01-13T10:00',
        name: 'Culto del domingo',
        notes: 'Ensayo a las 9:30 en la sala de abajo.',
        songs: [
          { title: 'Noche de Paz' },
          {
            title: 'Doxología',
            note: { text: 'Trompetas: no tocar la estrofa 2', instruments: ['trumpet'] },
          },
          { title: 'Al Mundo Paz' },
        ],
      },
    });
    // Checked here so that a refused plan stops the test at its cause. The song is deleted only
    // after the plan holds it.
    expect(made.status()).toBe(201);
    // A song that left the library stays in the plan, told plainly.
    await page.request.delete(`${server().url}/api/admin/songs/Al%20Mundo%20Paz`, { headers });
    await page.setViewportSize({ width, height });
    await signInAsLibrarian(page, server());
    await openTab(page, 'Servicios');
    await expect(plans(page).first()).toContainText('Al Mundo Paz (ya no está en la biblioteca)');
    await page.getByRole('button', { name: /^Editar «Culto del domingo»/ }).click();
    await expect(songsEntries(page).nth(2)).toContainText('ya no está en la biblioteca');
    for (const colorScheme of ['light', 'dark'] as const) {
      // The theme changes on the open page without a reload, so the editor stays open for both
      // checks.
      await page.emulateMedia({ colorScheme });
      await expectAccessible(page, `the plans in the ${colorScheme} theme`);
    }
    // A page wider than its window would scroll sideways: at 390 pixels a width of 390 passes and
    // 391 fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
  });
}
