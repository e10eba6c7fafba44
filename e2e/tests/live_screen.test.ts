import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { signIn } from '../support/sign_in';
import {
  chooseLiveInstrument,
  joinLiveSession,
  livePageInView,
  liveStatus,
  noteKeyInView,
  openConnectDialog,
  startOwnLiveHost,
  titlesWithPages,
  type OwnLiveHost,
} from '../support/live';
import { downloadPages } from '../support/practice';
import { pickerRow } from '../support/lists';

/** A song the director lists that no instrument has pages for. */
const withoutPages = 'Canto sin partitura';

const fileOf = (title: string) => `${title.replaceAll(' ', '_')}.png`;

let host: OwnLiveHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

async function musician(browser: Browser, baseURL: string | undefined, instrument: string) {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  // The pause before a lost connection is tried again passes on the page's clock, moved by the test.
  await page.clock.install();
  await signIn(page);
  await downloadPages(page, instrument);
  return page;
}

async function sessionList(page: Page, shot?: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  const sheet = page.locator('ion-modal.session-list-sheet.show-modal');
  await expect(sheet).toContainText('Lista de la Sesión');
  if (shot !== undefined) {
    await expectAccessible(page, shot);
    await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  }
  const titles = await sheet.locator('.session-row-title').allTextContents();
  await sheet.locator('.session-row.current').click();
  await expect(sheet).toHaveCount(0);
  return titles;
}

/** Drags the page sideways by `share` of its width (negative to the left) and lets go. */
async function drag(page: Page, share: number): Promise<void> {
  const box = await livePageInView(page).boundingBox();
  if (box === null) throw new Error('no page in view');
  const dx = box.width * share;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
  // At rest the page in view stands in the middle of the slides, laid anew around it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const slides = [...document.querySelectorAll('.live-screen .swiper-slide')];
        const active = slides.findIndex((slide) => slide.classList.contains('swiper-slide-active'));
        return active === (slides.length - 1) / 2;
      }),
    )
    .toBe(true);
}
const swipeLeft = (page: Page) => drag(page, -0.7);
const swipeRight = (page: Page) => drag(page, 0.7);

test('two musicians follow the director: each sees its own part, list changes keep the song, a restart is rejoined', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  const [first, second, third] = titlesWithPages(host.catalogue, ['violin1', 'trumpet']);
  if (first === undefined || second === undefined || third === undefined) {
    throw new Error('the demo library needs three songs for both instruments');
  }
  await host.setSongList([first, second, withoutPages]);

  const violin = await musician(browser, baseURL, 'Violín 1');
  const trumpet = await musician(browser, baseURL, 'Trompeta');

  // First connection ever: the default host, no instrument, "Conectar" off until one is chosen.
  const dialog = await openConnectDialog(violin);
  const field = dialog.locator('ion-input input');
  await expect(field).toHaveValue(new URL(process.env.E2E_LIVE_URL ?? '').host);
  const connectButton = dialog.getByRole('button', { name: 'Conectar' });
  await expect(connectButton).toBeDisabled();
  await chooseLiveInstrument(violin, 'Violín 1');
  await expect(connectButton).toBeEnabled();
  for (const scheme of ['light', 'dark'] as const) {
    await violin.emulateMedia({ colorScheme: scheme });
    await expectAccessible(violin, `connect dialog (${scheme})`);
    await violin.screenshot({ path: test.info().outputPath(`connect-${scheme}.png`) });
  }
  await violin.emulateMedia({ colorScheme: 'light' });
  // Blanks do nothing; an address that is no URL keeps the dialog open with a message.
  await field.fill('   ');
  await connectButton.click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await field.fill('http://127.0.0.1:puerto');
  await connectButton.click();
  await expect(dialog.getByRole('alert')).toHaveText('No es una dirección válida');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);

  // Pasted from a browser with a trailing "/": the list is still read.
  await joinLiveSession(violin, `${host.url}/`, 'Violín 1');
  await joinLiveSession(trumpet, host.url.replace('http://', ''), 'Trompeta');
  for (const page of [violin, trumpet]) {
    await expect(noteKeyInView(page)).toBeVisible();
  }
  // The trumpet has no melody/arrangement switch; the violin has.
  await expect(violin.getByRole('button', { name: 'Melodía', exact: true })).toBeVisible();
  await expect(trumpet.getByRole('button', { name: 'Melodía', exact: true })).toHaveCount(0);

  // An announcement turns both devices to the song, each on its own instrument's page.
  await host.announce(second);
  await expect(noteKeyInView(violin)).toHaveAttribute('data-note-key', `violin1_${fileOf(second)}`);
  await expect(noteKeyInView(trumpet)).toHaveAttribute(
    'data-note-key',
    `trumpet_${fileOf(second)}`,
  );
  // The switch shows the violin's arrangement page of the same song, and back.
  await violin.getByRole('button', { name: 'Melodía', exact: true }).click();
  await expect(noteKeyInView(violin)).toHaveAttribute(
    'data-note-key',
    new RegExp(`^violin1_${second.replaceAll(' ', '_')}_violin1\\.png$`),
  );
  await violin.getByRole('button', { name: 'Arreglo', exact: true }).click();
  // While the page is drawn on, the switch would strand its unconfirmed marks: it waits.
  const drawingTool = (name: string) =>
    livePageInView(violin)
      .locator('.annotation-toolbar')
      .getByRole('button', { name, exact: true });
  await drawingTool('Modo dibujo').click();
  const pageSwitch = violin.getByRole('button', { name: 'Melodía', exact: true });
  await expect(pageSwitch).toBeDisabled();
  await drawingTool('Cancelar cambios').click();
  await expect(pageSwitch).toBeEnabled();

  for (const scheme of ['light', 'dark'] as const) {
    await violin.emulateMedia({ colorScheme: scheme });
    await expectAccessible(violin, `live screen (${scheme})`);
    await expectIconsVisible({
      Lista: violin.locator('.live-action', { hasText: 'Lista' }),
      Buscar: violin.locator('.live-action', { hasText: 'Buscar' }),
      'connection dot': liveStatus(violin),
    });
    await violin.screenshot({ path: test.info().outputPath(`live-${scheme}.png`) });
  }
  await violin.emulateMedia({ colorScheme: 'light' });

  // The director puts a song in front: the list is merged and the page stays on the current song.
  await host.setSongList([third, first, second, withoutPages]);
  for (const [page, path] of [
    [violin, 'violin1'],
    [trumpet, 'trumpet'],
  ] as const) {
    await expect.poll(() => sessionList(page)).toEqual([third, first, second, withoutPages]);
    await expect(noteKeyInView(page)).toHaveAttribute('data-note-key', `${path}_${fileOf(second)}`);
  }

  // The violinist adds a song through "Buscar" and the page still shows the current one.
  await violin.getByRole('button', { name: 'Buscar', exact: true }).click();
  const picker = violin.locator('ion-modal.song-picker.show-modal');
  await expect(picker).toContainText('Agregar Cantos');
  const extra = (await picker.locator('ion-checkbox').allTextContents()).find(
    (title) => ![first, second, third].includes(title),
  );
  if (extra === undefined) throw new Error('the library needs a fourth song');
  await pickerRow(violin, extra).locator('ion-checkbox').click();
  await picker.getByRole('button', { name: 'Confirmar (5)' }).click();
  await expect(picker).toHaveCount(0);
  for (const scheme of ['dark', 'light'] as const) {
    await violin.emulateMedia({ colorScheme: scheme });
    expect(await sessionList(violin, `session list (${scheme})`)).toEqual([
      third,
      first,
      second,
      withoutPages,
      extra,
    ]);
  }
  await expect(noteKeyInView(violin)).toHaveAttribute('data-note-key', `violin1_${fileOf(second)}`);

  // A swipe on the trumpet turns to the next song of the list on that device only; a tap on
  // the score hides the title bar and a second shows it again.
  await swipeLeft(trumpet);
  await expect(livePageInView(trumpet).locator('.live-missing')).toHaveText(withoutPages);
  await expect(noteKeyInView(violin)).toHaveAttribute('data-note-key', `violin1_${fileOf(second)}`);
  await swipeRight(trumpet);
  await expect(noteKeyInView(trumpet)).toHaveAttribute(
    'data-note-key',
    `trumpet_${fileOf(second)}`,
  );
  const zoomView = livePageInView(trumpet).locator('.score-zoom-wrapper');
  await zoomView.click();
  await expect(trumpet.locator('.live-screen ion-header')).toHaveCount(0);
  await zoomView.click();
  await expect(trumpet.locator('.live-screen ion-title')).toHaveText('Trompeta');

  // A song not downloaded shows its title in red.
  await host.announce(withoutPages);
  for (const page of [violin, trumpet]) {
    const missing = livePageInView(page).locator('.live-missing');
    await expect(missing).toHaveText(withoutPages);
    await expect(missing).toHaveCSS('color', 'rgb(176, 0, 32)');
  }

  // The host restarts: both devices come back to the same session. The tries after a lost
  // host come within a second, and may be back before a check could see them gone.
  await host.announce(first);
  await expect(noteKeyInView(trumpet)).toHaveAttribute('data-note-key', `trumpet_${fileOf(first)}`);
  await host.restart();
  for (const page of [violin, trumpet]) await page.clock.fastForward(7_500);
  for (const [page, path] of [
    [violin, 'violin1'],
    [trumpet, 'trumpet'],
  ] as const) {
    await expect(liveStatus(page)).toHaveAttribute('data-status', 'online');
    await expect(noteKeyInView(page)).toHaveAttribute('data-note-key', `${path}_${fileOf(first)}`);
  }
  expect(await sessionList(trumpet)).toEqual([third, first, second, withoutPages]);

  // Leaving the screen leaves the session.
  await violin.getByRole('button', { name: 'Atrás', exact: true }).last().click();
  await expect(violin.locator('.live-screen')).toHaveCount(0);
});
