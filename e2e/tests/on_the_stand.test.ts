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
  // The pages beside the one in view are there for a quick turn, but out of reach.
  await expect(scoreScreen(page).getByRole('toolbar', { name: 'Notas' })).toHaveCount(1);
  await expect(scoreScreen(page).locator('.swiper-slide[inert]')).toHaveCount(2);
});

/** Where each colour's mark is drawn, as parts of the page's height: clear of the controls. */
const markRows = [0.3, 0.4, 0.5, 0.6, 0.7];

/**
 * For each row's mark: the lowest contrast of its painted pixels against the page's colour;
 * NaN for a row with no mark.
 */
async function marksAgainstPage(page: Page): Promise<number[]> {
  const png = await activePage(page).screenshot();
  return activePage(page).evaluate(
    async (element, { base64, rows }) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      // The page: the commonest colour of what is shown, which is mostly paper.
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const shot = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      shot.drawImage(image, 0, 0);
      const counts = new Map<string, number>();
      const { data: shown } = shot.getImageData(0, 0, image.width, image.height);
      for (let at = 0; at < shown.length; at += 4) {
        const key = `${shown[at]},${shown[at + 1]},${shown[at + 2]}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const paper = [...counts]
        .sort((a, b) => b[1] - a[1])[0]![0]
        .split(',')
        .map(Number);
      const paperLuminance = luminance(paper[0]!, paper[1]!, paper[2]!);
      // Each mark: the fully painted pixels of the mark layer in its band.
      const canvas = element.querySelector('canvas')!;
      const { data, width, height } = canvas
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, canvas.height);
      return rows.map((row) => {
        let worst = NaN;
        const top = Math.floor((row - 0.04) * height);
        const bottom = Math.floor((row + 0.04) * height);
        for (let at = top * width * 4; at < bottom * width * 4; at += 4) {
          // The edges of a line blend into the page; its inner pixels are the ink.
          if ((data[at + 3] ?? 0) < 160) continue;
          const ink = luminance(data[at]!, data[at + 1]!, data[at + 2]!);
          const ratio =
            (Math.max(ink, paperLuminance) + 0.05) / (Math.min(ink, paperLuminance) + 0.05);
          worst = Number.isNaN(worst) ? ratio : Math.min(worst, ratio);
        }
        return worst;
      });
    },
    { base64: png.toString('base64'), rows: markRows },
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`marks of every colour keep 3:1 against the page, by day and on the night page (${colorScheme} theme)`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    test.setTimeout(90_000);
    const colours = ['Rojo', 'Azul', 'Negro', 'Verde', 'Amarillo'];
    await openScore(page, 0);
    await tool(page, 'Modo dibujo').click();
    for (const [row, colour] of colours.entries()) {
      await tool(page, `Color ${colour.toLowerCase()}`).click();
      const y = markRows[row]!;
      await dragOver(page, [0.2, y], [0.8, y + 0.01]);
    }
    await tool(page, 'Confirmar notas').click();
    const day = await marksAgainstPage(page);

    await backHome(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('switch', { name: 'Partitura nocturna' }).click();
    await expect(page.getByRole('switch', { name: 'Partitura nocturna' })).toBeChecked();
    await goBack(page);
    await expect(homeTitle(page)).toBeVisible();
    await openScore(page, 0);
    await expect(scoreScreen(page)).toHaveClass(/night-page/);
    const night = await marksAgainstPage(page);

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
