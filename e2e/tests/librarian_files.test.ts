/*
 * Drives the librarian's page in a browser against a private server and checks what becomes of a
 * song's files. It covers uploads that show progress and stop, a chosen file that moves to the
 * kind it fits, a replaced page restored from the trash, and the stored files' players, downloads
 * and removal. The tests are declared once per entry of `laptopAndPhone`, with the viewport set
 * before each. Each test signs in and opens a song with `openSong`, then works through the
 * `editor` and `kind` locators. Results are read from the page's notice and, where bytes matter,
 * from the server or a download.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { pngOf } from '@orvalune/server/test_support/upload_fixtures';
import { expectAccessible } from '../support/accessibility';
import {
  laptopAndPhone,
  librarianApi,
  notice,
  openTab,
  signInAsLibrarian,
  usePrivateServer,
} from '../support/librarian';

// The page sets its own widths: one project runs these, on a laptop's and a phone's.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

/**
 * The path is resolved against this module's own address, so the working directory of the test run
 * does not matter. The raw bytes come back, ready to compare with what the server stores or a
 * browser downloads.
 */
const demoFile = (path: string) =>
  readFile(fileURLToPath(new URL(`../../server/demo-library/files/${path}`, import.meta.url)));

/**
 * This is a function: tests call `server()` when they need the server, not while the file loads.
 */
const server = usePrivateServer();

const editor = (page: Page) => page.locator('.editor');
/**
 * Only the start of the accessible name is matched, so the rest of the label may vary. The
 * option's value tells the kind, such as `melody` or `recording`.
 */
const kind = (page: Page) => editor(page).getByRole('combobox', { name: /^Archivo/ });

/**
 * Opens a song's editor and, if asked, picks an instrument in it. `exact` matters because other
 * buttons carry a song's title inside a longer name.
 */
async function openSong(page: Page, title: string, instrument?: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  // Waiting for the new heading keeps the instrument choice below from landing in the editor of
  // the song shown before.
  await expect(editor(page).getByRole('heading', { name: title, level: 3 })).toBeVisible();
  if (instrument !== undefined)
    await editor(page).getByLabel('Instrumento').selectOption({ label: instrument });
}

/** Makes the page's line send at `bytesPerSecond`, as a slow mobile line does. */
async function slowLine(page: Page, bytesPerSecond: number): Promise<void> {
  // A DevTools session exists only in Chromium, so the test that uses this helper needs a Chromium
  // project.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Zero latency and -1 for downloads leave those unthrottled, so only sending is slowed. Nothing
  // resets this afterwards: it also holds for later uploads on the same page.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** A stored file's bytes, read as the app reads them. */
/** A served file's bytes as the server holds them now. */
const stored = async (page: Page, path: string) => (await librarianApi(page, server())).file(path);

// Half a megabyte: some ten seconds on the slow line below.
const longRecording = {
  name: 'larga.mp3',
  mimeType: 'audio/mpeg',
  buffer: Buffer.alloc(512 * 1024, 7),
};

// The screen's name goes into the describe title, which keeps the full test titles distinct, as
// Playwright requires.
for (const [screen, size] of laptopAndPhone) {
  test.describe(`on ${screen}`, () => {
    // The size is set before sign-in, so the page is laid out at this width from its first load.
    test.beforeEach(({ page }) => page.setViewportSize(size));
    // The songs' table is checked for contrast mark by mark: slow on a loaded machine.
    test.slow();

    // Three uploads run in one test: one stopped by the button, one stopped by moving to another
    // song, and one held in the network layer while the page is checked around it.
    test('an upload on a slow line shows its progress, is stopped by its button or by choosing another song', async ({
      page,
    }) => {
      await signInAsLibrarian(page, server());
      await openSong(page, 'Noche de Paz', 'Violín 1');
      await kind(page).selectOption({ label: 'Grabación del arreglo' });
      await slowLine(page, 16 * 1024);
      // A locator is looked up afresh at each use, so this one also serves after the song changes.
      // It matches only while a recording kind is chosen, because the chooser's label asks for
      // pages otherwise.
      const chooser = editor(page).getByLabel(/Elija o suelte aquí una grabación/);
      await chooser.setInputFiles(longRecording);
      // `\s` also matches a no-break space, which number formatting may put before the percent
      // sign.
      const progress = editor(page).getByText(/^Subiendo «larga\.mp3»… \d+\s%$/);
      await expect(progress).toBeVisible();
      await expect(editor(page).getByRole('progressbar')).toBeVisible();
      // It moves as the bytes go.
      const shown = async () => Number(/(\d+)\s%/.exec((await progress.textContent()) ?? '')?.[1]);
      // If the text holds no number, `shown` gives NaN, which is not greater than 0, so the poll
      // tries again instead of passing.
      await expect.poll(shown).toBeGreaterThan(0);
      await editor(page).getByRole('button', { name: 'Cancelar la subida' }).click();
      await expect(notice(page)).toHaveText('Se canceló la subida de «larga.mp3».');
      await expect(progress).toHaveCount(0);
      // The chooser must be usable again after a cancel, as the next step hands it the same file.
      await expect(chooser).toBeEnabled();

      // Sent again, then another song chosen half-way: the upload stops, and says why.
      await chooser.setInputFiles(longRecording);
      await expect(progress).toBeVisible();
      await openSong(page, 'Doxología', 'Violín 1');
      await expect(notice(page)).toHaveText(
        'Se canceló la subida de «larga.mp3» porque se eligió otra canción o archivo.',
      );
      // The search covers the whole page, not just the editor, since the editor now belongs to
      // another song.
      await expect(page.getByText(/Subiendo/)).toHaveCount(0);

      // An upload held on its way, whatever the line: the page stays usable around it.
      let held: Route | undefined;
      // The handler keeps the route and neither continues nor answers it, so the request stays
      // pending. The progress therefore lasts through the accessibility check, however long that
      // takes.
      await page.route('**/api/admin/uploads', (route) => {
        held = route;
      });
      // The editor now shows Doxología, so the kind is chosen again before its recording chooser
      // is used.
      await kind(page).selectOption({ label: 'Grabación del arreglo' });
      // A smaller buffer is enough here: the held route keeps the upload open, not its size.
      await chooser.setInputFiles({ ...longRecording, buffer: Buffer.alloc(64 * 1024, 7) });
      await expect(progress).toBeVisible();
      await expectAccessible(page, `an upload under way on ${screen}`);
      await editor(page).getByRole('button', { name: 'Cancelar la subida' }).click();
      await expect(notice(page)).toHaveText('Se canceló la subida de «larga.mp3».');
      // After the cancel the browser may have dropped the request already, and aborting it could
      // then reject. That outcome is ignored because the test has made its checks.
      await held?.abort().catch(() => undefined);
    });

    test('a file chosen goes to the kind it fits: pages first, a recording to the recording', async ({
      page,
    }) => {
      await signInAsLibrarian(page, server());
      await openSong(page, 'Venid Fieles Todos', 'Violín 2');
      // The pages must be the starting kind, otherwise handing over an MP3 next would not show the
      // switch to `recording`.
      await expect(kind(page)).toHaveValue('melody');
      // A real recording is used because the page reports the file as checked and offers a player
      // for it.
      const recording = await demoFile('audios/base/Noche_de_Paz.mp3');
      await editor(page)
        .getByLabel(/Elija o suelte aquí las páginas/)
        .setInputFiles({ name: 'arreglo.mp3', mimeType: 'audio/mpeg', buffer: recording });
      await expect(kind(page)).toHaveValue('recording');
      await expect(notice(page)).toHaveText('«arreglo.mp3» se comprobó: revíselo y guárdelo.');
      await expect(editor(page).getByLabel('Escuchar la grabación', { exact: true })).toBeVisible();

      // A page chosen where recordings go moves to the pages, and is taken there.
      await editor(page)
        .getByLabel(/Elija o suelte aquí una grabación/)
        .setInputFiles({ name: 'hoja.png', mimeType: 'image/png', buffer: await pngOf(300, 400) });
      await expect(kind(page)).toHaveValue('melody');
      await expect(notice(page)).toHaveText('Páginas comprobadas: revíselas y guárdelas.');
      // Up to here the page has only been checked. Pressing this button is what stores it, as the
      // next notice confirms.
      await page.getByRole('button', { name: 'Guardar 1 página como la parte' }).click();
      await expect(notice(page)).toHaveText('Se guardó la parte: 1 página.');
      await expectAccessible(page, `kinds of file on ${screen}`);
    });

    test('a replaced page is brought back from the trash as it was', async ({ page }) => {
      // The demo library's copy is the reference: the stored file must differ from it after the
      // replacement and equal it, byte for byte, after the restore.
      const original = await demoFile('violin1/Noche_de_Paz.png');
      await signInAsLibrarian(page, server());
      await openTab(page, 'Papelera');
      // Starting from an empty trash shows that the entry found later comes from this test's own
      // replacement.
      await expect(page.getByText('La papelera está vacía.')).toBeVisible();
      await openTab(page, 'Canciones');
      await openSong(page, 'Noche de Paz', 'Violín 1');
      await editor(page)
        .getByLabel('Sustituir la página 1')
        .setInputFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: await pngOf(500, 700) });
      await expect(notice(page)).toHaveText('Se sustituyó la página 1.');
      expect(await stored(page, 'violin1/Noche_de_Paz.png')).not.toEqual(original);

      await openTab(page, 'Papelera');
      const kept = page.getByRole('listitem').filter({
        hasText: 'la página de melodía de Violín 1 de «Noche de Paz»',
      });
      // The size may have one decimal after a Spanish comma, so both `84 KB` and `84,5 KB` fit.
      await expect(kept).toContainText(/Noche_de_Paz\.png · \d+(,\d)? KB/);
      await expectAccessible(page, `the trash's replaced files on ${screen}`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectAccessible(page, `the trash's replaced files on ${screen}, dark`);
      // The light scheme is set again so that the steps after the dark check run as before it.
      await page.emulateMedia({ colorScheme: 'light' });
      await kept.getByRole('button', { name: /^Restaurar la página de melodía/ }).click();
      await expect(notice(page)).toHaveText(
        'Se restauró la página de melodía de Violín 1 de «Noche de Paz». ' +
          'Lo que ocupaba su lugar está ahora en la papelera.',
      );
      expect(await stored(page, 'violin1/Noche_de_Paz.png')).toEqual(original);
      // The page it replaced is kept in turn, to be brought back as well.
      await expect(
        page.getByRole('button', { name: /^Restaurar la página de melodía de Violín 1/ }),
      ).toHaveCount(1);
    });

    test("a song's stored files: thumbnails, players, sizes, downloads, and one taken to the trash", async ({
      page,
    }) => {
      await signInAsLibrarian(page, server());
      await openSong(page, 'Noche de Paz');
      // The stored files are folded under this heading text, and the click opens them before the
      // list is read.
      await editor(page).getByText('Archivos guardados', { exact: true }).click();
      const files = page.getByRole('list', { name: 'Archivos guardados de la canción' });
      const base = files.getByRole('listitem').filter({ hasText: 'La grabación base' });
      await expect(base.getByText('La grabación base', { exact: true })).toBeVisible();
      await expect(base.getByLabel('Escuchar la grabación base')).toBeVisible();
      await expect(base).toContainText(/Noche_de_Paz\.mp3 · \d+(,\d)? KB/);
      // `hasText` ignores case, so this matches whether or not the entry begins with a capital.
      const piano = files
        .getByRole('listitem')
        .filter({ hasText: 'la página 2 del arreglo de Piano' });
      await expect(
        piano.getByRole('img', { name: 'Vista de la página 2 del arreglo de Piano' }),
      ).toBeVisible();
      // Every recording of the song has its player.
      expect(await files.locator('audio').count()).toBe(
        await files.getByRole('listitem').filter({ hasText: 'grabación' }).count(),
      );
      await expectAccessible(page, `a song's stored files on ${screen}`);
      // A document no wider than the viewport means that nothing forces sideways scrolling.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );

      for (const [entry, name, path] of [
        [piano, 'Noche_de_Paz_piano.2.png', 'piano/Noche_de_Paz_piano.2.png'],
        [base, 'Noche_de_Paz.mp3', 'audios/base/Noche_de_Paz.mp3'],
      ] as const) {
        // The wait starts before the click, because a download that began earlier than the
        // listener would be missed.
        const saving = page.waitForEvent('download');
        await entry.getByRole('button', { name: /^Descargar/ }).click();
        const download = await saving;
        expect(download.suggestedFilename()).toBe(name);
        // If the download has no path, the empty string makes `readFile` fail, and the test with
        // it.
        expect(await readFile((await download.path()) ?? '')).toEqual(await demoFile(path));
      }

      // Playwright dismisses a dialog that has no listener, which would cancel the removal. The
      // handler must therefore be in place before the click, and `once` limits it to this one
      // question.
      page.once('dialog', (dialog) => void dialog.accept());
      await base.getByRole('button', { name: 'Llevar a la papelera la grabación base' }).click();
      await expect(notice(page)).toHaveText('La grabación base está en la papelera.');
      await expect(files.getByText('La grabación base', { exact: true })).toHaveCount(0);
      // The songs' table has to show the loss as well, without a reload of the page.
      await expect(
        page.getByRole('row', { name: /Noche de Paz/ }).getByText('sin grabación base'),
      ).toHaveCount(1);
      await openTab(page, 'Papelera');
      await expect(
        page.getByRole('button', { name: /^Restaurar la grabación base de «Noche de Paz»/ }),
      ).toBeVisible();
    });
  });
}
