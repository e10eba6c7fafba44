/*
 * Takes the list screens through their states and, in each, runs the accessibility check and looks
 * at whether the icons can be seen, once in the light theme and once in the dark. The first test
 * covers the lists and their two dialogs, the second the songs of a list and the picker. Only the
 * second downloads pages, as the picker needs songs to offer.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { topScreen } from '../support/screens';
import { signIn } from '../support/sign_in';
import {
  confirmPicker,
  createList,
  dragCard,
  listDialog,
  listRow,
  openList,
  openMyLists,
  pickSongs,
  songPicker,
  songRow,
  startCreatingList,
} from '../support/lists';
import { downloadPages } from '../support/practice';

// The theme is part of the group's name, which keeps the titles of the repeated tests distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    // Each sweep takes a screenshot of every icon and runs axe on every state: slow under load.
    test.slow();

    test('the lists screen, an open row and the two name dialogs', async ({ page }) => {
      await signIn(page);
      await openMyLists(page);
      await expectAccessible(page, 'lists, none yet');

      await createList(page, 'Misa', 'Piano');
      await createList(page, 'Ensayo', 'Viola');
      // The rename and delete icons are checked below, and they show only while the row is open.
      await dragCard(page, listRow(page, 'Misa'), -100);
      await expectAccessible(page, 'lists, one open');
      await expectIconsVisible({
        back: topScreen(page).getByRole('button', { name: 'Atrás' }),
        add: topScreen(page).getByRole('button', { name: 'Nueva lista' }),
        rename: page.getByRole('button', { name: 'Renombrar Misa' }),
        delete: page.getByRole('button', { name: 'Eliminar Misa' }),
      });

      await page.getByRole('button', { name: 'Renombrar Misa' }).click();
      await expect(listDialog(page)).toContainText('Renombrar Lista');
      // A finger lifts where it tapped; the mouse would stay and hover the dialog's button.
      await page.mouse.move(0, 0);
      await expectAccessible(page, 'rename dialog');
      await listDialog(page).getByRole('button', { name: 'Cancelar' }).click();
      // The next dialog is opened only after this one has left the page, so that listDialog cannot
      // match both.
      await expect(listDialog(page)).toHaveCount(0);

      await startCreatingList(page, 'Cello');
      await expectAccessible(page, 'create dialog');
    });

    test('a list of songs, its removal background and the song picker', async ({ page }) => {
      await signIn(page);
      await downloadPages(page, 'Piano');
      await openMyLists(page);
      await createList(page, 'Misa', 'Piano');
      await openList(page, 'Misa');
      await expectAccessible(page, 'empty list');

      await pickSongs(page, ['Doxología', 'Sublime Gracia Del Señor']);
      // Judged once the last tick's pressed look has gone, as axe names rows by it.
      await expect(songPicker(page).locator('.ion-activated')).toHaveCount(0);
      await expectAccessible(page, 'song picker');
      await confirmPicker(page, 2);
      await expectAccessible(page, 'list of songs');
      await expectIconsVisible({
        add: topScreen(page).getByRole('button', { name: 'Agregar cantos' }),
        open: songRow(page, 'Doxología').locator('.song-row-card > .material-symbols-outlined'),
        move: page.getByRole('button', { name: 'Mover Doxología' }),
      });

      // Held half-way, the red background shows its icon.
      const box = await songRow(page, 'Doxología').boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here names the cause
      // before the sums below use the box.
      if (box === null) throw new Error('the row is not shown');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down through the check, because the background shows only during the
      // drag. From the middle to a quarter is a quarter of the width: on a row 400 wide, from 200
      // to 100. The five steps send several moves, as a real drag does.
      await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2, { steps: 5 });
      await expectIconsVisible({
        remove: songRow(page, 'Doxología').locator('.song-row-remove'),
      });
      await page.mouse.up();
      await expect(songPicker(page)).toHaveCount(0);
    });
  });
}
