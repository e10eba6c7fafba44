/*
 * Checks the list of downloaded songs for an instrument: how pages are grouped, filtered by key
 * and by search, and laid out. The expected titles, keys and page labels are worked out from the
 * demo library when the file loads, so most checks follow its data. Tests usually start from a
 * helper that signs in, downloads the piano's pages and opens the list, then compare the cards in
 * order.
 */
import { expect, test, type Page } from '@playwright/test';
import { goBack } from '../support/screens';
import { signIn } from '../support/sign_in';
import {
  downloadPages,
  keyChip,
  librarySearch,
  openPractice,
  practiceTitle,
  songCards,
} from '../support/practice';
import { arrangedSong, byListTitle, demoPageCount, demoSongs } from '../support/demo_library';
import { scoreScreen, shownPage } from '../support/annotations';

/**
 * Two kinds of empty list, not to be mixed up: this one means nothing is downloaded, the next that
 * the search and key leave no song.
 */
const empty = 'No hay partituras descargadas para este instrumento.';
const noMatch = 'Ningún canto coincide con la búsqueda.';

// Every piano page of the demo library, grouped: the songs with an arrangement and those without.
const pianoSongs = byListTitle(demoSongs).map((song) => {
  // The count is shown from two pages up: an arranged song of 4 pages reads "Melodía y Arreglo · 4
  // páginas", a melody of one page just "Solo Melodía".
  const pages = demoPageCount('piano', song.base);
  return {
    title: song.listTitle,
    key: song.key,
    pages: `${song.arranged ? 'Melodía y Arreglo' : 'Solo Melodía'}${pages > 1 ? ` · ${pages} páginas` : ''}`,
  };
});
/**
 * Filtering keeps the list's order, which matters because `toHaveText` with an array compares
 * order and number as well as text.
 */
const inKey = (key: string) => pianoSongs.filter((song) => song.key === key).map((s) => s.title);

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
  // The third argument limits the download to the arrangement page; the other tests leave it out
  // and get all the piano's pages.
  await downloadPages(page, 'Piano', [`${arrangedSong.listTitle} Piano`]);
  await openPractice(page, 'Piano');
  await expect(titlesShown(page)).toHaveText([arrangedSong.listTitle]);
  await expect(songCards(page).locator('.practice-song-pages')).toHaveText(['Solo Arreglo']);
  // It opens on its arrangement page, with no melody page to switch to.
  await songCards(page).first().click();
  await expect(shownPage(page)).toHaveAttribute(
    'data-note-key',
    `piano_${arrangedSong.base}_piano.png`,
  );
  // The array has to match in full, so a page switch would show up as an extra label and fail. The
  // "Arr." left here is the recording's switch.
  await expect(scoreScreen(page).locator('.player-action-label')).toHaveText([
    '1.0x',
    'Arr.',
    'Repetir',
  ]);
});

test('a key chip narrows the list, and choosing it again shows every song', async ({ page }) => {
  await pianoLibrary(page);
  await keyChip(page, 'Eb').click();
  await expect(titlesShown(page)).toHaveText(inKey('Eb'));
  await expect(keyChip(page, 'Todos')).toHaveAttribute('aria-pressed', 'false');
  // Chosen while Eb is still pressed: the new key replaces the old one, it is not added to it.
  await keyChip(page, 'G').click();
  await expect(titlesShown(page)).toHaveText(inKey('G'));
  await keyChip(page, 'G').click();
  await expect(titlesShown(page)).toHaveCount(pianoSongs.length);
  await expect(keyChip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
});

test('searches titles without accents, with a key, and clears at once', async ({ page }) => {
  await pianoLibrary(page);
  await librarySearch(page).fill('ALEGRIA');
  await expect(titlesShown(page)).toHaveText(['Himno A La Alegría']);

  // "ñ" is a letter of its own, not an "n" with an accent. Folding that strips all marks would
  // make "senor" match and break this.
  await librarySearch(page).fill('senor');
  await expect(page.getByText(noMatch)).toBeVisible();
  await librarySearch(page).fill('señor');
  await expect(titlesShown(page)).toHaveText(['Sublime Gracia Del Señor']);

  // Matches inside words too: "de" finds "Del". Neither of the two songs is in G and one is in C,
  // so the steps below show that search and key apply together.
  await librarySearch(page).fill('de');
  await expect(titlesShown(page)).toHaveText(['Noche De Paz', 'Sublime Gracia Del Señor']);
  await keyChip(page, 'G').click();
  await expect(page.getByText(noMatch)).toBeVisible();
  await keyChip(page, 'C').click();
  await expect(titlesShown(page)).toHaveText(['Noche De Paz']);

  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(titlesShown(page)).toHaveText(['Noche De Paz']);
  await keyChip(page, 'Todos').click();
  await expect(titlesShown(page)).toHaveCount(pianoSongs.length);
});

test('an instrument with nothing downloaded says so', async ({ page }) => {
  await pianoLibrary(page);
  // The piano's pages stay on the device, so the message has to be about the cello and not about
  // an empty device.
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
  // Counted from zero within the two songs found, so the score screen must resolve the tap against
  // the filtered list.
  await songCards(page).nth(1).click();
  await expect(page.locator('ion-title', { hasText: 'Sublime Gracia Del Señor' })).toBeVisible();
  await goBack(page);
  await expect(titlesShown(page)).toHaveText(['Noche De Paz', 'Sublime Gracia Del Señor']);
});

test('the search and the chips leave room for the songs', async ({ page }) => {
  await pianoLibrary(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const field = await librarySearch(page).boundingBox();
  const chips = await page.locator('.key-chips').boundingBox();
  const cards = songCards(page);
  const first = await cards.first().boundingBox();
  expect(field && chips && first).toBeTruthy();
  // Never taken when the check above passes; it is there to narrow the types, as `boundingBox` can
  // give null.
  if (!field || !chips || !first) return;
  // 915 × 412 counts as a phone on its side; 1280 × 800 is wide too but higher than 500, so there
  // the chips must sit below the field.
  if (viewport.width > viewport.height && viewport.height <= 500) {
    // A phone on its side: field and chips on one line, so that two songs show whole.
    expect(Math.abs(chips.y + chips.height / 2 - (field.y + field.height / 2))).toBeLessThan(8);
    expect(chips.x).toBeGreaterThan(field.x + field.width);
    const second = await cards.nth(1).boundingBox();
    // A missing second card counts as infinitely low and fails. At 412 high, a card at y 300 and
    // 100 high ends at 400 and passes.
    expect((second?.y ?? Infinity) + (second?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
  } else {
    expect(chips.y).toBeGreaterThanOrEqual(field.y + field.height);
  }
  // Holds for both layouts: the songs start below whichever of field and chips reaches lower.
  expect(first.y).toBeGreaterThan(Math.max(field.y + field.height, chips.y + chips.height));
  // With 0 digits the width may be off by less than half a pixel: on a screen 412 wide the card
  // must measure about 380.
  expect(first.width).toBeCloseTo(viewport.width - 32, 0);
});
