import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { instrumentRow, openDownloads, scrollToDownloadRow } from '../support/downloads';
import { demoPages, melodyOnlySong } from '../support/demo_library';
import { openPractice, songCards } from '../support/practice';
import {
  confirmPicker,
  createList,
  openList,
  openMyLists,
  pickerRow,
  pickSongs,
  songRow,
} from '../support/lists';
import { goBack } from '../support/screens';
import { signIn } from '../support/sign_in';

// A song whose melody the server offers over three pages: the test adds pages 2 and 3 to the
// violin's folder as the server lists and serves it.
const song = melodyOnlySong;
const later = [`${song.base}.2.png`, `${song.base}.3.png`];
const pageOne = readFileSync(
  fileURLToPath(
    new URL(`../../server/demo-library/files/violin1/${song.base}.png`, import.meta.url),
  ),
);
const listedPages = new Set([...demoPages('violin1'), ...later]).size;

async function offerThreePages(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/files/violin1/',
    async (route) => {
      // The app asks for the listing with each page's size and version.
      const answer = await route.fetch();
      const { files } = (await answer.json()) as { files: unknown[] };
      const added = later.map((name) => ({ name, size: pageOne.length, version: `new-${name}` }));
      // The body grows, so the answer's own length must not go with it.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ files: [...files, ...added] }),
      });
    },
  );
  for (const name of later) {
    await page.route(`**/files/violin1/${encodeURIComponent(name)}`, (route) =>
      route.fulfill({ contentType: 'image/png', body: pageOne }),
    );
  }
}

/** The names in the violin's folder on the device. */
function folderOnDevice(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const folder = await documents.getDirectoryHandle('violin1');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    // Axe runs on four screens.
    test.slow();

    test('a part of three pages: one row that says so, downloaded whole, one song in the library and a list', async ({
      page,
    }) => {
      await offerThreePages(page);
      await signIn(page);
      await openDownloads(page, 'Violín 1');
      const row = await scrollToDownloadRow(page, song.listTitle);
      await expect(row.locator('.download-row-details')).toHaveText(
        `Acorde: ${song.key} · 3 páginas`,
      );
      await expect(page.locator('.download-row-title', { hasText: /\.\d$/ })).toHaveCount(0);
      await expectAccessible(page, 'download list with page counts');

      // The bulk dialog counts every page.
      await page.getByRole('button', { name: 'Descargar Todo' }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText(`Se descargarán ${listedPages} archivos`);
      await dialog.getByRole('button', { name: 'CANCELAR' }).click();
      await expect(dialog).toHaveCount(0);

      await row.getByRole('button', { name: `Descargar ${song.listTitle}`, exact: true }).click();
      await expect(row).toHaveAttribute('data-downloaded', 'true');
      expect(await folderOnDevice(page)).toEqual([`${song.base}.png`, ...later].sort());

      await goBack(page);
      // Three pages of one part are one score.
      await expect(instrumentRow(page, 'Violín 1')).toContainText('1 partituras descargadas');
      await goBack(page);
      await openPractice(page, 'Violín 1');
      await expect(songCards(page)).toHaveCount(1);
      await expect(songCards(page).locator('.practice-song-pages')).toHaveText(
        'Solo Melodía · 3 páginas',
      );
      await expectAccessible(page, 'practice library with page counts');

      // A list of the instrument offers the song, and holds it, with its page count.
      await goBack(page);
      await goBack(page);
      await openMyLists(page);
      await createList(page, 'Ensayo', 'Violín 1');
      await openList(page, 'Ensayo');
      await pickSongs(page, [song.listTitle]);
      await expect(pickerRow(page, song.listTitle).locator('.song-picker-pages')).toHaveText(
        '3 páginas',
      );
      await expectAccessible(page, 'song picker with page counts');
      await confirmPicker(page, 1);
      await expect(songRow(page, song.listTitle).locator('.song-row-detail')).toHaveText(
        '3 páginas',
      );
      await expectAccessible(page, 'list with page counts');
    });
  });
}
