/*
 * Exercises the screen that holds the lists: creating, renaming, swiping open, deleting and
 * keeping them across a reload. Each test starts signed in with no lists; createList serves as
 * quick preparation, while startCreatingList leaves the dialog open for the test to work on.
 * Whether a row is open is read from its data-offset, "0" when closed and "-160" when open, and
 * names are compared as a whole array, which fixes their number and order too.
 */
import { expect, test } from '@playwright/test';
import { messageBar, topScreen } from '../support/screens';
import { signIn } from '../support/sign_in';
import {
  cardOffset,
  chooseInstrument,
  createList,
  dialogNameField,
  dragCard,
  listDialog,
  listNames,
  listRow,
  openMyLists,
  startCreatingList,
  tapCard,
} from '../support/lists';

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await openMyLists(page);
});

test('starts empty, proposes "Lista 1", and needs an instrument before it creates', async ({
  page,
}) => {
  await expect(page.getByText('No tienes listas creadas aún')).toBeVisible();
  await startCreatingList(page, null);
  await expect(dialogNameField(page)).toHaveValue('Lista 1');
  await expect(dialogNameField(page)).toBeFocused();

  // Without an instrument the press creates nothing and leaves the dialog open, so the user can
  // still choose one.
  await listDialog(page).getByRole('button', { name: 'Crear' }).click();
  await expect(listDialog(page)).toBeVisible();

  await chooseInstrument(page, 'Violín 2');
  // Two presses at once create one list, and the second finds no name taken.
  await listDialog(page)
    .getByRole('button', { name: 'Crear' })
    .evaluate((button: HTMLElement) => {
      // Both clicks run inside one call in the page, with nothing in between. Two Playwright
      // clicks would each wait for the button, and the dialog could be gone before the second.
      button.click();
      button.click();
    });
  await expect(listDialog(page)).toHaveCount(0);
  await expect(listNames(page)).toHaveText(['Lista 1']);
  // Counted once, as a message bar leaves by itself: neither the press without an
  // instrument nor the second press said anything.
  expect(await messageBar(page).count()).toBe(0);
  const row = listRow(page, 'Lista 1');
  await expect(row).toContainText('Violín 2');
  await expect(row).toContainText('0 cantos');
  await expect(page.getByText('No tienes listas creadas aún')).toHaveCount(0);

  await startCreatingList(page, null);
  // The proposal moves on because "Lista 1" is now taken.
  await expect(dialogNameField(page)).toHaveValue('Lista 2');
});

test('refuses a name another list bears in other letters, and ignores a blank one', async ({
  page,
}) => {
  await createList(page, 'Misa de Gallo', 'Piano');
  // Names are compared without regard to case or outer spaces: this one and "Misa de Gallo" both
  // come down to "misa de gallo".
  await startCreatingList(page, 'Cello', '  MISA de gallo ');
  await listDialog(page).getByRole('button', { name: 'Crear' }).click();
  await expect(messageBar(page)).toContainText('Ya existe una lista con este nombre');
  await expect(listDialog(page)).toBeVisible();

  await dialogNameField(page).fill('   ');
  await listDialog(page).getByRole('button', { name: 'Crear' }).click();
  await expect(listDialog(page)).toBeVisible();
  await listDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(listDialog(page)).toHaveCount(0);
  await expect(listNames(page)).toHaveText(['Misa de Gallo']);
});

test('renames a list in its place, refusing a name in use and accepting its own', async ({
  page,
}) => {
  for (const name of ['Adviento', 'Cuaresma', 'Pascua']) await createList(page, name, 'Piano');

  // The rename and delete buttons belong to an open row, so the card is dragged past its opening
  // distance first.
  await dragCard(page, listRow(page, 'Cuaresma'), -100);
  await page.getByRole('button', { name: 'Renombrar Cuaresma' }).click();
  await expect(listDialog(page)).toContainText('Renombrar Lista');
  await expect(dialogNameField(page)).toHaveValue('Cuaresma');
  // Reads the offset a single time, without the retries of toHaveAttribute, so the row must
  // already be closed once the dialog shows its name.
  await expect(cardOffset(listRow(page, 'Cuaresma'))).resolves.toBe(0);

  // Differs only in case from the third list's name, so it counts as in use by another list.
  await dialogNameField(page).fill('pascua');
  await listDialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(messageBar(page)).toContainText('Este nombre ya está en uso');
  await expect(listDialog(page)).toBeVisible();

  await dialogNameField(page).fill(' Semana Santa ');
  await listDialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(listDialog(page)).toHaveCount(0);
  // The list keeps its second place; a rename that removed it and added it again would put it
  // last.
  await expect(listNames(page)).toHaveText(['Adviento', 'Semana Santa', 'Pascua']);
  // The closed dialog hands the focus back to the row's card, which stays closed.
  const renamed = listRow(page, 'Semana Santa');
  await expect(renamed.locator('.slidable-card')).toBeFocused();
  await expect(renamed).toHaveAttribute('data-offset', '0');

  await dragCard(page, listRow(page, 'Pascua'), -100);
  await page.getByRole('button', { name: 'Renombrar Pascua' }).click();
  // The same comparison would find this name taken, were the list being renamed not left out of
  // it. The new capitals are then kept as typed.
  await dialogNameField(page).fill('PASCUA');
  await listDialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(listDialog(page)).toHaveCount(0);
  await expect(listNames(page)).toHaveText(['Adviento', 'Semana Santa', 'PASCUA']);
});

for (const pointer of ['mouse', 'finger'] as const) {
  test(`a ${pointer} drag of 50 opens a row, one of 40 does not, nor one to the right`, async ({
    page,
  }) => {
    await createList(page, 'Ensayo', 'Viola');
    const row = listRow(page, 'Ensayo');
    // The three drags share one row, so each must leave it closed for the next. Only the one of 50
    // passes the threshold, and the card then rests at -160, not at the distance dragged.
    await dragCard(page, row, -40, pointer);
    await expect(row).toHaveAttribute('data-offset', '0');
    await dragCard(page, row, 60, pointer);
    await expect(row).toHaveAttribute('data-offset', '0');
    await dragCard(page, row, -50, pointer);
    await expect(row).toHaveAttribute('data-offset', '-160');
    await expect(row.getByRole('button', { name: 'Eliminar Ensayo' })).toBeInViewport();
  });
}

test('a tap on an open row closes it; a tap on a closed row opens the list', async ({ page }) => {
  await createList(page, 'Ensayo', 'Viola');
  const row = listRow(page, 'Ensayo');
  await dragCard(page, row, -80);
  await tapCard(row);
  await expect(row).toHaveAttribute('data-offset', '0');
  // The title shows that the first tap was spent on closing the row and did not also open the
  // list.
  await expect(topScreen(page).locator('ion-title')).toHaveText('Mis Listas');

  await tapCard(row);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ensayo');
  await expect(topScreen(page)).toContainText('La lista está vacía');
});

test('deletes a list at once, and the row that takes its place is closed', async ({ page }) => {
  for (const name of ['Uno', 'Dos', 'Tres']) await createList(page, name, 'Trompeta');
  // Both rows are open at the same time. When Uno goes, Dos moves up still open and Tres takes the
  // second place, where an open row had been, so the open state has to follow the list and not the
  // position.
  await dragCard(page, listRow(page, 'Dos'), -100);
  await dragCard(page, listRow(page, 'Uno'), -100);
  await page.getByRole('button', { name: 'Eliminar Uno' }).click();
  await expect(listNames(page)).toHaveText(['Dos', 'Tres']);
  await expect(listRow(page, 'Tres')).toHaveAttribute('data-offset', '0');
  await expect(listRow(page, 'Dos')).toHaveAttribute('data-offset', '-160');

  await page.getByRole('button', { name: 'Eliminar Dos' }).click();
  // Tres is still closed, yet its button can be reached and pressed from the keyboard, without any
  // swipe.
  await page.getByRole('button', { name: 'Eliminar Tres' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No tienes listas creadas aún')).toBeVisible();
});

test('keeps the lists, their names and order across a reload', async ({ page }) => {
  for (const name of ['Boda', 'Bautizo']) await createList(page, name, 'Flauta 1');
  await dragCard(page, listRow(page, 'Boda'), -100);
  await page.getByRole('button', { name: 'Renombrar Boda' }).click();
  // Renaming before the reload makes sure that the stored copy includes later changes and not just
  // the names given at creation.
  await dialogNameField(page).fill('Boda Civil');
  await listDialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(listNames(page)).toHaveText(['Boda Civil', 'Bautizo']);

  await page.reload();
  await openMyLists(page);
  await expect(listNames(page)).toHaveText(['Boda Civil', 'Bautizo']);
  await expect(listRow(page, 'Bautizo')).toContainText('Flauta 1');
});
