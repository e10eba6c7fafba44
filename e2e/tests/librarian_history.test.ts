/*
 * Checks the librarian's history and the library's downloads, on a laptop's and a phone's width.
 * The first test makes 200 changes through the server's API with `librarianApi`, then reads them
 * in the page as sentences, pages back to the set-up's entries and filters by person and song. The
 * second downloads the catalogue and a backup, restores the backup into an empty folder with the
 * server's command line, and finds the backup recorded in the history. The exact counts need a
 * library that no other test has changed.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expectAccessible } from '../support/accessibility';
import { demo } from '../support/accounts';
import { demoSongs } from '../support/demo_library';
import { notice, openTab, signInAsLibrarian, usePrivateServer } from '../support/librarian';

// The page sets its own widths: one project runs these, on a laptop and on a phone.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

/**
 * Two levels above this folder lies the project's root, from which the command
 * `server/dist/cli.js` is run below.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

const server = usePrivateServer();

/** The librarian's API called as a script would, with the demo librarian's token. */
async function librarianApi(page: Page) {
  // Logs in once and keeps the token in the returned function, so the 200 calls share one login.
  // Callers pass the path already encoded, as in `songs/Noche%20de%20Paz`.
  const login = await page.request.post(`${server().url}/api/login`, {
    data: { email: demo.userName, password: demo.password, device: 'script' },
  });
  const { token } = (await login.json()) as { token: string };
  return (path: string, data: unknown) =>
    page.request.patch(`${server().url}/api/admin/${path}`, {
      headers: { authorization: `Bearer ${token}` },
      data,
    });
}

/**
 * The newest change comes first: index 0 is the latest and the highest index the oldest.
 */
const entries = (page: Page) => page.locator('.history li');

for (const [device, viewport] of [
  ['a laptop', { width: 1280, height: 800 }],
  ['a phone', { width: 390, height: 844 }],
] as const) {
  test(`on ${device} the history reads as sentences, filters and pages back`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const patch = await librarianApi(page);
    // 200 changes of one key after the set-up's four: one page and a little more.
    for (let n = 0; n < 200; n++)
      expect((await patch('songs/Noche%20de%20Paz', { chord: n % 2 === 0 ? 'D' : 'C' })).ok()).toBe(
        true,
      );
    await signInAsLibrarian(page, server());
    await openTab(page, 'Historial');
    // The list first shows 200 entries, so the four from the set-up are still out of sight.
    await expect(entries(page)).toHaveCount(200);
    // Even values of `n` set D and odd ones C. The last, 199, sets C after 198 set D, so the
    // newest sentence reads from D to C.
    await expect(entries(page).first()).toContainText(
      'demo cambió el tono de «Noche de Paz» de D a C.',
    );
    await page.getByRole('button', { name: 'Ver cambios más antiguos' }).click();
    // 200 changes and the set-up's four make 204. With nothing older left, the button goes away.
    await expect(entries(page)).toHaveCount(204);
    await expect(page.getByRole('button', { name: 'Ver cambios más antiguos' })).toHaveCount(0);
    // What the server's commands set up, oldest last.
    await expect(entries(page).nth(203)).toContainText(
      /La orden import-scores importó \d+ páginas y \d+ grabaciones desde la carpeta «files»\./,
    );
    await expect(entries(page).nth(202)).toContainText(
      `La orden import-catalogue cargó el catálogo «catalogue.json»: ${demoSongs.length} canciones nuevas`,
    );
    await expect(entries(page).nth(201)).toContainText(
      'La orden add-user creó la cuenta de bibliotecario de demo (demo@orvalune.test).',
    );
    // The sentences must not leak raw JSON braces or the server's folder paths.
    await expect(page.locator('.history')).not.toContainText(/[{}]|\/srv|\/tmp/);
    await expectAccessible(page, 'the history');

    await page.getByLabel('Persona').selectOption('add-user');
    await expect(entries(page)).toHaveCount(2);
    // The person is cleared before the song is chosen, so the next count tests the song filter
    // alone.
    await page.getByLabel('Persona').selectOption('');
    await page.getByLabel('Canción').selectOption('Noche de Paz');
    await expect(entries(page)).toHaveCount(200);
    // Both filters now apply together. The score import has no entry under this one song, so the
    // list is empty.
    await page.getByLabel('Persona').selectOption('import-scores');
    await expect(page.getByText('No hay cambios que mostrar.')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
  });

  test(`on ${device} the librarian downloads the library and its catalogue, and the copy restores`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await signInAsLibrarian(page, server());
    await openTab(page, 'Copias');
    await expectAccessible(page, 'the copies');

    const catalogue = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar el catálogo (CSV)' }).click();
    const csv = await readFile((await (await catalogue).path()) ?? '', 'utf8');
    // The file starts with a byte order mark and ends with a line break, so splitting gives a
    // header, one line per song and a last empty string. The rows are joined plainly, which fits
    // only titles and keys that need no CSV quoting.
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFtitle,chord',
      ...demoSongs.map((song) => `${song.title},${song.key}`),
      '',
    ]);

    const backup = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar la copia de seguridad' }).click();
    const saved = await backup;
    expect(saved.suggestedFilename()).toMatch(/^orvalune-\d{4}-\d\d-\d\d\.tar\.gz$/);
    await expect(notice(page)).toHaveText('La copia de seguridad se está descargando.');
    // A new folder for the restore means that the counts printed can come only from the copy.
    const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-restored-'));
    try {
      // This runs the built server, so `server/dist` must exist beforehand. A non-zero exit
      // rejects the promise and fails the test. The environment is passed on with only the data
      // folder replaced.
      const { stdout } = await promisify(execFile)(
        'node',
        ['server/dist/cli.js', 'restore', (await saved.path()) ?? ''],
        { cwd: root, env: { ...process.env, ORVALUNE_DATA_DIR: dataDir } },
      );
      // The anchors require this one line to be the whole output. Backslashes are doubled because
      // the pattern is written as a string.
      expect(stdout).toMatch(
        new RegExp(`^Restored ${demoSongs.length} songs, \\d+ pages and \\d+ recordings\\n$`),
      );
    } finally {
      // The folder is removed even when the restore or its check fails.
      await rm(dataDir, { recursive: true, force: true });
    }

    await openTab(page, 'Historial');
    // Making the copy is itself recorded, so it stands first in the history.
    await expect(entries(page).first()).toContainText(
      /demo hizo la copia de seguridad «orvalune-[\d-]+\.tar\.gz» de la biblioteca: \d+ canciones, \d+ páginas, \d+ grabaciones y \d+ servicios\./,
    );
  });
}
