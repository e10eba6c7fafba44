import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export interface Account {
  readonly email: string;
  readonly userName: string;
  readonly password: string;
}

export const demo: Account = {
  email: 'demo@orvalune.test',
  userName: 'demo',
  password: 'orvalune-demo',
};

/**
 * The tests that sign in with a wrong password, each of which gets an account of its own per
 * project: the server refuses an account after a few failures, and the demo account must stay
 * open for every other test. A new such test adds its name here.
 */
const failingSignIns = ['wrong-password', 'messages-in-a-row'] as const;
export type FailingSignIn = (typeof failingSignIns)[number];

function accountOf(purpose: string, project: string): Account {
  const name = `${purpose}-${project}`;
  return { email: `${name}@orvalune.test`, userName: name, password: demo.password };
}

/** Every test-owned account, for the global set-up to create. */
export function ownAccounts(projects: readonly string[]): Account[] {
  return projects.flatMap((project) =>
    failingSignIns.map((purpose) => accountOf(purpose, project)),
  );
}

/** The account that this test, in this project, alone signs in with. */
export function ownAccount(info: TestInfo, purpose: FailingSignIn): Account {
  return accountOf(purpose, info.project.name);
}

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
  // The server hashes a few passwords at a time; with every worker of a run signing in at
  // once on a loaded machine, the answer can take longer than a screen change.
  await expect(homeTitle(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * The token that the next sign-ins answer, read as each answer passes through: the browser
 * may drop a body once the app has moved on, so it is not asked for afterwards.
 */
export async function watchSignInToken(page: Page): Promise<() => string> {
  let token = '';
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    token = ((await response.json()) as { token: string }).token;
    await route.fulfill({ response });
  });
  return () => token;
}

/** The screen on top: Ionic keeps the screens beneath it in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export function homeTitle(page: Page) {
  return page.locator('ion-title', { hasText: 'Orvalune App' });
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  // Ionic briefly clones a focused field's input while it scrolls it into view.
  await page
    .locator('ion-input', { hasText: label })
    .locator('input:not(.cloned-input)')
    .fill(value);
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

/** The bytes of a file in the web app's documents directory. */
export function storedFile(page: Page, folder: string, name: string): Promise<number[]> {
  return page.evaluate(
    async ([folder, name]) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await (await documents.getDirectoryHandle(folder)).getFileHandle(name);
      return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
    },
    [folder, name] as const,
  );
}

/** The names in one folder of the web app's documents directory, temporary files included. */
export function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const handle = await documents.getDirectoryHandle(folder);
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  }, folder);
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
