/*
 * Drives the app in a browser against a faked `version.json`, to check when the update prompt
 * appears, what its buttons do and that it is accessible. `publish` sets the answer the page gets
 * and returns a counter of requests, while the init script counts inside the page when such an
 * answer has been read. The timed tests install the clock and publish before signing in, so that
 * the app's first look meets both. `reloadAt` then moves the time, reloads and waits for the
 * answer to be read, so that a check for no prompt cannot pass merely by looking too early.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from '../support/accessibility';
import { homeTitle } from '../support/screens';
import { signIn } from '../support/sign_in';

/**
 * Read from the app's own package.json, so the expected message and the same-version case follow
 * each release without an edit here.
 */
const installed = (
  JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
const day = 24 * 60 * 60 * 1000;
const start = new Date('2026-03-01T10:00:00Z').getTime();

/** Publishes `version` as the newest web build, and counts the app's looks at it. */
async function publish(page: Page, version: string): Promise<() => number> {
  let looks = 0;
  // Leaves one handler per pattern: an earlier counter stops rising, so a test that publishes
  // again must use the new one.
  await page.unroute('**/version.json');
  await page.route('**/version.json', (route) => {
    looks += 1;
    return route.fulfill({ json: { version } });
  });
  // A function, because a plain number would be handed over as 0 and stay there.
  return () => looks;
}

function prompt(page: Page) {
  return page.locator('ion-alert.update-prompt');
}

/** No dialog at all: the prompt's own class comes only once Ionic has drawn it. */
async function expectNoPrompt(page: Page): Promise<void> {
  // Passes at once when no dialog exists yet, so call it after `decided` or `reloadAt`.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

// Counts, in each page loaded, the reads of the published version's answer. The app decides
// on the prompt in the same turn as the read ends.
test.beforeEach(async ({ page }) => {
  // Runs before the page's scripts at each load, so the first read is caught and `reads` starts
  // again from 0 after a reload.
  await page.addInitScript(() => {
    const json = Response.prototype.json;
    let reads = 0;
    Object.defineProperty(window, 'versionReads', { get: () => reads });
    Response.prototype.json = function (this: Response) {
      const body = json.call(this) as Promise<unknown>;
      if (new URL(this.url).pathname.endsWith('/version.json')) {
        // A failed parse counts too; otherwise `decided` would wait in vain on the answer that is
        // not JSON. The caller still gets the untouched `body`.
        body.then(
          () => reads++,
          () => reads++,
        );
      }
      return body;
    };
  });
});

/**
 * Waits until the page has read the published version and drawn what it decided: React draws
 * a change of state in a task of its own, posted before the one this waits for.
 */
async function decided(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { versionReads: number }).versionReads))
    .toBeGreaterThan(0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      }),
  );
}

/** Reloads at `time` and waits for the app's look at the published version, and its decision. */
async function reloadAt(page: Page, time: number, looks: () => number): Promise<void> {
  await page.clock.setSystemTime(time);
  // Unlike the page's own count, this one runs on across reloads, so it is compared with its
  // earlier value and not with 0.
  const before = looks();
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await decided(page);
  expect(looks()).toBeGreaterThan(before);
}

test('offers a newer build, closes only through its buttons, and comes back 3 days after "MÁS TARDE"', async ({
  page,
}) => {
  await page.clock.install({ time: start });
  const looks = await publish(page, '99.0.0');
  await signIn(page);
  const dialog = prompt(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('¿Actualizar la aplicación?');
  await expect(dialog.locator('.alert-message')).toHaveText(
    `¡Una nueva versión de Orvalune está disponible! La versión 99.0.0 ya está disponible-usted tiene ${installed}.\n\n¿Le gustaría actualizar ahora?`,
  );
  await expect(dialog.locator('.alert-button')).toHaveText(['IGNORAR', 'MÁS TARDE', 'ACTUALIZAR']);
  // The expected look depends on the viewport: `ios` when it is wider than tall, `md` otherwise.
  const landscape = await page.evaluate(() => matchMedia('(orientation: landscape)').matches);
  await expect(dialog).toHaveClass(landscape ? /\bios\b/ : /\bmd\b/);

  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'MÁS TARDE' }).click();
  await expect(prompt(page)).toHaveCount(0);
  // One minute short of 3 days, then one minute past. The installed clock keeps running, so the
  // button is pressed slightly after `start`, and the minute absorbs that.
  await reloadAt(page, start + 3 * day - 60_000, looks);
  await expect(homeTitle(page)).toBeVisible();
  await expectNoPrompt(page);
  await reloadAt(page, start + 3 * day + 60_000, looks);
  await expect(prompt(page)).toBeVisible();
});

test('"IGNORAR" silences that version for good, not the next one', async ({ page }) => {
  await page.clock.install({ time: start });
  let looks = await publish(page, '99.0.0');
  await signIn(page);
  await prompt(page).getByRole('button', { name: 'IGNORAR' }).click();
  await expect(prompt(page)).toHaveCount(0);
  // Well past the 3 days of "MÁS TARDE", so the silence here cannot come from that delay.
  await reloadAt(page, start + 10 * day, looks);
  await expectNoPrompt(page);
  looks = await publish(page, '99.1.0');
  await reloadAt(page, start + 10 * day + 1000, looks);
  await expect(prompt(page).locator('.alert-message')).toContainText('La versión 99.1.0');
});

test('shows nothing for the running version or an unreadable one, and "ACTUALIZAR" reloads', async ({
  page,
}) => {
  await page.clock.install({ time: start });
  let looks = await publish(page, installed);
  await signIn(page);
  await decided(page);
  expect(looks()).toBeGreaterThan(0);
  await expectNoPrompt(page);
  await page.unroute('**/version.json');
  // Routed by hand, without a request counter, which is why the reload below does not go through
  // `reloadAt`.
  await page.route('**/version.json', (route) => route.fulfill({ body: 'no es JSON' }));
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await decided(page);
  await expectNoPrompt(page);

  looks = await publish(page, '99.0.0');
  await reloadAt(page, start + 1000, looks);
  // Listening starts before the click, or a quick reload could finish unseen.
  const reloaded = page.waitForEvent('load');
  await prompt(page).getByRole('button', { name: 'ACTUALIZAR' }).click();
  await reloaded;
  await expect(homeTitle(page)).toBeVisible();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the update dialog is accessible', async ({ page }) => {
      await publish(page, '99.0.0');
      await signIn(page);
      await expect(prompt(page)).toBeVisible();
      await expectAccessible(page, 'update dialog');
    });
  });
}
