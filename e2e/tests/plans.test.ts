/*
 * Each test gets a server of its own with one freshly dated four-song plan on it, and drives the
 * app against that. The hook fills the shared `server` and `plan`, which the helpers read when
 * they are called, so they work inside a test and not while the file loads. A device is a browser
 * context routed to that server, with a signed-in page. From home the tests open the plan as an
 * instrument, download it, and go on into the score screen, where notes appear according to the
 * instrument chosen.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import type { PlanInput } from '@orvalune/rules';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { scoreScreen, shownPage } from '../support/annotations';
import { routeAppTo, startPrivateServer, type PrivateServer } from '../support/librarian';
import { untilOfflineReady } from '../support/offline';
import {
  addPlan,
  asLibrarian,
  downloadThePlan,
  localPlanTime,
  nextPlanCard,
  noteBanner,
  openPlan,
  planRow,
  spokenPlanTime,
} from '../support/plans';
import { titleBar } from '../support/score';
import { homeTitle, messageBar, topScreen } from '../support/screens';
import { signIn } from '../support/sign_in';

/**
 * Both texts go into the plan and are looked for again in the banner. The first is addressed to
 * the trumpet alone; the second has an empty instrument list, which reaches violin and trumpet
 * alike.
 */
const trumpetNote = 'Trompetas: no tocar la segunda estrofa';
const everyoneNote = 'Todos: ritardando al final';

// Three days from now, so that the service is the next one whatever the hour of the run.
const sunday = (): PlanInput => ({
  startsAt: localPlanTime(3, '10:00'),
  name: 'Culto del domingo',
  notes: 'Ensayo a las 9:30',
  songs: [
    { title: 'Venid Fieles Todos' },
    { title: 'Noche de Paz', note: { text: trumpetNote, instruments: ['trumpet'] } },
    { title: 'Himno a la Alegría', note: { text: everyoneNote, instruments: [] } },
    { title: 'El Buen Rey Wenceslao' },
  ],
});

let server: PrivateServer;
let plan: PlanInput;
test.beforeEach(async ({ baseURL, request }) => {
  // Set in the hook, the limit covers the hook and the test together, so the server's start counts
  // against it too.
  test.setTimeout(120_000);
  server = await startPrivateServer(new URL(baseURL ?? '').origin);
  // Built anew for each test because its date is counted from now, and kept because tests format
  // its `startsAt` and send an altered copy of it.
  plan = sunday();
  await addPlan(request, server, plan);
});
// Runs after a failed test too. The result is returned so that Playwright waits for it if it is a
// promise.
test.afterEach(() => server.stop());

/** Deleted once in the plan: the plan keeps it, marked as gone. */
const deleteTheLastSong = (request: APIRequestContext) =>
  asLibrarian(request, server, 'DELETE', `songs/${encodeURIComponent('El Buen Rey Wenceslao')}`);

/** A device of its own against the test's server, signed in and on the home screen. */
async function device(context: BrowserContext): Promise<Page> {
  // Routed before the page exists, so that nothing the page loads can come ahead of the routing.
  await routeAppTo(context, server);
  const page = await context.newPage();
  await signIn(page);
  return page;
}

/** The song in the score screen's title bar (its title as the practice library writes it). */
const showsSong = (page: Page, title: string) =>
  expect(titleBar(page)).toContainText(title, { ignoreCase: true });

test.describe('one service, two instruments', () => {
  // The reload without a network further down needs a service worker to answer it.
  test.use({ serviceWorkers: 'allow' });

  test("a violin and a trumpet each see the next service, fetch it in one tap and page through it offline with their instrument's notes", async ({
    browser,
    context,
    request,
  }, testInfo) => {
    // What the two devices prove holds on any screen; the looks are checked on every one below.
    test.skip(testInfo.project.name !== 'phone-portrait');
    // Gone before either device signs in: both still count 4 songs on the card, and the fourth row
    // has nothing to download, which is why the download check stops at row 3.
    await deleteTheLastSong(request);
    // The project's options give the second device the same screen as the first; `serviceWorkers`
    // stands last so that it wins over a value among them.
    const trumpetContext = await browser.newContext({
      ...testInfo.project.use,
      serviceWorkers: 'allow',
    });
    const devices = [
      { name: 'Violín 1', page: await device(context), isTrumpet: false },
      { name: 'Trompeta', page: await device(trumpetContext), isTrumpet: true },
    ];
    // Both devices finish all their downloading in this loop, while there is a network; the next
    // loop cuts them off one at a time.
    for (const { name, page } of devices) {
      await expect(nextPlanCard(page)).toContainText(
        `Próximo servicio: ${spokenPlanTime(plan.startsAt)} · 4 cantos`,
      );
      await untilOfflineReady(page);
      await openPlan(page, name);
      await expect(planRow(page, 1)).toContainText('Sin descargar · 1 página');
      await expect(planRow(page, 4)).toContainText('Ya no está en la biblioteca');
      await downloadThePlan(page);
      for (const position of [1, 2, 3])
        await expect(planRow(page, position)).toContainText('En el dispositivo');
    }
    // The violin's Himno has a melody page and an arrangement of three.
    await expect(planRow(devices[0]!.page, 3)).toContainText('4 páginas');

    for (const { page, isTrumpet } of devices) {
      await page.context().setOffline(true);
      // Started again with no network: the plan is the one kept on the device.
      if (isTrumpet) {
        // Two ways of being offline are covered: the trumpet starts the app afresh and comes in
        // through home, while the violin carries on from the plan screen it already had open.
        await page.reload();
        await expect(homeTitle(page)).toBeVisible();
        await openPlan(page, 'Trompeta');
      }
      await planRow(page, 1).click();
      await showsSong(page, 'Venid Fieles Todos');
      await expect(shownPage(page)).toBeVisible();
      await expect(noteBanner(page)).toHaveCount(0);
      // The recording came with the pages.
      await expect(scoreScreen(page).locator('.player-time').last()).not.toHaveText('00:00');

      // One press is enough to reach the next song, as this one was listed with a single page.
      await page.keyboard.press('PageDown');
      await showsSong(page, 'Noche de Paz');
      if (isTrumpet) {
        await expect(noteBanner(page)).toContainText(trumpetNote);
        // Above the page, never over it.
        const banner = (await noteBanner(page).boundingBox())!;
        // One pixel of slack for fractional layout: a banner at y 100 and 48 high ends at 148, so
        // the page may start at 147 but not at 146.
        const image = (await shownPage(page).boundingBox())!;
        expect(image.y).toBeGreaterThanOrEqual(banner.y + banner.height - 1);
        await noteBanner(page).getByRole('button', { name: 'Cerrar nota' }).click();
        await expect(noteBanner(page)).toHaveCount(0);
      } else {
        await expect(noteBanner(page)).toHaveCount(0);
      }

      await page.keyboard.press('PageDown');
      await showsSong(page, 'Himno a la Alegría');
      await expect(noteBanner(page)).toContainText(everyoneNote);
      // Round the plan and back: a dismissed note stays away.
      await page.keyboard.press('PageUp');
      // The title is awaited first because a count of zero passes at once, even between two songs.
      // The banner is then absent for two reasons: the trumpet closed it, and the violin was never
      // sent it.
      await showsSong(page, 'Noche de Paz');
      await expect(noteBanner(page)).toHaveCount(0);
    }
    await trumpetContext.close();
  });
});

test('a part that fails to arrive is told, stays marked missing, and comes with the next tap', async ({
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-portrait');
  const page = await device(context);
  await openPlan(page, 'Trompeta');
  await planRow(page, 2).click();
  await expect(messageBar(page)).toContainText('"Noche de Paz" no está en el dispositivo');
  // Kept in a constant because `unroute` below has to be given the same function to remove the
  // route.
  const broken = (url: URL) => url.pathname.endsWith('/trumpet/Noche_de_Paz_trumpet.png');
  // Playwright tries the newest matching route first, so this one wins over any set earlier. One
  // image fails and the rest get through: row 1 completes, while song 2 stays missing as a whole
  // though just one of its files was refused.
  await context.route(broken, (route) => route.abort('connectionreset'));
  await topScreen(page).getByRole('button', { name: 'Descargar lo que falta' }).click();
  await expect(messageBar(page)).toContainText('No se pudo descargar 1 de');
  await expect(planRow(page, 1)).toContainText('En el dispositivo');
  await expect(planRow(page, 2)).toContainText('Sin descargar · 2 páginas');

  await context.unroute(broken);
  await downloadThePlan(page);
  await expect(planRow(page, 2)).toContainText('En el dispositivo · 2 páginas');
});

test('the next service on home, updated, its plan and a note over the score, in both themes', async ({
  context,
  request,
}) => {
  const page = await device(context);
  const themes = ['light', 'dark'] as const;
  // Switches the theme in place, without a reload, so the screen under test keeps its state. It
  // leaves the page dark; the next call starts from light again. An empty `icons` means there are
  // no icons to check.
  const inBothThemes = async (name: string, icons: Record<string, ReturnType<Page['locator']>>) => {
    for (const colorScheme of themes) {
      await page.emulateMedia({ colorScheme });
      await expectAccessible(page, `${name}, ${colorScheme}`);
      await expectIconsVisible(icons);
    }
  };
  await expect(nextPlanCard(page)).toBeVisible();
  // Shows that the device has seen the plan before the change; otherwise the update would be its
  // first sight of it.
  await expect(nextPlanCard(page)).not.toContainText('Servicio actualizado');
  // Changed while the device was away: said once it is back online.
  await asLibrarian(request, server, 'PUT', 'plans/1', {
    ...plan,
    notes: 'Ensayo a las 9:00',
    version: 1,
  });
  await deleteTheLastSong(request);
  // Going off and on again gives the page the browser's `online` event, which stands in for a
  // device coming back, without a reload.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(nextPlanCard(page)).toContainText('Servicio actualizado');
  await inBothThemes('home with the next service, updated', {});

  await openPlan(page, 'Trompeta');
  await expect(topScreen(page).locator('.plan-updated')).toHaveText('Servicio actualizado');
  await expect(topScreen(page).locator('.plan-notes')).toHaveText('Ensayo a las 9:00');
  await expect(planRow(page, 4)).toContainText('Ya no está en la biblioteca');
  await inBothThemes('the plan, nothing downloaded', {
    back: topScreen(page).getByRole('button', { name: 'Atrás' }),
  });
  await downloadThePlan(page);
  await inBothThemes('the plan, downloaded', {});

  await planRow(page, 2).click();
  await expect(noteBanner(page)).toContainText(trumpetNote);
  // The pointer still rests where the row was clicked, now over the score. Moved to the corner, it
  // leaves no hover style for the checks to pick up.
  await page.mouse.move(0, 0);
  await inBothThemes('a note over the score', {
    dismiss: noteBanner(page).getByRole('button', { name: 'Cerrar nota' }),
  });
  // Within reach on every screen: nothing floats over it.
  await noteBanner(page).getByRole('button', { name: 'Cerrar nota' }).click();
  // Playwright's click waits until the button itself would receive the pointer, so getting this
  // far shows that nothing covered it.
  await expect(noteBanner(page)).toHaveCount(0);
});
