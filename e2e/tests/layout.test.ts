import { expect, test } from '@playwright/test';
import { openApp, signIn } from '../support/app';

test('the sign-in column is at most 450 wide', async ({ page }) => {
  await openApp(page);
  const box = await page.locator('.login-column').boundingBox();
  const viewport = page.viewportSize();
  expect(box?.width).toBe(Math.min(450, viewport?.width ?? 0));
});

test('the home menu follows the column rule and the orientation', async ({ page }) => {
  await signIn(page);
  const card = page.locator('.menu-card').first();
  const grid = await page.locator('.home-grid').boundingBox();
  const box = await card.boundingBox();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const columns = Math.max(1, Math.ceil((grid?.width ?? 0) / 516));
  expect(box?.width).toBeCloseTo(((grid?.width ?? 0) - 16 * (columns - 1)) / columns, 0);
  expect(box?.height).toBe(viewport.width > viewport.height ? 140 : 80);
  await expect(card).toHaveAttribute('data-layout', (box?.width ?? 0) > 350 ? 'row' : 'column');
});

test('every home card is whole and reachable, with four cards too', async ({ page }) => {
  await signIn(page);
  // Four cards as the full menu will have: copies of the first one make up the number.
  await page.locator('.home-grid').evaluate((grid) => {
    const card = grid.querySelector('.menu-card');
    while (card !== null && grid.querySelectorAll('.menu-card').length < 4) {
      grid.append(card.cloneNode(true));
    }
  });
  const cards = page.locator('.menu-card');
  await expect(cards).toHaveCount(4);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const card of await cards.all()) {
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expect(card).toBeInViewport({ ratio: 1 });
    expect((await card.boundingBox())?.height).toBe(viewport.width > viewport.height ? 140 : 80);
  }
  await page.locator('.version-line').scrollIntoViewIfNeeded();
  await expect(page.locator('.version-line')).toBeInViewport({ ratio: 1 });
});
