/*
 * Drives one song list through the real screens: filling it with the picker, swiping rows away,
 * reordering them and opening songs on the score screen. Before each test the setup leaves the
 * page inside an empty piano list called "Misa", so a test begins with pickSongs and confirmPicker
 * and then compares the row titles in order. What must outlast the screen is checked by reloading
 * the page, after which the test has to walk back in through openMyLists and openList.
 */
import { expect, test, type Page } from '@playwright/test';
import { goBack, messageBar, topScreen } from '../support/screens';
import { signIn } from '../support/sign_in';
import {
  confirmPicker,
  createList,
  dragCard,
  dragHandle,
  listRow,
  openList,
  openMyLists,
  pickerRow,
  pickSongs,
  songPicker,
  songRow,
  songRows,
  tapCard,
} from '../support/lists';
import { demoPageCount, demoSongs } from '../support/demo_library';
import { pedalTurn } from '../support/score';
import { downloadPages, keyChip } from '../support/practice';
import { personalKey, storedPreference, storePreference } from '../support/stored';

// Five of the demo library's piano songs, one in each key, in the order the tests tick them.
const picked = [
  ['Sublime Gracia Del Señor', 'F'],
  ['Noche De Paz', 'C'],
  ['Doxología', 'G'],
  ['Al Mundo Paz', 'Eb'],
  ['El Buen Rey Wenceslao', 'Bb'],
] as const;
/**
 * Serves both as the order of ticking and as the expected order of the rows, so reordering the
 * entries above changes both together.
 */
const pickedTitles = picked.map(([title]) => title);
// The first four of them, by name.
const [s, n, d, a] = pickedTitles as [string, string, string, string];

/** What the picker's row of a piano song reads: its key, its title, its page count if any. */
function pickerText(listTitle: string): string {
  // An unknown title does not throw here: it yields the key '?' and one page, so the mistake shows
  // up as a text mismatch in the test.
  const song = demoSongs.find((entry) => entry.listTitle === listTitle);
  const pages = song === undefined ? 1 : demoPageCount('piano', song.base);
  // The parts are joined without spaces because the row's text content runs its elements together.
  // A song in F with two pages would read "FSublime Gracia Del Señor2 páginas"; one with a single
  // page ends at its title.
  return `${song?.key ?? '?'}${listTitle}${pages > 1 ? `${pages} páginas` : ''}`;
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano');
  await openMyLists(page);
  await createList(page, 'Misa', 'Piano');
  await openList(page, 'Misa');
});

test('adds five songs with the picker and opens the third on the score screen', async ({
  page,
}) => {
  await expect(topScreen(page)).toContainText('La lista está vacía');
  await pickSongs(page, []);
  // With an empty list and nothing ticked there is nothing to confirm. The next test meets the
  // opposite case, where songs already in the list are enough to enable the button.
  await expect(songPicker(page).getByRole('button', { name: 'Confirmar (0)' })).toBeDisabled();

  const search = songPicker(page).getByPlaceholder('Buscar canto...');
  // Case is ignored but ñ is not folded to n: "senor" finds no row, while "SEÑOR" finds the title
  // written with "Señor".
  await search.fill('senor');
  await expect(songPicker(page).locator('.song-picker-row')).toHaveCount(0);
  await search.fill('SEÑOR');
  await expect(songPicker(page).locator('.song-picker-row')).toHaveText([
    pickerText('Sublime Gracia Del Señor'),
  ]);
  // The search is emptied first so that the key chip filters alone; with "SEÑOR" still in the
  // field, Noche De Paz could not appear.
  await search.fill('');
  await keyChip(page, 'C').click();
  await expect(songPicker(page).locator('.song-picker-row')).toHaveText([
    pickerText('Noche De Paz'),
  ]);
  await keyChip(page, 'Todos').click();
  await expect(songPicker(page).locator('.song-picker-row')).toHaveCount(demoSongs.length);

  for (const title of pickedTitles) await pickerRow(page, title).locator('ion-checkbox').click();
  await confirmPicker(page, 5);
  // Given an array, toHaveText checks the number of rows and their order as well as each text.
  await expect(songRows(page).locator('.song-row-title')).toHaveText(pickedTitles);
  await expect(songRows(page).locator('.chord-avatar')).toHaveText(picked.map(([, key]) => key));

  await tapCard(songRow(page, 'Doxología'));
  const scoreTitle = page.locator('.score-screen .score-title-bar .song-title');
  await expect(scoreTitle).toHaveText('Doxología');
  // The list is the sequence, in its order and round again.
  for (const title of ['Al Mundo Paz', 'El Buen Rey Wenceslao', 'Sublime Gracia Del Señor']) {
    // Doxología is third, so the turns go to the fourth, the fifth and then round to the first. A
    // single turn is pressed for each title, which holds only while one turn is enough to leave
    // each of these songs.
    await pedalTurn(page, 'PageDown');
    await expect(scoreTitle).toHaveText(title);
  }
  await page.goBack();
  await goBack(page);
  await expect(listRow(page, 'Misa')).toContainText('5 cantos');
});

test('the picker opens with the list ticked, and unticking adds nothing nor removes', async ({
  page,
}) => {
  await pickSongs(page, ['Doxología', 'Sublime Gracia Del Señor']);
  await confirmPicker(page, 2);

  await pickSongs(page, []);
  // The count includes the songs already in the list, before anything is ticked in this opening of
  // the picker.
  await expect(songPicker(page).getByRole('button', { name: 'Confirmar (2)' })).toBeEnabled();
  await expect(pickerRow(page, 'Doxología').locator('ion-checkbox')).toHaveClass(
    /checkbox-checked/,
  );
  // One tick off and one on keep the count at 2 - 1 + 1 = 2, yet the list ends with three rows:
  // the unticked song stays in its place and the new one goes to the end.
  await pickerRow(page, 'Doxología').locator('ion-checkbox').click();
  await pickerRow(page, 'El Buen Rey Wenceslao').locator('ion-checkbox').click();
  await confirmPicker(page, 2);
  await expect(songRows(page).locator('.song-row-title')).toHaveText([
    'Doxología',
    'Sublime Gracia Del Señor',
    'El Buen Rey Wenceslao',
  ]);

  // Dismissed some other way, the sheet changes nothing.
  await pickSongs(page, ['Al Mundo Paz']);
  await page.keyboard.press('Escape');
  await expect(songPicker(page)).toHaveCount(0);
  await expect(songRows(page)).toHaveCount(3);
});

for (const pointer of ['mouse', 'finger'] as const) {
  test(`a ${pointer} swipe to the left removes a row for good; one to the right does not`, async ({
    page,
  }) => {
    await pickSongs(page, pickedTitles.slice(0, 3));
    await confirmPicker(page, 3);
    const row = songRow(page, 'Noche De Paz');
    const width = (await row.boundingBox())?.width ?? 0;

    // Distances are shares of the row's width, so they hold at any screen size. On a row 400 wide
    // this drags 240 to the right, then 120 to the left, which is too short, and last 240 to the
    // left, which removes the row.
    await dragCard(page, row, width * 0.6, pointer);
    await dragCard(page, row, -width * 0.3, pointer);
    await expect(songRows(page)).toHaveCount(3);
    await dragCard(page, row, -width * 0.6, pointer);
    await expect(songRows(page).locator('.song-row-title')).toHaveText([
      'Sublime Gracia Del Señor',
      'Doxología',
    ]);

    // A reload drops whatever the app held in memory, so the two remaining songs have to come from
    // storage.
    await page.reload();
    await openMyLists(page);
    await expect(listRow(page, 'Misa')).toContainText('2 cantos');
    await openList(page, 'Misa');
    await expect(songRows(page).locator('.song-row-title')).toHaveText([
      'Sublime Gracia Del Señor',
      'Doxología',
    ]);
  });
}

/**
 * Gives a locator, not the texts, so each expectation looks the rows up afresh and retries until a
 * move has settled.
 */
const shownTitles = (page: Page) => songRows(page).locator('.song-row-title');

for (const pointer of ['mouse', 'finger'] as const) {
  test(`a ${pointer} drags a song by its handle to another place, which stays`, async ({
    page,
  }) => {
    await pickSongs(page, [s, n, d, a]);
    await confirmPicker(page, 4);
    const [first, second] = [
      await songRows(page).nth(0).boundingBox(),
      await songRows(page).nth(1).boundingBox(),
    ];
    // The distance between the tops of two neighbouring rows takes in any gap between them, so a
    // drag can be given in rows instead of pixels.
    const step = second!.y - first!.y;

    // A little over two rows down takes the song from index 0 to 2. The drag of -3.2 rows below
    // takes the last song from index 3 to 0.
    await dragHandle(page, songRow(page, s), step * 2.2, pointer);
    await expect(shownTitles(page)).toHaveText([n, d, s, a]);
    await dragHandle(page, songRow(page, a), -step * 3.2, pointer);
    await expect(shownTitles(page)).toHaveText([a, n, d, s]);
    // Held short of the next row's middle, a song stays where it was.
    await dragHandle(page, songRow(page, n), step * 0.4, pointer);
    await expect(shownTitles(page)).toHaveText([a, n, d, s]);

    await page.reload();
    await openMyLists(page);
    await openList(page, 'Misa');
    await expect(shownTitles(page)).toHaveText([a, n, d, s]);
  });
}

test('the arrow keys on a handle move its song, and the score screen follows the new order', async ({
  page,
}) => {
  await pickSongs(page, [s, n, d]);
  await confirmPicker(page, 3);
  // Found by the song's name and not by its position, so the same locator follows the handle as
  // the row moves.
  const handle = page.getByRole('button', { name: `Mover ${d}` });
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(shownTitles(page)).toHaveText([d, s, n]);
  // The key presses go to whatever holds the focus, so a handle that lost it in the move would end
  // the reordering after one step.
  await expect(handle).toBeFocused();
  await expect(topScreen(page).locator('[aria-live="polite"]')).toHaveText(`${d}: posición 1 de 3`);
  // At the top ArrowUp does nothing, so the ArrowDown after it leads to the second place. Had the
  // song wrapped round to the end, the order below would differ.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await expect(shownTitles(page)).toHaveText([s, d, n]);
  await expect(handle).toBeFocused();

  await tapCard(songRow(page, s));
  const scoreTitle = page.locator('.score-screen .score-title-bar .song-title');
  await expect(scoreTitle).toHaveText(s);
  // In the order of picking, the song after this one was Noche De Paz; Doxología shows that the
  // sequence follows the moved rows.
  await pedalTurn(page, 'PageDown');
  await expect(scoreTitle).toHaveText(d);
});

test('a row swiped away is removed even when the screen is left at once', async ({ page }) => {
  await pickSongs(page, pickedTitles.slice(0, 2));
  await confirmPicker(page, 2);
  const row = songRow(page, 'Sublime Gracia Del Señor');
  const width = (await row.boundingBox())?.width ?? 0;
  await dragCard(page, row, -width * 0.8);
  // Nothing waits for the row to disappear before leaving, so the removal must be kept even if its
  // animation has not finished.
  await goBack(page);
  await expect(listRow(page, 'Misa')).toContainText('1 cantos');
});

test('a song that is not on the device says so; the songs that are still open', async ({
  page,
}) => {
  await pickSongs(page, ['Doxología', 'Noche De Paz']);
  await confirmPicker(page, 2);
  // A list kept from an earlier run, whose middle song is no longer on the device.
  const missing = 'Himno Que No Está';
  const key = await personalKey(page, 'my_lists_data_v1');
  const lists = JSON.parse((await storedPreference(page, key)) ?? '[]') as {
    songTitles: string[];
  }[];
  // The absent song stands between two present ones, so the sequence has to step over it and not
  // merely stop before it.
  for (const list of lists) list.songTitles = ['Doxología', missing, 'Noche De Paz'];
  await storePreference(page, key, JSON.stringify(lists));
  // The app has to start again to read the list that was written straight into storage.
  await page.reload();
  await openMyLists(page);
  await openList(page, 'Misa');
  await expect(songRows(page).locator('.song-row-title')).toHaveText([
    'Doxología',
    missing,
    'Noche De Paz',
  ]);

  await tapCard(songRow(page, missing));
  await expect(messageBar(page)).toContainText(
    `"${missing}" no está descargado para Piano. Descárgalo en "Descargar".`,
  );
  await expect(page.locator('.score-screen')).toHaveCount(0);

  await tapCard(songRow(page, 'Noche De Paz'));
  const scoreTitle = page.locator('.score-screen .score-title-bar .song-title');
  await expect(scoreTitle).toHaveText('Noche De Paz');
  // Past the song's pages, the songs on the device are the sequence, round again.
  const pages = demoPageCount('piano', 'Noche_de_Paz');
  // Turns until the title changes, at most once per page, so a title that never changes fails
  // below instead of looping for ever. With two pages, the first turn stays in the song and the
  // second leaves it; as the last in the list, it is followed by the first.
  for (let turn = 1; turn <= pages && (await scoreTitle.textContent()) === 'Noche De Paz'; turn++) {
    await pedalTurn(page, 'PageDown');
  }
  await expect(scoreTitle).toHaveText('Doxología');
});
