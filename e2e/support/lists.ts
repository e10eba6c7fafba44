import { expect, type Locator, type Page } from '@playwright/test';
import { homeTitle, topScreen } from './screens';

/** From the home screen: the "Mis Listas" card. */
export async function openMyLists(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mis Listas', exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Mis Listas');
  // The screen has settled once the one it covers is hidden.
  await expect(homeTitle(page)).toBeHidden();
}

export function listDialog(page: Page): Locator {
  return page.locator('ion-modal.app-dialog.show-modal');
}

/** The field of the open name dialog. */
export function dialogNameField(page: Page): Locator {
  return listDialog(page).locator('ion-input input');
}

/** Opens the create dialog, names the list (or keeps the proposal), picks the instrument. */
export async function startCreatingList(
  page: Page,
  instrumentName: string | null,
  name?: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Nueva lista' }).click();
  await expect(listDialog(page)).toContainText('Nueva Lista');
  if (name !== undefined) await dialogNameField(page).fill(name);
  if (instrumentName !== null) await chooseInstrument(page, instrumentName);
}

export async function chooseInstrument(page: Page, instrumentName: string): Promise<void> {
  await listDialog(page).locator('ion-select').click();
  await page
    .locator('ion-popover')
    .getByRole('radio', { name: instrumentName, exact: true })
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export async function createList(page: Page, name: string, instrumentName: string): Promise<void> {
  await startCreatingList(page, instrumentName, name);
  await listDialog(page).getByRole('button', { name: 'Crear' }).click();
  await expect(listDialog(page)).toHaveCount(0);
  await expect(listRow(page, name)).toBeVisible();
}

/** A row of the lists screen, by its list's exact name. */
export function listRow(page: Page, name: string): Locator {
  return page.locator('.slidable-item', {
    has: page.locator('.slidable-name', { hasText: new RegExp(`^${escape(name)}$`) }),
  });
}

export function listNames(page: Page): Locator {
  return page.locator('.slidable-name');
}

/**
 * Drags a row's card (its last button: a list's card or a song's) sideways by `dx` (negative to the left) and releases it, with the mouse
 * or with a finger (touch events through the browser's input layer).
 */
export async function dragCard(
  page: Page,
  row: Locator,
  dx: number,
  pointer: 'mouse' | 'finger' = 'mouse',
): Promise<void> {
  await drag(page, row.locator('button').last(), dx, 0, pointer);
}

/** Drags a song's handle up (negative `dy`) or down and releases it. */
export async function dragHandle(
  page: Page,
  row: Locator,
  dy: number,
  pointer: 'mouse' | 'finger' = 'mouse',
): Promise<void> {
  await drag(page, row.locator('.song-row-handle'), 0, dy, pointer);
}

async function drag(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  pointer: 'mouse' | 'finger',
): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the row is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 10;
  const at = (i: number) => ({ x: x + (dx * i) / steps, y: y + (dy * i) / steps });
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    return;
  }
  const session = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= steps; i++) await touch('touchMove', [at(i)]);
  await touch('touchEnd', []);
  await session.detach();
}

/**
 * Taps a row's card on its part that shows, near the left edge of what slides (the whole row
 * of a list; the part of a song's row after its handle), open or not.
 */
export async function tapCard(row: Locator): Promise<void> {
  const swiped = row.locator('.song-row-swipe');
  await ((await swiped.count()) > 0 ? swiped : row).click({ position: { x: 20, y: 20 } });
}

/** The card's horizontal offset as drawn. */
export async function cardOffset(row: Locator): Promise<number> {
  return Number(await row.getAttribute('data-offset'));
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** From the lists screen: opens the list by a tap on its card. */
export async function openList(page: Page, name: string): Promise<void> {
  await tapCard(listRow(page, name));
  await expect(topScreen(page).locator('ion-title')).toHaveText(name);
}

export function songPicker(page: Page): Locator {
  return page.locator('ion-modal.song-picker.show-modal');
}

/** A row of the song picker by its song's exact title, which a page count may follow. */
export function pickerRow(page: Page, title: string): Locator {
  return songPicker(page).locator('.song-picker-row', {
    has: page.locator('ion-checkbox', {
      hasText: new RegExp(`^${escape(title)}(\\d+ páginas)?$`),
    }),
  });
}

/** From a list's screen: the add button, then ticks and unticks the titles in order. */
export async function pickSongs(page: Page, titles: readonly string[]): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Agregar cantos' }).click();
  await expect(songPicker(page)).toContainText('Agregar Cantos');
  for (const title of titles) await pickerRow(page, title).locator('ion-checkbox').click();
}

export async function confirmPicker(page: Page, count: number): Promise<void> {
  await songPicker(page)
    .getByRole('button', { name: `Confirmar (${count})` })
    .click();
  await expect(songPicker(page)).toHaveCount(0);
}

/** The song rows of the list on top. */
export function songRows(page: Page): Locator {
  return topScreen(page).locator('.song-row');
}

export function songRow(page: Page, title: string): Locator {
  return topScreen(page).locator('.song-row', {
    has: page.locator('.song-row-title', { hasText: new RegExp(`^${escape(title)}$`) }),
  });
}
