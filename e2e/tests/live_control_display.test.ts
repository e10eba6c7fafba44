import { expect, test } from '@playwright/test';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { operatorPassword, startOwnLiveHost, type OwnLiveHost } from '../support/live';

// The page is the same in every project; one is enough.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project drives the page');

let host: OwnLiveHost | undefined;
test.afterEach(() => host?.close());

test('the control page shows what the devices show, and says when a change was not saved', async ({
  page,
}) => {
  host = await startOwnLiveHost('http://127.0.0.1:1');
  const [first = '', second = ''] = host.catalogue;
  await host.setSongList([first, second]);

  await page.goto(`${host.url}/`);
  await page.getByLabel('Contraseña del director').fill(operatorPassword);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Nothing is announced yet: every device shows the list's first song.
  await expect(page.locator('#now-title')).toHaveText(first);
  await expect(page.locator('#song-list li.current .title')).toHaveText(first);
  await expect(page.getByRole('button', { name: 'Siguiente ▶' })).toBeEnabled();

  // A folder where the session file was: the host can save nothing more.
  const stateFile = join(host.dataDir, 'live-session.json');
  await rm(stateFile);
  await mkdir(stateFile);
  await page.getByRole('button', { name: `Quitar ${second}` }).click();
  const problem = page.locator('#problem');
  await expect(problem).toHaveText(/no pudo guardar el cambio/);
  // The page comes back to the list the devices have, and keeps saying why.
  await expect(page.locator('#song-list li .title')).toHaveText([first, second]);
  // Through its next looks at the host's status: by the second answer the first is drawn.
  for (let look = 0; look < 2; look++) await page.waitForResponse('**/api/control/status');
  await expect(problem).toHaveText(/no pudo guardar el cambio/);

  await rm(stateFile, { recursive: true });
  await page.getByRole('button', { name: `Quitar ${second}` }).click();
  await expect(page.locator('#song-list li .title')).toHaveText([first]);
  await expect(problem).toHaveText('');
});
