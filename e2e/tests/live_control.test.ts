import { expect, test, type Page } from '@playwright/test';
import { follow, liveUrl, operatorPassword, type Follower } from '../support/live';

// The demo has one live host for every project of the run, so one project drives it.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project drives the live host');

const rows = (page: Page) => page.locator('#song-list li .title');
const songList = async () => (await fetch(`${liveUrl()}/api/songList`)).json();

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Contraseña del director').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

async function addFromSearch(page: Page, typed: string, title: string): Promise<void> {
  await page.getByLabel('Buscar en el catálogo o escribir un título').fill(typed);
  await page.getByRole('button', { name: `Agregar ${title}`, exact: true }).click();
}

let follower: Follower | undefined;
test.afterEach(() => follower?.close());

test('the director signs in, builds the session and announces songs to the followers', async ({
  page,
}) => {
  await page.goto(`${liveUrl()}/`);
  await signIn(page, 'no es la clave');
  await expect(page.getByRole('alert').first()).toHaveText('Contraseña incorrecta.');
  await signIn(page, operatorPassword);
  await expect(page.getByRole('heading', { name: 'Transmisión en vivo' })).toBeVisible();
  await expect(page.locator('#followers')).toHaveText('0 dispositivos conectados');

  follower = await follow();
  await expect(page.locator('#followers')).toHaveText('1 dispositivo conectado');

  // Search as you type, accents or not; a title outside the catalogue goes in as typed.
  await addFromSearch(page, 'doxo', 'Doxología');
  await addFromSearch(page, 'senor', 'Sublime Gracia del Señor');
  await page.getByLabel('Buscar en el catálogo o escribir un título').fill('Canto de entrada');
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveText([
    'Doxología',
    'Sublime Gracia del Señor',
    'Canto de entrada',
  ]);
  // The page shows an edit at once and saves it after; the host has it once the save is done.
  await expect
    .poll(songList)
    .toEqual(['Doxología', 'Sublime Gracia del Señor', 'Canto de entrada']);
  await expect.poll(() => follower?.listChanges).toBe(3);

  // Reorder with the buttons and by dragging, then remove one.
  await page.getByRole('button', { name: 'Bajar Doxología' }).click();
  await expect(rows(page)).toHaveText([
    'Sublime Gracia del Señor',
    'Doxología',
    'Canto de entrada',
  ]);
  const handle = page.getByRole('button', { name: 'Arrastrar Canto de entrada' });
  const target = await rows(page).first().boundingBox();
  await handle.hover();
  await page.mouse.down();
  await page.mouse.move(40, (target?.y ?? 0) + 4, { steps: 8 });
  await page.mouse.up();
  await expect(rows(page)).toHaveText([
    'Canto de entrada',
    'Sublime Gracia del Señor',
    'Doxología',
  ]);
  await page.getByRole('button', { name: 'Quitar Sublime Gracia del Señor' }).click();
  await expect(rows(page)).toHaveText(['Canto de entrada', 'Doxología']);
  await expect.poll(songList).toEqual(['Canto de entrada', 'Doxología']);

  // One tap announces; the arrow keys move on and back.
  await rows(page).filter({ hasText: 'Canto de entrada' }).click();
  await expect(page.locator('#now-title')).toHaveText('Canto de entrada');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#now-title')).toHaveText('Doxología');
  await expect(page.getByRole('button', { name: 'Siguiente ▶' })).toBeDisabled();
  await page.getByRole('button', { name: '◀ Anterior' }).click();
  await expect(page.locator('#now-title')).toHaveText('Canto de entrada');
  await expect
    .poll(() => follower?.songs)
    .toEqual([
      { title: 'Canto de entrada', reference: null },
      { title: 'Doxología', reference: null },
      { title: 'Canto de entrada', reference: null },
    ]);

  // A passage carries its reference and leaves the current song in the list where it was.
  await page.getByLabel('Texto').fill('Lectura del evangelio');
  await page.getByLabel('Referencia').fill('Juan 3:16');
  await page.getByRole('button', { name: 'Anunciar pasaje' }).click();
  await expect(page.locator('#now-reference')).toHaveText('Juan 3:16');
  await expect
    .poll(() => follower?.songs.at(-1))
    .toEqual({ title: 'Lectura del evangelio', reference: 'Juan 3:16' });
  await expect(page.locator('#song-list li.current .title')).toHaveText('Canto de entrada');

  // A reload keeps the director signed in and shows the session as the host keeps it.
  await page.reload();
  await expect(rows(page)).toHaveText(['Canto de entrada', 'Doxología']);
  await expect(page.locator('#song-list li.current .title')).toHaveText('Canto de entrada');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath('control-laptop.png'), fullPage: true });
  follower.close();
  await expect(page.locator('#followers')).toHaveText('0 dispositivos conectados');
});

test('a failure once the password is accepted shows on the control page', async ({ page }) => {
  await page.route('**/api/control/catalogue', (route) => route.abort());
  await page.goto(`${liveUrl()}/`);
  await signIn(page, operatorPassword);
  await expect(page.getByRole('heading', { name: 'Transmisión en vivo' })).toBeVisible();
  await expect(page.locator('#problem')).toHaveText(
    'No se pudo conectar con el servidor de la transmisión.',
  );
});
