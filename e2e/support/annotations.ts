import { expect, type Page } from '@playwright/test';
import { openPractice, songCards } from './practice';

export const scoreScreen = (page: Page) => page.locator('.score-screen');
export const activePage = (page: Page) => scoreScreen(page).locator('.swiper-slide-active');
export const shownPage = (page: Page) => activePage(page).locator('img');
export const toolbar = (page: Page) => activePage(page).locator('.annotation-toolbar');
export const tool = (page: Page, name: string) =>
  toolbar(page).getByRole('button', { name, exact: true });
/**
 * The player card's melody/arrangement switch, whichever page it names: in landscape it comes
 * before the recording switch, which may also read "Arr.".
 */
export const scoreSwitch = (page: Page) =>
  scoreScreen(page)
    .locator('.player-card')
    .getByRole('button', { name: /^(Ver Arreglo|Ver Melodía|Mel\.|Arr\.)$/ })
    .first();

/**
 * From the home screen: "Practicar", the instrument, and its first song that has an
 * arrangement page (its card then shows the page switch). Gives the song's position.
 */
export async function openSongWithArrangement(page: Page, instrumentName: string) {
  await openPractice(page, instrumentName);
  const count = await songCards(page).count();
  for (let index = 0; index < count; index++) {
    await songCards(page).nth(index).click();
    await expect(shownPage(page)).toBeVisible();
    if ((await scoreSwitch(page).count()) > 0) return index;
    await page.goBack();
    await expect(scoreScreen(page)).toHaveCount(0);
  }
  throw new Error(`${instrumentName} has no song with an arrangement page`);
}

/** A drag of the mouse through fractions of the page view's size. */
export async function dragOver(page: Page, from: [number, number], to: [number, number]) {
  const box = (await activePage(page).boundingBox())!;
  const at = ([x, y]: [number, number]) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  await page.mouse.move(...at(to), { steps: 12 });
  await page.mouse.up();
}

/** Whether the page's mark layer holds any paint at all; a page with no marks has none. */
export async function layerHasPaint(page: Page): Promise<boolean> {
  const canvas = activePage(page).locator('canvas');
  if ((await canvas.count()) === 0) return false;
  return canvas.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return data.some((value, at) => at % 4 === 3 && value !== 0);
  });
}
