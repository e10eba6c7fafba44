/*
 * Checks what a musician's device shows when the library changes after a song was downloaded.
 * Before each test a private server starts, the app is routed to it, and one piano song is
 * downloaded, ending on the home screen. The tests then change that song through the librarian's
 * API, outside the page, and open the screens again to see the rename, the new page, the new key
 * or the removal. Marks and lists are made before the change, since the point is whether they
 * survive it.
 */
import { expect, test, type Page } from '@playwright/test';
import { pngOf } from '@orvalune/server/test_support/upload_fixtures';
import { expectAccessible } from '../support/accessibility';
import { demo } from '../support/accounts';
import { activePage, dragOver, layerHasPaint, shownPage, tool } from '../support/annotations';
import { routeAppTo, startPrivateServer, type PrivateServer } from '../support/librarian';
import {
  createList,
  openList,
  openMyLists,
  pickSongs,
  confirmPicker,
  songRows,
} from '../support/lists';
import { openDownloads, scrollToDownloadRow } from '../support/downloads';
import { openPractice, songCards } from '../support/practice';
import { homeTitle } from '../support/screens';
import { signIn } from '../support/sign_in';

// A melody of one page, in the key of G, with no arrangement for the piano.
const song = { title: 'Venid Fieles Todos', page: 'Venid_Fieles_Todos.png', chord: 'G' };

/**
 * Replaced before every test. The helpers below read it when they are called, so they reach the
 * server of the running test.
 */
let server: PrivateServer;
test.beforeEach(async ({ baseURL, context, page }) => {
  test.setTimeout(120_000);
  // Without a baseURL the empty string makes new URL throw, so the setup stops here.
  server = await startPrivateServer(new URL(baseURL ?? '').origin);
  // Has to come before signing in, so that the app's first requests already go to this server.
  await routeAppTo(context, server);
  await signIn(page);
  // Scrolled to first: sideways the list shows only its first rows.
  await openDownloads(page, 'Piano');
  await scrollToDownloadRow(page, song.title);
  await page.getByRole('button', { name: `Descargar ${song.title}`, exact: true }).click();
  await expect(
    page.getByRole('button', { name: `Descargar de nuevo ${song.title}`, exact: true }),
  ).toBeVisible();
  await backHome(page);
});
test.afterEach(() => server.stop());

/** What the librarian does, through the librarian's API the page uses. */
async function librarian(page: Page, method: string, path: string, data?: unknown) {
  // Signs in anew on each call, so no token has to be kept or matched to the server of the current
  // test.
  const login = await page.request.post(`${server.url}/api/login`, {
    data: { email: demo.userName, password: demo.password, device: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  // A Buffer goes out as raw bytes with a file name in a header. Anything else is a plain object,
  // which Playwright sends as JSON.
  const upload = data instanceof Buffer;
  const answer = await page.request.fetch(`${server.url}/api/admin/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(upload
        ? { 'content-type': 'application/octet-stream', 'x-file-name': 'pagina.png' }
        : {}),
    },
    data,
  });
  // Any status from 300 up fails the test on the spot, with the server's own answer as the
  // message.
  expect(answer.status(), await answer.text()).toBeLessThan(300);
  // An answer with no JSON body becomes an empty object, so callers that need no result can ignore
  // it.
  return (await answer.json().catch(() => ({}))) as Record<string, unknown>;
}

const songPath = (title: string) => `songs/${encodeURIComponent(title)}`;

/** From the home screen: the song's page, marked with one line, the marks confirmed. */
async function markThePage(page: Page) {
  await openPractice(page, 'Piano');
  await songCards(page).filter({ hasText: song.title }).click();
  await expect(shownPage(page)).toBeVisible();
  await tool(page, 'Modo dibujo').click();
  await dragOver(page, [0.3, 0.45], [0.7, 0.5]);
  await tool(page, 'Confirmar notas').click();
  // The drawing tool being offered again shows that confirming is done. The layer is read just
  // once after that, without polling.
  await expect(tool(page, 'Modo dibujo')).toBeVisible();
  expect(await layerHasPaint(page)).toBe(true);
}

/** The browser's back, as Android's back button does, screen by screen down to home. */
async function backHome(page: Page) {
  // Goes back at most four times and stops as soon as home is visible, so from home itself it does
  // nothing. isVisible answers at once, hence the pause for the screen to change.
  for (let screens = 0; screens < 4 && !(await homeTitle(page).isVisible()); screens++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await expect(homeTitle(page)).toBeVisible();
}

test('a renamed song stays one song, with its marks and its place in a list', async ({ page }) => {
  await markThePage(page);
  await backHome(page);
  await openMyLists(page);
  await createList(page, 'Domingo', 'Piano');
  await openList(page, 'Domingo');
  await pickSongs(page, [song.title]);
  await confirmPicker(page, 1);
  await backHome(page);

  await librarian(page, 'PATCH', songPath(song.title), { title: 'Venid Todos los Fieles' });

  await openPractice(page, 'Piano');
  // One card under the new title and none under the old: the rename did not make a second song.
  // The screens write «Los» with a capital, though the title was sent with «los».
  await expect(songCards(page).filter({ hasText: 'Venid Todos Los Fieles' })).toHaveCount(1);
  await expect(songCards(page).filter({ hasText: song.title })).toHaveCount(0);
  await songCards(page).filter({ hasText: 'Venid Todos Los Fieles' }).click();
  // The key the marks go by has followed the rename. It is built from the instrument and the title
  // as sent, with underscores for spaces.
  await expect(shownPage(page)).toHaveAttribute(
    'data-note-key',
    'piano_Venid_Todos_los_Fieles.png',
  );
  await expect.poll(() => layerHasPaint(page)).toBe(true);
  await backHome(page);
  await openMyLists(page);
  await openList(page, 'Domingo');
  await expect(songRows(page)).toHaveCount(1);
  await expect(songRows(page)).toContainText('Venid Todos Los Fieles');
  // The download list read before the rename is read again: the song is on the device.
  await backHome(page);
  await openDownloads(page, 'Piano');
  // The row must say downloaded with no new download made in this test, so the file fetched under
  // the old title still counts.
  await expect(await scrollToDownloadRow(page, 'Venid Todos Los Fieles')).toHaveAttribute(
    'data-downloaded',
    'true',
  );
  await expect(await scrollToDownloadRow(page, song.title)).toHaveCount(0);
});

test('a replaced page is fetched and shown, never blank, and the old marks are offered apart', async ({
  page,
}) => {
  await markThePage(page);
  // These are the pixels of the file, not its size on the screen, so they can tell the old page
  // from the new one.
  const [width, height] = await shownPage(page).evaluate((image: HTMLImageElement) => [
    image.naturalWidth,
    image.naturalHeight,
  ]);
  await backHome(page);

  // Nearly the old page's size, so that the old marks fall on it when asked for, but told
  // apart by its width.
  const staged = await librarian(page, 'POST', 'uploads', await pngOf(width! - 2, height!));
  // Replacing a page takes two calls: the upload answers with an id, and this one puts that upload
  // in place as the piano's melody.
  await librarian(page, 'PUT', `${songPath(song.title)}/files/piano/melody`, {
    upload: staged.id,
  });

  await openPractice(page, 'Piano');
  await songCards(page).filter({ hasText: song.title }).click();
  // The page seen before the change shows the new file once it is on the device: never blank.
  await expect
    .poll(() => shownPage(page).evaluate((image: HTMLImageElement) => image.naturalWidth), {
      timeout: 15_000,
    })
    .toBe(width! - 2);
  const notice = activePage(page).getByText('Tus marcas son de la versión anterior de esta página');
  await expect(notice).toBeVisible();
  // The notice is up, but the old marks are not painted on the new page until the musician asks
  // for them with «Mostrar».
  expect(await layerHasPaint(page)).toBe(false);
  await expectAccessible(page, 'marcas de la versión anterior');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, 'marcas de la versión anterior, tema oscuro');
  await activePage(page).getByRole('button', { name: 'Mostrar', exact: true }).click();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => layerHasPaint(page)).toBe(true);
});

test('a new key shows at once on the device', async ({ page }) => {
  await openPractice(page, 'Piano');
  // The card is looked up at each use, so the same locator reads the new key after leaving the
  // screen and coming back.
  const card = songCards(page).filter({ hasText: song.title });
  await expect(card.locator('.chord-avatar')).toHaveText(song.chord);
  await backHome(page);

  await librarian(page, 'PATCH', songPath(song.title), { chord: 'D' });

  await openPractice(page, 'Piano');
  await expect(card.locator('.chord-avatar')).toHaveText('D');
});

test('a song taken out of the library stays on the device, marked', async ({ page }) => {
  // The setup has already downloaded the song, so the device holds its own copy when the library
  // loses it.
  await librarian(page, 'DELETE', songPath(song.title));

  await openPractice(page, 'Piano');
  const card = songCards(page).filter({ hasText: song.title });
  await expect(card).toContainText('Ya no está en la biblioteca');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `práctica con una canción que ya no está, tema ${colorScheme}`);
  }
  await card.click();
  // The card still opens the page, under the same key as before the removal.
  await expect(shownPage(page)).toHaveAttribute('data-note-key', `piano_${song.page}`);
});
