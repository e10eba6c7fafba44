import { expect, test, type Page } from '@playwright/test';
import { goBack, signIn } from '../support/app';
import {
  downloadPages,
  keyChip,
  librarySearch,
  openPractice,
  practiceTitle,
  songCards,
} from '../support/practice';

const empty = 'No hay partituras descargadas para este instrumento.';

// The demo library's eight piano pages: three songs with an arrangement, two without.
const pianoSongs = [
  { title: 'Aleluya Canción Nueva', key: 'C', pages: 'Solo Melodía' },
  { title: 'Cordero De Dios', key: 'Bb', pages: 'Melodía y Arreglo' },
  { title: 'Gloria Eterna', key: 'G', pages: 'Melodía y Arreglo' },
  { title: 'Himno De Alabanza', key: 'F', pages: 'Solo Melodía' },
  { title: 'Santo Es El Señor', key: 'Eb', pages: 'Melodía y Arreglo' },
];

const titlesShown = (page: Page) => songCards(page).locator('.practice-song-title');

async function pianoLibrary(page: Page): Promise<void> {
  await signIn(page);
  await downloadPages(page, 'Piano');
  await openPractice(page, 'Piano');
}

test('groups the downloaded pages of an instrument into songs', async ({ page }) => {
  await pianoLibrary(page);
  await expect(titlesShown(page)).toHaveText(pianoSongs.map((song) => song.title));
  await expect(songCards(page).locator('.chord-avatar')).toHaveText(
    pianoSongs.map((song) => song.key),
  );
  await expect(songCards(page).locator('.practice-song-pages')).toHaveText(
    pianoSongs.map((song) => song.pages),
  );
  await expect(keyChip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
  const badge = await songCards(page).first().locator('.chord-avatar').boundingBox();
  expect([badge?.width, badge?.height]).toEqual([42, 42]);
});

test('a song of which only the arrangement is on the device is listed', async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano', ['Cordero De Dios Piano']);
  await openPractice(page, 'Piano');
  await expect(titlesShown(page)).toHaveText(['Cordero De Dios']);
  await expect(songCards(page).locator('.practice-song-pages')).toHaveText(['Melodía y Arreglo']);
});

test('a key chip narrows the list, and choosing it again shows every song', async ({ page }) => {
  await pianoLibrary(page);
  await keyChip(page, 'Eb').click();
  await expect(titlesShown(page)).toHaveText(['Santo Es El Señor']);
  await expect(keyChip(page, 'Todos')).toHaveAttribute('aria-pressed', 'false');
  await keyChip(page, 'G').click();
  await expect(titlesShown(page)).toHaveText(['Gloria Eterna']);
  await keyChip(page, 'G').click();
  await expect(titlesShown(page)).toHaveCount(pianoSongs.length);
  await expect(keyChip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
});

test('searches titles without accents, with a key, and clears at once', async ({ page }) => {
  await pianoLibrary(page);
  await librarySearch(page).fill('CANCION');
  await expect(titlesShown(page)).toHaveText(['Aleluya Canción Nueva']);

  await librarySearch(page).fill('senor');
  await expect(page.getByText(empty)).toBeVisible();
  await librarySearch(page).fill('señor');
  await expect(titlesShown(page)).toHaveText(['Santo Es El Señor']);

  await librarySearch(page).fill('de');
  await expect(titlesShown(page)).toHaveText(['Cordero De Dios', 'Himno De Alabanza']);
  await keyChip(page, 'C').click();
  await expect(page.getByText(empty)).toBeVisible();
  await keyChip(page, 'Bb').click();
  await expect(titlesShown(page)).toHaveText(['Cordero De Dios']);

  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(titlesShown(page)).toHaveText(['Cordero De Dios']);
  await keyChip(page, 'Todos').click();
  await expect(titlesShown(page)).toHaveCount(pianoSongs.length);
});

test('an instrument with nothing downloaded says so', async ({ page }) => {
  await pianoLibrary(page);
  await goBack(page);
  await page.locator('.instrument-row', { hasText: 'Cello' }).click();
  await expect(practiceTitle(page, 'Cello')).toBeVisible();
  await expect(page.getByText(empty)).toBeVisible();
  await expect(songCards(page)).toHaveCount(0);
});

test('a tap opens the score screen on that song of the filtered list', async ({ page }) => {
  await pianoLibrary(page);
  await librarySearch(page).fill('de');
  await expect(titlesShown(page)).toHaveCount(2);
  await songCards(page).nth(1).click();
  await expect(page.locator('ion-title', { hasText: 'Himno De Alabanza' })).toBeVisible();
  await goBack(page);
  await expect(titlesShown(page)).toHaveText(['Cordero De Dios', 'Himno De Alabanza']);
});

test('the search and the chips leave room for the songs', async ({ page }) => {
  await pianoLibrary(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const field = await librarySearch(page).boundingBox();
  const chips = await page.locator('.key-chips').boundingBox();
  const cards = songCards(page);
  const first = await cards.first().boundingBox();
  expect(field && chips && first).toBeTruthy();
  if (!field || !chips || !first) return;
  if (viewport.width > viewport.height && viewport.height <= 500) {
    // A phone on its side: field and chips on one line, so that two songs show whole.
    expect(Math.abs(chips.y + chips.height / 2 - (field.y + field.height / 2))).toBeLessThan(8);
    expect(chips.x).toBeGreaterThan(field.x + field.width);
    const second = await cards.nth(1).boundingBox();
    expect((second?.y ?? Infinity) + (second?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
  } else {
    expect(chips.y).toBeGreaterThanOrEqual(field.y + field.height);
  }
  expect(first.y).toBeGreaterThan(Math.max(field.y + field.height, chips.y + chips.height));
  expect(first.width).toBeCloseTo(viewport.width - 32, 0);
});
