import { expect, test, type Page } from '@playwright/test';
import { activePage, dragOver, scoreScreen, shownPage, tool } from '../support/annotations';
import { joinLiveSession, startOwnLiveHost, titlesWithPages } from '../support/live';
import { downloadPages } from '../support/practice';
import { openScore } from '../support/score';
import { goBack, homeTitle } from '../support/screens';
import { signIn } from '../support/sign_in';

/** A score on a music stand: the screen stays lit, the page does not glare, nothing is logged. */

test.beforeEach(async ({ page }) => {
  // Every screen wake lock the page takes, so a test can count those it still holds.
  await page.addInitScript(() => {
    const taken: WakeLockSentinel[] = [];
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      taken.push(sentinel);
      return sentinel;
    };
    (window as unknown as { wakeLocksHeld: () => number }).wakeLocksHeld = () =>
      taken.filter((sentinel) => !sentinel.released).length;
  });
  await signIn(page);
  await downloadPages(page, 'Piano');
});

/** From the score screen, back through the library and the instrument choice. */
async function backHome(page: Page): Promise<void> {
  for (let step = 0; step < 3; step++) await goBack(page);
  await expect(homeTitle(page)).toBeVisible();
}

const wakeLocksHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocksHeld: () => number }).wakeLocksHeld());

test('keeps the screen awake on the score and live screens, and lets it sleep when left', async ({
  page,
  baseURL,
}) => {
  await openScore(page, 0);
  await expect.poll(() => wakeLocksHeld(page)).toBe(1);
  await backHome(page);
  await expect.poll(() => wakeLocksHeld(page)).toBe(0);

  const host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  try {
    await host.setSongList(titlesWithPages(host.catalogue, ['piano']).slice(0, 2));
    await joinLiveSession(page, host.url, 'Piano');
    await expect.poll(() => wakeLocksHeld(page)).toBe(1);
    await goBack(page);
    await expect.poll(() => wakeLocksHeld(page)).toBe(0);
  } finally {
    await host.close();
  }
});

test('a song opened asks nothing of full screen that is refused, and only its page is heard', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openScore(page, 1);
  await expect(shownPage(page)).toBeVisible();
  expect(logged.filter((text) => /fullscreen|user gesture/i.test(text))).toEqual([]);
  // The pages beside the one in view are there for a quick turn, but their content is out of
  // reach (their slides are not, so that a finger coming down mid-turn reaches the pager).
  await expect(scoreScreen(page).getByRole('toolbar', { name: 'Notas' })).toHaveCount(1);
  await expect(scoreScreen(page).locator('.swiper-slide[aria-hidden="true"]')).toHaveCount(2);
  await expect(scoreScreen(page).locator('.swiper-slide > [inert]')).toHaveCount(2);
});

const colours = ['Rojo', 'Azul', 'Negro', 'Verde', 'Amarillo'];

/** The luminance of the page as shown: the commonest colour of a screenshot, mostly paper. */
async function paperLuminance(page: Page): Promise<number> {
  const png = await activePage(page).screenshot();
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const shot = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    shot.drawImage(image, 0, 0);
    const counts = new Map<string, number>();
    const { data } = shot.getImageData(0, 0, image.width, image.height);
    for (let at = 0; at < data.length; at += 4) {
      const key = `${data[at]},${data[at + 1]},${data[at + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [r, g, b] = [...counts]
      .sort((x, y) => y[1] - x[1])[0]![0]
      .split(',')
      .map(Number);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
  }, png.toString('base64'));
}

/** The mark layer's pixels now, kept in the page to compare the next stroke with. */
const rememberLayer = (page: Page) =>
  activePage(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const layer = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      (window as unknown as { layerBefore: Uint8ClampedArray }).layerBefore = layer.data;
    });

/**
 * The lowest contrast against the page of the pixels that the last stroke painted (their inner
 * part: a line's edges blend into the page); NaN when it painted none.
 */
const lastStrokeContrast = (page: Page, paper: number) =>
  activePage(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, paper) => {
      const before = (window as unknown as { layerBefore: Uint8ClampedArray }).layerBefore;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      let worst = NaN;
      for (let at = 0; at < data.length; at += 4) {
        if ((data[at + 3] ?? 0) < 160 || (before[at + 3] ?? 0) >= 160) continue;
        const ink =
          0.2126 * channel(data[at]!) +
          0.7152 * channel(data[at + 1]!) +
          0.0722 * channel(data[at + 2]!);
        const ratio = (Math.max(ink, paper) + 0.05) / (Math.min(ink, paper) + 0.05);
        worst = Number.isNaN(worst) ? ratio : Math.min(worst, ratio);
      }
      return worst;
    }, paper);

/** Draws a line of each colour on the page in view; gives each line's contrast to the page. */
async function drawEveryColour(page: Page): Promise<number[]> {
  const paper = await paperLuminance(page);
  await tool(page, 'Modo dibujo').click();
  const ratios: number[] = [];
  for (const [row, colour] of colours.entries()) {
    await tool(page, `Color ${colour.toLowerCase()}`).click();
    await rememberLayer(page);
    const y = 0.3 + row * 0.1;
    await dragOver(page, [0.25, y], [0.75, y + 0.01]);
    ratios.push(await lastStrokeContrast(page, paper));
  }
  await tool(page, 'Confirmar notas').click();
  return ratios;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`marks of every colour keep 3:1 against the page, by day and on the night page (${colorScheme} theme)`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme });
    await openScore(page, 0);
    const day = await drawEveryColour(page);

    await backHome(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('switch', { name: 'Partitura nocturna' }).click();
    await expect(page.getByRole('switch', { name: 'Partitura nocturna' })).toBeChecked();
    await goBack(page);
    await expect(homeTitle(page)).toBeVisible();
    await openScore(page, 1);
    await expect(scoreScreen(page)).toHaveClass(/night-page/);
    const night = await drawEveryColour(page);

    const figures = colours.map((colour, i) => [colour, day[i], night[i]] as const);
    console.log(
      `Marks against the page in the ${colorScheme} theme (day, night): ` +
        figures.map(([c, d, n]) => `${c} ${d?.toFixed(2)}, ${n?.toFixed(2)}`).join('; '),
    );
    for (const [colour, dayRatio, nightRatio] of figures) {
      expect([colour, dayRatio! >= 3, nightRatio! >= 3]).toEqual([colour, true, true]);
    }
  });
}
