/*
 * Follows one session in a single test and searches for both secrets after each step. The
 * listeners go on before the app opens and their arrays keep growing, so a later check also covers
 * what earlier steps left. The entries of `steps` run in order on the same page, each from the
 * state the one before it reached. The stores are read afresh each time, while console lines, page
 * errors and addresses come from the arrays.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo } from '../support/accounts';
import { downloadRow, openDownloads } from '../support/downloads';
import { homeTitle } from '../support/screens';
import { openApp, submitSignIn, watchSignInToken } from '../support/sign_in';
import { demoPages, listTitle } from '../support/demo_library';
import { storedTexts } from '../support/stored';

// The token and the password, followed through a whole session: they never appear in clear
// in a store, a log line or an address, whatever the step.

interface Seen {
  readonly logged: string[];
  readonly addresses: string[];
}

function watch(page: Page): Seen {
  const seen: Seen = { logged: [], addresses: [] };
  page.on('console', (message) => seen.logged.push(message.text()));
  page.on('pageerror', (error) => seen.logged.push(`${error.message} ${error.stack ?? ''}`));
  page.on('request', (request) => seen.addresses.push(request.url()));
  page.on('framenavigated', (frame) => seen.addresses.push(frame.url()));
  return seen;
}

/**
 * The first entry does nothing because the test has already signed in by then; it gives the traces
 * of the sign-in a check under their own name.
 */
const steps: [string, (page: Page) => Promise<void>][] = [
  ['signing in', async () => undefined],
  [
    'downloading a score',
    async (page) => {
      await openDownloads(page, 'Violín 1');
      const title = listTitle(demoPages('violin1')[0] ?? '');
      const row = downloadRow(page, title).first();
      await row.getByRole('button', { name: `Descargar ${title}`, exact: true }).click();
      await expect(row).toHaveAttribute('data-downloaded', 'true');
    },
  ],
  [
    'starting again with the session',
    async (page) => {
      await page.reload();
      await expect(homeTitle(page)).toBeVisible();
    },
  ],
  [
    'logging out',
    async (page) => {
      await page.getByRole('button', { name: 'Ajustes' }).click();
      await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cerrar Sesión' }).click();
      await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
    },
  ],
];

test('the token and the password never show in clear, through a whole session', async ({
  page,
}) => {
  const seen = watch(page);
  const tokenOf = await watchSignInToken(page);
  await openApp(page);
  await submitSignIn(page, demo.email, demo.password);
  await expect(homeTitle(page)).toBeVisible();
  const token = tokenOf();
  // Each text includes the empty string and a very short token could match by chance, so the
  // search needs a token of some length.
  expect(token.length).toBeGreaterThan(8);
  for (const [step, act] of steps) {
    await act(page);
    const places = {
      stores: await storedTexts(page),
      'log lines': seen.logged,
      addresses: [...seen.addresses, page.url()],
    };
    for (const [place, texts] of Object.entries(places)) {
      // An address may carry the password percent-encoded, where a search for the plain form could
      // miss it.
      for (const [name, secret] of [
        ['token', token],
        ['password', demo.password],
        ['password, encoded', encodeURIComponent(demo.password)],
      ]) {
        const leaks = texts.filter((text) => text.includes(secret ?? ''));
        // The labels stand on both sides so that a failure names the step, the place and the
        // secret.
        expect([step, place, name, leaks]).toEqual([step, place, name, []]);
      }
    }
    // With no address recorded, the search above would pass without having looked at one.
    expect(seen.addresses.length).toBeGreaterThan(0);
  }
});
