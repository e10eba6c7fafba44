import { expect, type Page } from '@playwright/test';

/** From the home screen: "Descargar", then the instrument's row. */
export async function openDownloads(page: Page, instrumentName: string): Promise<void> {
  await page.getByRole('button', { name: 'Descargar', exact: true }).click();
  await instrumentRow(page, instrumentName).click();
  await expect(page.locator('ion-title', { hasText: instrumentName })).toBeVisible();
}

export function instrumentRow(page: Page, instrumentName: string) {
  return page.locator('.instrument-row', {
    has: page.locator('.instrument-name', { hasText: instrumentName }),
  });
}

export function downloadRow(page: Page, title: string) {
  return page.locator('.download-row', {
    has: page.locator('.download-row-title', { hasText: title }),
  });
}

export interface ListedRow {
  readonly title: string;
  readonly chord: string;
  readonly downloaded: boolean;
}

/**
 * Every row of the download list on top, in order. The list draws only the rows near its
 * view, so this scrolls it from top to bottom, reading the rows each step shows, and back.
 */
export function downloadListRows(page: Page): Promise<ListedRow[]> {
  return visibleList(page).evaluate(async (list) => {
    const settled = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const byTop = new Map<number, ListedRow>();
    list.scrollTop = 0;
    await settled();
    for (;;) {
      for (const row of list.querySelectorAll<HTMLElement>('.download-row')) {
        byTop.set(parseFloat(row.parentElement?.style.top ?? ''), {
          title: row.querySelector('.download-row-title')?.textContent ?? '',
          chord: row.querySelector('.download-row-chord')?.textContent ?? '',
          downloaded: row.dataset.downloaded === 'true',
        });
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight;
      await settled();
    }
    list.scrollTop = 0;
    await settled();
    return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
  });
}

/** Scrolls the download list on top until the row of that title is drawn, and gives it. */
export async function scrollToDownloadRow(page: Page, title: string) {
  await visibleList(page).evaluate(async (list, wanted) => {
    const settled = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const drawn = () =>
      [...list.querySelectorAll('.download-row-title')].some((row) => row.textContent === wanted);
    list.scrollTop = 0;
    await settled();
    while (!drawn() && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight;
      await settled();
    }
  }, title);
  return downloadRow(page, title);
}

function visibleList(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) .virtual-list');
}
