import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import { controlRequest, operatorToken } from '@orvalune/server/test_support/control_client';
import { demo } from './accounts';
import { signIn } from './sign_in';
import { demoPages, demoSongs } from './demo_library';
import { downloadPages } from './practice';
import { freePort, run, startUntil, stop } from '@orvalune/test-support/processes';

/** The demo's live host; its director's password is the demo password. */
export function liveUrl(): string {
  const url = process.env.E2E_LIVE_URL;
  if (url === undefined) throw new Error('E2E_LIVE_URL is set by the global set-up');
  return url;
}

export const operatorPassword = demo.password;

/** A device following the live session as the app does, recording what the host sends. */
export interface Follower {
  readonly songs: unknown[];
  listChanges: number;
  close(): void;
}

export async function follow(): Promise<Follower> {
  const socket: Socket = io(liveUrl(), { transports: ['websocket'], forceNew: true });
  const follower: Follower = { songs: [], listChanges: 0, close: () => socket.disconnect() };
  socket.on('text_change', (payload: unknown) => follower.songs.push(payload));
  socket.on('list_change', () => follower.listChanges++);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return follower;
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const catalogueFile = fileURLToPath(
  new URL('../../server/demo-library/catalogue.json', import.meta.url),
);

/** A live host that one test owns: its own port and data folder, so tests never share a session. */
export interface OwnLiveHost {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** Its data folder, where it keeps the session. */
  readonly dataDir: string;
  /** The catalogue it offers, as the control page would. */
  readonly catalogue: readonly string[];
  setSongList(titles: readonly string[]): Promise<void>;
  announce(title: string): Promise<void>;
  /**
   * Stops the host, runs `whileAway` (nothing by default), and starts it again on the same port
   * and session file.
   */
  restart(whileAway?: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts `server live` on a free loopback port (or `port`) over a fresh data folder that holds
 * the demo catalogue, letting the app at `appOrigin` read its list; its control page loads
 * service plans from `ensembleUrl` when given.
 */
export async function startOwnLiveHost(
  appOrigin: string,
  { port: wanted, ensembleUrl }: { port?: number; ensembleUrl?: string } = {},
): Promise<OwnLiveHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-e2e-live-'));
  const port = wanted ?? (await freePort());
  const env = {
    ...(ensembleUrl === undefined ? {} : { ORVALUNE_ENSEMBLE_URL: ensembleUrl }),
    ORVALUNE_DATA_DIR: dataDir,
    ORVALUNE_LIVE_PORT: String(port),
    ORVALUNE_LIVE_PASSWORD: operatorPassword,
    ORVALUNE_HOST: '127.0.0.1',
    ORVALUNE_CORS_ORIGINS: appOrigin,
  };
  await run('node', ['server/dist/cli.js', 'import-catalogue', catalogueFile], { cwd: root, env });
  const start = () =>
    startUntil('node', ['server/dist/cli.js', 'live'], /ready at/, { cwd: root, env });
  let child = await start();
  const url = `http://127.0.0.1:${port}`;
  const control = async (path: string, method: string, body: unknown) => {
    const token = await operatorToken(url, operatorPassword);
    const response = await controlRequest(url, token, path, method, body);
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  };
  return {
    url,
    dataDir,
    catalogue: demoSongs.map((song) => song.title),
    setSongList: (titles) => control('songList', 'PUT', { titles }),
    announce: (title) => control('announce', 'POST', { title }),
    async restart(whileAway = async () => undefined) {
      await stop(child);
      await whileAway();
      child = await start();
    },
    async close() {
      await stop(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Catalogue titles whose melody page the demo library holds for every one of the instruments,
 * in catalogue order.
 */
export function titlesWithPages(
  catalogue: readonly string[],
  instrumentPaths: readonly string[],
): string[] {
  const folders = instrumentPaths.map((path) => demoPages(path));
  return catalogue.filter((title) =>
    folders.every((names) => names.includes(`${title.replaceAll(' ', '_')}.png`)),
  );
}

/** From the home screen: the first card, which opens the connect dialog. */
export async function openConnectDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Conectarse a Transmisión', exact: true }).click();
  const dialog = page.locator('ion-modal.app-dialog.show-modal');
  await expect(dialog).toContainText('Conectarse a Transmisión');
  return dialog;
}

export async function chooseLiveInstrument(page: Page, instrumentName: string): Promise<void> {
  await page.locator('ion-modal.app-dialog.show-modal ion-select').click();
  await page
    .locator('ion-popover')
    .getByRole('radio', { name: instrumentName, exact: true })
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Connects through the dialog and waits for the live screen to be online. */
export async function joinLiveSession(
  page: Page,
  host: string,
  instrumentName: string,
): Promise<void> {
  const dialog = await openConnectDialog(page);
  await dialog.locator('ion-input input').fill(host);
  await chooseLiveInstrument(page, instrumentName);
  await dialog.getByRole('button', { name: 'Conectar' }).click();
  await expect(page.locator('.live-screen ion-title')).toHaveText(instrumentName);
  await expect(liveStatus(page)).toHaveAttribute('data-status', 'online');
  // While the screen slides in, Ionic keeps touches off it; a drag then would reach nothing.
  await expect(page.locator('.live-screen')).toHaveCSS('pointer-events', 'auto');
}

export function liveStatus(page: Page): Locator {
  return page.locator('.live-screen .live-status');
}

/** The page of the live pager that is in view. */
export function livePageInView(page: Page): Locator {
  return page.locator('.live-screen .swiper-slide-active');
}

/** The note key of the score in view: the instrument path, "_" and the page file. */
export function noteKeyInView(page: Page): Locator {
  return livePageInView(page).locator('img.score-page-image');
}

/** A musician in a browser context of their own, signed in, with the instrument's pages. */
export async function liveMusician(
  browser: Browser,
  baseURL: string | undefined,
  instrumentName: string,
): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  await signIn(page);
  await downloadPages(page, instrumentName);
  return page;
}

/** The session list sheet, opened from the title bar. */
export async function openSessionList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  const sheet = page.locator('ion-modal.session-list-sheet.show-modal');
  await expect(sheet).toContainText('Lista de la Sesión');
  return sheet;
}

/** Taps a row of the session list sheet, by its place or its title; the sheet then closes. */
export async function pickFromSessionList(page: Page, row: number | string): Promise<void> {
  const sheet = await openSessionList(page);
  const rows = sheet.locator('.session-row');
  await (
    typeof row === 'number'
      ? rows.nth(row)
      : rows.filter({ has: page.getByText(row, { exact: true }) })
  ).click();
  await expect(sheet).toHaveCount(0);
}

/** The titles of the session list and the one it marks current; the sheet is closed after. */
export async function readSessionList(page: Page): Promise<{ titles: string[]; current: string }> {
  const sheet = await openSessionList(page);
  const titles = await sheet.locator('.session-row-title').allTextContents();
  const current = sheet.locator('.session-row.current');
  await expect(current).toHaveCount(1);
  const title = (await current.locator('.session-row-title').textContent()) ?? '';
  await current.click();
  await expect(sheet).toHaveCount(0);
  return { titles, current: title };
}

/** The note key of a song's melody page for an instrument. */
export const melodyKeyOf = (instrumentPath: string, title: string) =>
  `${instrumentPath}_${title.replaceAll(' ', '_')}.png`;

/**
 * One animation frame of a pager: the page at its left edge plus how far it has moved on
 * (5001.25 is a quarter of the way from page 5001 to 5002), and whether a page in view is blank.
 */
export interface PagerFrame {
  readonly at: number;
  readonly blank: boolean;
}

/**
 * Records every animation frame of the pager under `root` until `stopWatchingFrames`: where
 * it stands between its pages (laying its slides anew does not move it), and whether a slide in view shows neither a decoded page nor a missing title.
 */
export async function watchFrames(page: Page, root: string): Promise<void> {
  await page.evaluate((root) => {
    const watch = window as unknown as { pagerFrames: PagerFrame[]; pagerWatching: boolean };
    watch.pagerFrames = [];
    watch.pagerWatching = true;
    const tick = () => {
      const container = document.querySelector(`${root} .swiper`);
      const wrapper = container?.querySelector('.swiper-wrapper');
      if (container && wrapper) {
        const box = container.getBoundingClientRect();
        const blank = [...wrapper.children].some((slide) => {
          const rect = slide.getBoundingClientRect();
          if (rect.right <= box.left + 1 || rect.left >= box.right - 1) return false;
          const image = slide.querySelector('img.score-page-image');
          const decoded =
            image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
          return !decoded && slide.querySelector('.live-missing') === null;
        });
        const first = [...wrapper.children].find((slide) => {
          const rect = slide.getBoundingClientRect();
          return rect.left <= box.left + 0.5 && rect.right > box.left + 0.5;
        });
        if (first !== undefined) {
          const rect = first.getBoundingClientRect();
          const at = Number(first.getAttribute('data-page')) + (box.left - rect.left) / rect.width;
          watch.pagerFrames.push({ at, blank });
        }
      }
      if (watch.pagerWatching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, root);
}

export async function stopWatchingFrames(page: Page): Promise<PagerFrame[]> {
  return page.evaluate(() => {
    const watch = window as unknown as { pagerFrames: PagerFrame[]; pagerWatching: boolean };
    watch.pagerWatching = false;
    return watch.pagerFrames;
  });
}
