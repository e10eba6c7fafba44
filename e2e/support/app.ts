import { expect, type Page } from '@playwright/test';

export const demo = {
  email: 'demo@orvalune.test',
  userName: 'demo',
  password: 'orvalune-demo',
} as const;

export function apiUrl(): string {
  const url = process.env.E2E_API_URL;
  if (url === undefined) throw new Error('E2E_API_URL is set by the global set-up');
  return url;
}

/** Opens the app on its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
}

/** Fills the sign-in form and presses "ENTRAR". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await fillField(page, 'Email o Usuario', email);
  await fillField(page, 'Contraseña', password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Signs in as the demo musician and waits for the home screen. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await submitSignIn(page, demo.email, demo.password);
  await expect(homeTitle(page)).toBeVisible();
}

export function homeTitle(page: Page) {
  return page.locator('ion-title', { hasText: 'Orvalune App' });
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await page.locator('ion-input', { hasText: label }).locator('input').fill(value);
}

/** The message bar's text, once it shows. */
export function messageBar(page: Page) {
  return page.locator('ion-toast');
}

/** From the home screen: "Descargar", then the instrument's row. */
export async function openDownloads(page: Page, instrumentName: string): Promise<void> {
  await page.locator('.menu-card', { hasText: 'Descargar' }).click();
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

/** Goes back one screen with the title bar's back control of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  // By role: Ionic hands the label on to the inner button, and covered screens are hidden
  // from the accessibility tree, so only the top screen's control answers.
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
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
