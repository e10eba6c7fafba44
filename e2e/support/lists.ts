import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top of the navigation stack. */
export function topScreen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** From the home screen: the "Mis Listas" card. */
export async function openMyLists(page: Page): Promise<void> {
  await page.locator('.menu-card', { hasText: 'Mis Listas' }).click();
  await expect(page.locator('ion-title', { hasText: 'Mis Listas' })).toBeVisible();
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
  await page.locator('ion-popover').getByRole('radio', { name: instrumentName, exact: true }).click();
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
 * Drags a row's card sideways by `dx` (negative to the left) and releases it, with the mouse
 * or with a finger (touch events through the browser's input layer).
 */
export async function dragCard(
  page: Page,
  row: Locator,
  dx: number,
  pointer: 'mouse' | 'finger' = 'mouse',
): Promise<void> {
  const box = await row.locator('.slidable-card').boundingBox();
  if (box === null) throw new Error('the row is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 10;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
    await page.mouse.up();
    return;
  }
  const session = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= steps; i++) await touch('touchMove', [{ x: x + (dx * i) / steps, y }]);
  await touch('touchEnd', []);
  await session.detach();
}

/** Taps a row's card on its part that shows, near the row's left edge, open or not. */
export async function tapCard(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not shown');
  await page.mouse.click(box.x + 20, box.y + box.height / 2);
}

/** The card's horizontal offset as drawn. */
export async function cardOffset(row: Locator): Promise<number> {
  return Number(await row.getAttribute('data-offset'));
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
