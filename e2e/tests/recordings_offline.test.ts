import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../support/accounts';
import { openDownloads } from '../support/downloads';
import { goBack, homeTitle } from '../support/screens';
import { signIn } from '../support/sign_in';
import { scoreScreen } from '../support/annotations';
import { byListTitle, demoSongs, melodyOnlySong } from '../support/demo_library';
import { playerCard, untilOfflineReady } from '../support/offline';
import { openPractice, songCards } from '../support/practice';

test.use({ serviceWorkers: 'allow' });

// A rehearsal room without a network: everything of violin 1 downloaded at once, then every
// song played from the device, never played before, base and arrangement.

const songs = byListTitle(demoSongs);
const unavailable = 'Grabación no disponible sin conexión.';

/** Plays the loaded recording until its position moves past where it stood, then pauses. */
async function playFurther(page: Page): Promise<void> {
  const card = playerCard(page);
  // The last time text leaves 00:00 once the recording is loaded, so pressing play waits for that.
  await expect(card.locator('.player-time').last()).not.toHaveText('00:00');
  // Remembers the current position rather than assuming 00:00, so the helper also works on a
  // recording that stands further on.
  const before = await card.locator('.player-time').first().innerText();
  await card.getByRole('button', { name: 'Reproducir' }).click();
  await expect(card.locator('.player-time').first()).not.toHaveText(before);
  await card.getByRole('button', { name: 'Pausar' }).click();
}

async function openSong(page: Page, title: string): Promise<void> {
  // hasText finds part of a text, so more than one card could match; the first is taken.
  await songCards(page).filter({ hasText: title }).first().click();
  await expect(scoreScreen(page).locator('.score-title-bar')).toContainText(title);
}

/** The recordings the web app keeps, as the addresses the player asks for. */
function keptRecordings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The name must be the one the app uses. Opening a cache that does not exist creates an empty
    // one, so the result is then an empty array and not an error.
    const cache = await caches.open('orvalune-recordings');
    // Addresses in the cache are percent-encoded; they are decoded to compare with plain titles
    // that carry accents.
    return (await cache.keys()).map((request) => decodeURIComponent(request.url));
  });
}

test('plays every downloaded song with no network, base and arrangement, and tells a missing recording', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The position texts the checks read are the upright card's.
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  await untilOfflineReady(page);
  await openDownloads(page, 'Violín 1');
  await page.getByRole('button', { name: 'Descargar Todo' }).click();
  const dialog = page.locator('ion-alert');
  const recordingCount = songs.length + songs.filter((song) => song.arranged).length;
  await expect(dialog).toContainText(
    new RegExp(`y ${recordingCount} grabaciones \\(aprox\\. \\d+\\.\\d MB\\)`),
  );
  await dialog.getByRole('button', { name: 'DESCARGAR' }).click();
  await expect(page.getByText(/^Descargando:/)).toBeVisible();
  await expect(page.getByText(/^Descargando:/)).toHaveCount(0, { timeout: 30_000 });
  const files = `${apiUrl()}/files`;
  const expected = songs.flatMap((song) => [
    `${files}/audios/base/${song.base}.mp3`,
    ...(song.arranged ? [`${files}/audios/violin1/${song.base}_violin1.mp3`] : []),
  ]);
  expect((await keptRecordings(page)).sort()).toEqual(expected.sort());
  await goBack(page);
  await goBack(page);
  await expect(homeTitle(page)).toBeVisible();

  await context.setOffline(true);
  // A device without a network says so; Chromium's emulated one does not always, after a
  // reload, and the page would then stream what the browser's own cache still holds.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await openPractice(page, 'Violín 1');
  await expect(songCards(page)).toHaveCount(songs.length);
  for (const song of songs) {
    await openSong(page, song.listTitle);
    // The arrangement recording first, where there is one; then the other recording.
    await playFurther(page);
    if (song.arranged) {
      const audioSwitch = playerCard(page).getByRole('button', { name: /^(Arr\.|Base)$/ });
      await audioSwitch.click();
      await playFurther(page);
      await audioSwitch.click();
    }
    await page.goBack();
    await expect(songCards(page).first()).toBeVisible();
  }

  // The last song's recording plays on after its song is left, and opening that song again
  // goes on with it: another song's recording is put in the player first.
  const other = songs.find((song) => song !== melodyOnlySong && song !== songs.at(-1));
  await openSong(page, other?.listTitle ?? '');
  await page.goBack();
  await expect(songCards(page).first()).toBeVisible();
  const gone = `${files}/audios/base/${encodeURIComponent(melodyOnlySong.base)}.mp3`;
  await page.evaluate(
    async (url) => void (await (await caches.open('orvalune-recordings')).delete(url)),
    gone,
  );
  await openSong(page, melodyOnlySong.listTitle);
  await expect(playerCard(page)).toContainText(unavailable);
  await expect(playerCard(page).getByRole('button', { name: 'Reproducir' })).toBeDisabled();
});

test('shows the space the downloads take in Settings, and "Borrar grabaciones" removes only the recordings', async ({
  page,
}) => {
  // A browser that refuses to keep the downloads: Settings says so.
  await page.addInitScript(() => {
    navigator.storage.persist = async () => false;
    navigator.storage.persisted = async () => false;
  });
  await signIn(page);
  await openDownloads(page, 'Violín 1');
  const song = songs[0]?.listTitle ?? '';
  await page.getByRole('button', { name: `Descargar ${song}`, exact: true }).click();
  await expect(
    page.getByRole('button', { name: `Descargar de nuevo ${song}`, exact: true }),
  ).toBeVisible();
  // Polled, as the recording may still be on its way when the button already offers a new
  // download.
  await expect.poll(async () => (await keptRecordings(page)).length).toBeGreaterThan(0);
  await goBack(page);
  await goBack(page);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const usage = page.locator('.settings-storage-usage');
  // Each size must begin with a digit from 1 to 9, so "812 KB" passes and "0 KB" does not.
  await expect(usage).toHaveText(
    /^Partituras: [1-9][\d.]* [KM]B · Grabaciones: [1-9][\d.]* [KM]B$/,
  );
  await expect(
    page.getByText('El navegador puede borrar las descargas si falta espacio.'),
  ).toBeVisible();
  await page.getByText('Borrar grabaciones').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Borrar' }).click();
  // The pages keep a size above zero while the recordings fall to 0 KB.
  await expect(usage).toHaveText(/^Partituras: [1-9][\d.]* [KM]B · Grabaciones: 0 KB$/);
  expect(await keptRecordings(page)).toEqual([]);
});
