/*
 * Checks the section that takes many files at once and works out from their folders and names
 * which song and part each belongs to. `openManyFiles` signs in and opens the section; files then
 * arrive through a folder, a file chooser or a drop. The tests read the plan through `planned` and
 * `plannedRow` and the refusals through `leftOut`. Where they save, they compare image sizes
 * fetched from the server, so each fixture's width and height show which file ended up where.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { mp3, pngOf } from '@orvalune/server/test_support/upload_fixtures';
import { expectAccessible } from '../support/accessibility';
import {
  laptopAndPhone,
  librarianApi,
  notice,
  pngSize,
  signInAsLibrarian,
  usePrivateServer,
} from '../support/librarian';

// The page sets its own widths: one project runs these, on a laptop's and a phone's.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

const server = usePrivateServer();

/**
 * Rows are counted in `tbody` only, so the heading row does not add to the number of changes.
 */
const planned = (page: Page) =>
  page.getByRole('region', { name: 'Lo que se guardará' }).locator('tbody tr');
/**
 * The song is matched exactly by its row heading, while the part may be any piece of the row's
 * text, such as `Piano: melodía`.
 */
const plannedRow = (page: Page, song: string, part: string) =>
  planned(page)
    .filter({ has: page.getByRole('rowheader', { name: song, exact: true }) })
    .filter({
      hasText: part,
    });
const leftOut = (page: Page) => page.getByRole('region', { name: 'No se guardará' });

async function openManyFiles(page: Page) {
  await signInAsLibrarian(page, server());
  await page.getByText('Muchos archivos a la vez').click();
}

/** A folder laid out as a librarian's scores, with files of the given paths. */
async function scoresFolder(files: Record<string, Buffer>): Promise<string> {
  // The parent folder is returned rather than `Partituras`, so one removal clears everything.
  // Callers add `Partituras` when they hand the folder to the browser.
  const root = await mkdtemp(join(tmpdir(), 'orvalune-scores-'));
  for (const [path, bytes] of Object.entries(files)) {
    // Several files share a folder; with `recursive`, creating it again is no error.
    await mkdir(dirname(join(root, 'Partituras', path)), { recursive: true });
    await writeFile(join(root, 'Partituras', path), bytes);
  }
  return root;
}

for (const [device, viewport] of laptopAndPhone) {
  test(`a folder of many files on ${device} is matched, shown, then saved part by part`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    // The two sizes serve as fingerprints: 320 × 400 and 300 × 420 can be told apart once stored.
    const [wide, narrow] = [await pngOf(320, 400), await pngOf(300, 420)];
    // Of these eight files five match, making four rows because two are pages of one part. The
    // other three are left out: an unknown folder, an unknown song, and a page 3 without pages 1
    // and 2. Capitals, and spaces in place of underscores, do not prevent a match.
    const folder = await scoresFolder({
      'piano/Venid_Fieles_Todos.png': wide,
      'piano/venid fieles todos.2.png': narrow,
      'piano/Venid_Fieles_Todos_piano.png': wide,
      'cello/EL_BUEN_REY_WENCESLAO.png': narrow,
      'audios/base/Venid_Fieles_Todos.mp3': mp3(),
      'violín/Doxologia.png': wide,
      'piano/Cancion_Nueva.png': wide,
      'cello/Noche_de_Paz.3.png': wide,
    });
    try {
      await openManyFiles(page);
      await page.getByLabel('O elija una carpeta').setInputFiles(join(folder, 'Partituras'));

      // What will happen, before anything is saved.
      await expect(planned(page)).toHaveCount(4);
      await expect(plannedRow(page, 'Venid Fieles Todos', 'Piano: melodía')).toContainText(
        'Sustituye su página por 2 páginas',
      );
      // The order matters: the name without a number is page 1 and comes before the one ending in
      // `.2`.
      await expect(plannedRow(page, 'Venid Fieles Todos', 'Piano: melodía')).toContainText(
        /Venid_Fieles_Todos\.png.*venid fieles todos\.2\.png/,
      );
      await expect(plannedRow(page, 'Venid Fieles Todos', 'Piano: arreglo')).toContainText(
        'Parte nueva de 1 página.',
      );
      await expect(plannedRow(page, 'Venid Fieles Todos', 'Grabación base')).toContainText(
        'Sustituye la grabación que tiene',
      );
      await expect(plannedRow(page, 'El Buen Rey Wenceslao', 'Cello: melodía')).toBeVisible();
      const problems = leftOut(page);
      await expect(problems).toContainText('La carpeta «violín» no es un instrumento.');
      await expect(problems).toContainText(
        '«Cancion_Nueva» no es el nombre de ninguna canción del catálogo.',
      );
      // The only file for this part is numbered 3, so pages 1 and 2 are reported missing and
      // nothing is planned for it.
      await expect(problems).toContainText('Faltan las páginas 1, 2.');
      await expectAccessible(page, 'many files, before saving');

      await page.getByRole('button', { name: 'Guardar 4 cambios' }).click();
      await expect(notice(page)).toHaveText('Se guardaron 4 cambios.');
      // Saved rows stay in view and are marked, which lets the result be compared with the plan.
      await expect(planned(page).filter({ hasText: 'Guardado' })).toHaveCount(4);
      await expect(page.getByText('Hecho: 4 de 4')).toBeVisible();
      // Rows already saved no longer count as changes, so the same files cannot be sent twice by
      // this button.
      await expect(page.getByRole('button', { name: 'Guardar 0 cambios' })).toBeDisabled();

      // The songs have their pages, in the order of their names' page numbers.
      const api = await librarianApi(page, server());
      const songs = await api.songs();
      const venid = songs.find(({ title }) => title === 'Venid Fieles Todos');
      expect(venid?.instruments.piano?.melodyPages).toEqual([1, 2]);
      expect(venid?.instruments.piano?.arrangementPages).toEqual([1]);
      expect(pngSize(await api.file('piano/Venid_Fieles_Todos.png'))).toEqual([320, 400]);
      expect(pngSize(await api.file('piano/Venid_Fieles_Todos.2.png'))).toEqual([300, 420]);
      expect(pngSize(await api.file('cello/El_Buen_Rey_Wenceslao.png'))).toEqual([300, 420]);
      // The search is limited to the songs' table, because the plan above it also has rows with
      // this title.
      const table = page.getByRole('region', { name: 'Tabla de canciones' });
      await expect(
        table
          .getByRole('row', { name: /Venid Fieles Todos/ })
          .getByText('con melodía de 2 páginas'),
      ).toHaveCount(1);
    } finally {
      // The folder is deleted whether the checks pass or fail.
      await rm(folder, { recursive: true, force: true });
    }
  });
}

test('one loose page goes to every instrument chosen for it in one step', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openManyFiles(page);
  // This size marks the shared page, so finding 333 × 444 under an instrument shows that the page
  // was stored there.
  const shared = await pngOf(333, 444);
  await page
    .getByLabel('Elija o suelte aquí los archivos')
    .setInputFiles({ name: 'Doxología.png', mimeType: 'image/png', buffer: shared });
  await expect(leftOut(page)).toContainText(
    'No está en la carpeta de un instrumento: elija para qué instrumentos es.',
  );
  // Each box ticked adds one planned row, so one file becomes four changes.
  for (const name of ['Flauta 1', 'Flauta 2', 'Violín 1', 'Violín 2'])
    await page.getByRole('group').getByLabel(name, { exact: true }).check();
  await expect(planned(page)).toHaveCount(4);
  // Once the file has its instruments, the region of files left out disappears rather than staying
  // empty.
  await expect(leftOut(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar 4 cambios' }).click();
  await expect(notice(page)).toHaveText('Se guardaron 4 cambios.');
  const api = await librarianApi(page, server());
  // The server's folders use their own names: `Flauta 1` on the page is `flute1` here.
  for (const instrument of ['flute1', 'flute2', 'violin1', 'violin2'])
    expect(pngSize(await api.file(`${instrument}/Doxología.png`))).toEqual([333, 444]);
  // The instruments not chosen keep their own page.
  expect(pngSize(await api.file('piano/Doxología.png'))).not.toEqual([333, 444]);
});

test('the same files chosen again are read again, here and in a part', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openManyFiles(page);
  // The name fits no song, so the outcome is the same refusal each time and no change is ever
  // planned.
  const file = { name: 'Gloria_Nueva.png', mimeType: 'image/png', buffer: await pngOf(200, 300) };
  const many = page.getByLabel('Elija o suelte aquí los archivos');
  await many.setInputFiles(file);
  await expect(leftOut(page)).toContainText('«Gloria_Nueva» no es el nombre');
  // A browser reads a file input again only when its value changed: it is emptied at once.
  await expect(many).toHaveValue('');
  await many.setInputFiles(file);
  // The count stays at one file: the second choice does not pile up on the first.
  await expect(page.getByText('1 archivo elegido: 0 cambios por hacer.')).toBeVisible();

  await page.getByRole('button', { name: 'Noche de Paz', exact: true }).click();
  await page.getByLabel('Instrumento').selectOption({ label: 'Viola' });
  await page
    .getByRole('combobox', { name: /^Archivo/ })
    .selectOption({ label: 'Páginas de melodía' });
  const pages = page.getByLabel(/Elija o suelte aquí las páginas/);
  // Inside an open part the song and instrument are already chosen, so the file is accepted
  // although its name matches no song.
  await pages.setInputFiles(file);
  await expect(
    page.getByRole('list', { name: 'Páginas nuevas' }).getByRole('listitem'),
  ).toHaveCount(1);
  await expect(pages).toHaveValue('');

  // A recording refused for its bytes is read again when chosen again.
  await page.getByLabel('Instrumento').selectOption({ value: 'base' });
  const recording = page.getByLabel(/Elija o suelte aquí una grabación/);
  // The name and type claim an MP3 while the bytes are plain text, so the refusal must come from
  // the contents.
  await recording.setInputFiles({
    name: 'Noche_de_Paz.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from('no es un MP3'),
  });
  await expect(recording).toHaveValue('');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`dropped files and what could not be matched are accessible in the ${colorScheme} theme`, async ({
    page,
  }) => {
    // Axe leaves each mark of the song table below to a screenshot measure: hundreds of them.
    test.setTimeout(300_000);
    // The scheme is set before the page opens, so the section is drawn in it from the start.
    await page.emulateMedia({ colorScheme });
    await openManyFiles(page);
    const png = await pngOf(200, 300);
    // Files dropped as a browser gives them: a transfer of loose files.
    await page.locator('.many-files .drop').evaluate(
      (zone, files) => {
        // The transfer is built inside the page, since a `DataTransfer` cannot be passed from
        // Node. The bytes travel as arrays of numbers, which can be serialised, and become files
        // again here.
        const transfer = new DataTransfer();
        for (const { name, bytes } of files)
          transfer.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
        // `bubbles` lets a listener on an ancestor of the zone receive the drop too.
        zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true }));
      },
      [
        { name: 'Noche_de_Paz_violin2.png', bytes: [...png] },
        { name: 'Noche_de_Paz_violin2.2.png', bytes: [...png] },
        { name: 'Aleluya.png', bytes: [...png] },
      ],
    );
    // Loose files can still name their part: `_violin2` gives the instrument and the arrangement,
    // and `.2` the second page. No instrument has to be ticked.
    await expect(plannedRow(page, 'Noche de Paz', 'Violín 2: arreglo')).toContainText(
      'Sustituye su página por 2 páginas',
    );
    await expect(leftOut(page)).toContainText('«Aleluya» no es el nombre');
    // A phone upright and sideways, and a tablet.
    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [800, 1280],
    ] as const) {
      // The plan stays on screen while the size changes, so the same content is checked at the
      // three sizes.
      await page.setViewportSize({ width, height });
      await expectAccessible(page, `many files at ${width} × ${height}, ${colorScheme}`);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
    }
  });
}
