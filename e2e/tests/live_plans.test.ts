/*
 * Drives the director's control page against a live host, first with a service loaded and three
 * musicians following, then alone until its cues are refused. In the first test the plan is
 * created on the ensemble server, loaded through the page, and followed by devices that join one
 * after another, so that the counts and the missing parts can be read after each change. Cues
 * leave from the page's form or from a script's request and are looked for on the musicians'
 * screens. The tests, the `device` helper and the closing hook share `host`, so it must be started
 * before a device joins.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { controlRequest, operatorToken } from '@orvalune/server/test_support/control_client';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { apiUrl, demo } from '../support/accounts';
import {
  joinLiveSession,
  openSessionList,
  operatorPassword,
  startOwnLiveHost,
  type OwnLiveHost,
} from '../support/live';
import { downloadPages } from '../support/practice';
import { signIn } from '../support/sign_in';

// One director and three devices, each device on one of the three screens; the director's
// page is the same everywhere, so one project runs it all.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project runs the session');

/**
 * Dark comes last, so a loop over these leaves its page dark: the control page is set back to
 * light afterwards, while the trumpet goes on in dark until its session list has been checked.
 */
const schemes = ['light', 'dark'] as const;
const trumpetNote = 'Trompeta: solo la última estrofa';

let host: OwnLiveHost | undefined;
test.afterEach(() => host?.close());

/** A service tomorrow at ten, made on the ensemble server through the librarian's API. */
async function createPlan(name: string): Promise<void> {
  // The plan request below needs the bearer token this sign-in returns.
  const login = await fetch(`${apiUrl()}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password, device: 'e2e' }),
  });
  const { token } = (await login.json()) as { token: string };
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  // Built from the local day's parts, where an ISO string would give the UTC day. `getMonth`
  // counts from 0, hence the 1 added, and the padding turns month 3, day 5 into 03-05.
  const day = [tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  const created = await fetch(`${apiUrl()}/api/admin/plans`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      startsAt: `${day}T10:00`,
      name,
      notes: '',
      songs: [
        { title: 'Noche de Paz', note: { text: trumpetNote, instruments: ['trumpet'] } },
        { title: 'Doxología' },
        { title: 'Himno a la Alegría' },
      ],
    }),
  });
  // Stops here if the plan was not made, rather than later at a load button that never appears.
  expect(created.status).toBe(201);
}

/** A musician on a screen of its own, signed in, with the instrument's pages or none. */
async function device(
  browser: Browser,
  screen: keyof typeof devices,
  instrument: string,
  withPages: boolean,
): Promise<Page> {
  // A context of its own keeps this device's sign-in and downloaded pages apart from the other
  // musicians'. With service workers blocked, no worker can answer its requests from a cache.
  const context = await browser.newContext({
    ...devices[screen],
    baseURL: test.info().project.use.baseURL,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await signIn(page);
  if (withPages) await downloadPages(page, instrument);
  await joinLiveSession(page, host?.url ?? '', instrument);
  return page;
}

/**
 * A locator is looked up anew at each assertion, so this serves for a cue in view, one that has
 * gone and one that never came.
 */
const cue = (page: Page) => page.locator('.live-cue');

test('the director loads a service, sees who follows and what they lack, and cues the trumpets', async ({
  browser,
  page,
}) => {
  // The time makes the name unique, so the load button below matches this plan alone even when
  // earlier runs have left theirs on the server.
  const planName = `Servicio de prueba ${Date.now()}`;
  await createPlan(planName);
  // `ensembleUrl` is the server `createPlan` has just written to; the page finds the service
  // through this host.
  host = await startOwnLiveHost(test.info().project.use.baseURL ?? '', {
    port: Number(process.env.E2E_PLANS_LIVE_PORT),
    ensembleUrl: apiUrl(),
  });

  await page.goto(`${host.url}/`);
  await page.getByLabel('Contraseña del director').fill(operatorPassword);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const service = page.locator('#service');
  await service.getByLabel('Correo electrónico o usuario').fill(demo.email);
  // A wrong password first: the form must say so and keep the address, since only the password is
  // filled in again.
  await service.getByLabel('Contraseña de su cuenta').fill('no es la clave');
  await service.getByRole('button', { name: 'Ver servicios' }).click();
  await expect(service.getByRole('alert')).toHaveText('Correo, usuario o contraseña incorrectos.');
  await service.getByLabel('Contraseña de su cuenta').fill(demo.password);
  await service.getByRole('button', { name: 'Ver servicios' }).click();
  await service.getByRole('button', { name: `Cargar servicio ${planName}` }).click();
  await expect(service.getByRole('status')).toHaveText(`Servicio «${planName}» cargado: 3 cantos.`);
  // An array checks the number of songs and their order too. The order matters below: with nothing
  // announced, the first song is the current one and the second is the next.
  await expect(page.locator('#song-list li .title')).toHaveText([
    'Noche de Paz',
    'Doxología',
    'Himno a la Alegría',
  ]);
  await expect(page.locator('#song-list li').first()).toContainText(
    `Nota para Trompeta: ${trumpetNote}`,
  );

  const violin = await device(browser, 'Pixel 7', 'Violín 1', true);
  const trumpet = await device(browser, 'Pixel 7 landscape', 'Trompeta', true);
  const byInstrument = page.locator('#followers-by-instrument');
  await expect(byInstrument).toHaveText('Violín 1 · 1 · Trompeta · 1');
  await expect(page.locator('#missing-parts')).toHaveText(
    'Todos tienen las partes del canto actual y del siguiente.',
  );

  // The cellist has downloaded nothing.
  const cello = await device(browser, 'Galaxy Tab S9', 'Cello', false);
  await expect(byInstrument).toHaveText('Violín 1 · 1 · Trompeta · 1 · Cello · 1');
  // Only the current song and the next are reported: the cellist lacks «Himno a la Alegría» as
  // well, but it is third.
  await expect(page.locator('#missing-parts li')).toHaveText([
    'Cello no tiene «Noche de Paz»',
    'Cello no tiene «Doxología»',
  ]);
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectAccessible(page, `control page with a service (${scheme})`);
    await page.screenshot({
      path: test.info().outputPath(`control-${scheme}.png`),
      fullPage: true,
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // The song's note reaches the trumpet alone.
  await page.getByRole('button', { name: 'Anunciar Noche de Paz' }).click();
  // The note's close button carries its icon's glyph as text.
  await expect(
    trumpet.getByRole('note', { name: 'Nota del canto' }).locator('.song-note-text'),
  ).toHaveText(trumpetNote);
  // Checked first, since the absence of a note would prove little on a screen that shows no page
  // yet.
  await expect(violin.locator('.live-screen .swiper-slide-active img')).toBeVisible();
  await expect(violin.getByRole('note', { name: 'Nota del canto' })).toHaveCount(0);

  // A cue to the trumpets: over the trumpet's toolbar, nowhere else.
  await page.getByLabel('Aviso', { exact: true }).fill('Trompetas: más fuerte');
  // A ticked instrument narrows the cue; sent with none ticked, as in the next test, it goes to
  // everyone.
  await page.getByRole('checkbox', { name: 'Trompeta' }).check();
  await page.getByRole('button', { name: 'Enviar aviso' }).click();
  await expect(page.locator('#cue-form').getByRole('status')).toHaveText(
    'Aviso enviado a Trompeta.',
  );
  await expect(cue(trumpet).locator('.live-cue-text')).toHaveText(
    'Aviso del director: Trompetas: más fuerte',
  );
  await expect(trumpet.locator('.live-screen ion-toolbar')).toBeHidden();
  // Checked once the trumpet shows the cue, so it is known to have gone out before its absence
  // here counts.
  await expect(cue(violin)).toHaveCount(0);
  await expect(cue(cello)).toHaveCount(0);
  // The cue goes away by itself after a few seconds, so both themes and the screenshot are taken
  // before anything else.
  for (const scheme of schemes) {
    await trumpet.emulateMedia({ colorScheme: scheme });
    await expectAccessible(trumpet, `live screen with a cue and a note (${scheme})`);
    await expectIconsVisible({
      'Cerrar nota': trumpet.getByRole('button', { name: 'Cerrar nota' }),
    });
  }
  await trumpet.screenshot({ path: test.info().outputPath('trumpet-cue.png') });
  // Gone from over the toolbar after eight seconds, still readable in the session's list.
  await expect(cue(trumpet)).toHaveCount(0, { timeout: 12_000 });
  await expect(trumpet.locator('.live-screen ion-toolbar')).toBeVisible();
  const sheet = await openSessionList(trumpet);
  await expect(sheet.locator('.session-list-cue')).toHaveText(
    'Último aviso: Trompetas: más fuerte',
  );
  await expectAccessible(trumpet, 'session list with the last cue (dark)');
  await trumpet.emulateMedia({ colorScheme: 'light' });
  await expectAccessible(trumpet, 'session list with the last cue (light)');

  // A cue to everyone, from a script with its own sign-in, seen on every screen in both themes.
  const script = await operatorToken(host.url, operatorPassword);
  // A new cue is sent for each musician: the checks on the first take time, and a single cue could
  // be gone from the second screen before its turn.
  for (const [name, musician] of [
    ['phone portrait', violin],
    ['tablet', cello],
  ] as const) {
    // An empty `instruments` addresses everyone: neither the violin nor the cello is named, yet
    // both must show the text.
    const sent = await controlRequest(host.url, script, 'cue', 'POST', {
      text: 'Repetimos el coro',
      instruments: [],
    });
    expect(sent.status).toBe(200);
    await expect(cue(musician).locator('.live-cue-text')).toHaveText(
      'Aviso del director: Repetimos el coro',
    );
    // A flash, unless the musician asks for less motion.
    await expect(cue(musician)).toHaveCSS('animation-name', 'live-cue-flash');
    // `emulateMedia` changes only what it is given, so reduced motion still holds in the theme
    // checks below and they run on a cue that does not flash.
    await musician.emulateMedia({ reducedMotion: 'reduce' });
    await expect(cue(musician)).toHaveCSS('animation-name', 'none');
    for (const scheme of schemes) {
      await musician.emulateMedia({ colorScheme: scheme });
      await expectAccessible(musician, `live screen with a cue on a ${name} (${scheme})`);
    }
  }

  // A device that leaves is counted out within a second.
  await cello.context().close();
  // The instrument stays listed with a count of 0 instead of disappearing.
  await expect(byInstrument).toHaveText('Violín 1 · 1 · Trompeta · 1 · Cello · 0', {
    timeout: 2000,
  });
  // What the cellist lacked leaves with the device, since the two that remain have their pages.
  await expect(page.locator('#missing-parts')).toHaveText(
    'Todos tienen las partes del canto actual y del siguiente.',
  );
  // The hook after the test closes only the host; the devices' contexts are closed here.
  await violin.context().close();
  await trumpet.context().close();
});

test('the director page refuses a cue it cannot send, in Spanish, and sends nothing', async ({
  page,
}) => {
  // No ensemble server is given, as this test loads no service.
  host = await startOwnLiveHost(test.info().project.use.baseURL ?? '');
  await page.goto(`${host.url}/`);
  await page.getByLabel('Contraseña del director').fill(operatorPassword);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const form = page.locator('#cue-form');
  await form.getByRole('button', { name: 'Enviar aviso' }).click();
  await expect(form.getByRole('alert')).toHaveText('Escribe el aviso.');
  // The field takes no more than a cue holds.
  await form.getByLabel('Aviso', { exact: true }).fill('x'.repeat(2000));
  await expect(form.getByLabel('Aviso', { exact: true })).toHaveValue('x'.repeat(140));
  await expect(form.locator('#cue-count')).toHaveText('140 de 140 caracteres');
  // A flood: the host's limit speaks through the page.
  for (let i = 0; i < 5; i++) {
    // Each round sends what the one before typed: first the 140 letters, then «Aviso 0» up to
    // «Aviso 3». The new text goes in after the status is seen, so the next click never meets an
    // empty field.
    await form.getByRole('button', { name: 'Enviar aviso' }).click();
    await expect(form.getByRole('status')).toHaveText('Aviso enviado a todos.');
    await form.getByLabel('Aviso', { exact: true }).fill(`Aviso ${i}`);
  }
  // The sixth cue, «Aviso 4», is neither empty nor too long, so only the pace of sending can
  // refuse it. The rounds above must run quickly for the limit to be reached.
  await form.getByRole('button', { name: 'Enviar aviso' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'Demasiados avisos seguidos: espera unos segundos.',
  );
  // The page before the director has signed in to the ensemble's server, with the refusals.
  for (const scheme of schemes) {
    // The refusal is still on the page here, so its colours are checked in both themes too.
    await page.emulateMedia({ colorScheme: scheme });
    await expectAccessible(page, `control page, cue refused, service sign-in (${scheme})`);
  }
});
