/*
 * Checks the sign-in and home screens by measuring the boxes of their elements. Most expectations
 * are worked out from the viewport and the grid as found, so the same test can run in projects of
 * different sizes, while one group sets three landscape sizes itself. Small tolerances absorb
 * fractional pixels.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn } from '../support/sign_in';

test('the sign-in column is at most 450 wide; a phone on its side has the logo beside the form', async ({
  page,
}, info) => {
  await openApp(page);
  const box = (await page.locator('.login-column').boundingBox())!;
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  if (info.project.name !== 'phone-landscape') {
    // A screen 412 wide gives a column of 412, and one 800 wide gives 450.
    expect(box.width).toBe(Math.min(450, viewport.width));
    return;
  }
  const logo = (await page.getByRole('img', { name: 'Orvalune' }).boundingBox())!;
  const fields = (await page.locator('.login-fields').boundingBox())!;
  // On its side the limit of 450 applies to the fields alone, since the column also holds the
  // logo.
  expect(logo.x + logo.width).toBeLessThan(fields.x);
  expect(fields.width).toBeLessThanOrEqual(450);
});

test('the home menu follows the column rule and the orientation', async ({ page }) => {
  await signIn(page);
  const cards = page.locator('.menu-card');
  // The count is awaited before the boxes are read, because all() does not wait for cards still to
  // come.
  await expect(cards).toHaveCount(4);
  const grid = (await page.locator('.home-grid').boundingBox())!;
  const boxes = (await Promise.all((await cards.all()).map((card) => card.boundingBox()))).map(
    (box) => box!,
  );
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const landscape = viewport.width > viewport.height;
  const [first] = boxes;
  // Cards whose tops lie within a pixel of the first card's form the first row.
  const row = boxes.filter((box) => Math.abs(box.y - first!.y) < 1);
  const last = row.at(-1)!;
  // A row spans the grid with 16 between its cards, each at most 500 wide, in as few columns
  // as allow that (at least two in landscape).
  expect(first!.x).toBeCloseTo(grid.x, 0);
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
  expect(last.x + last.width).toBeCloseTo(grid.x + grid.width, 0);
  // The entries start at the second card, so `row[i]` is the left neighbour of `box`.
  for (const [i, box] of row.slice(1).entries()) {
    expect(box.x - (row[i]!.x + row[i]!.width)).toBeCloseTo(16, 0);
  }
  expect(first!.width).toBeLessThanOrEqual(500);
  if (row.length > (landscape ? 2 : 1)) {
    // One column fewer must give cards that are too wide. Three columns in a grid of 1200 are
    // right because two would be (1200 - 16) / 2 = 592 wide, over 500. At the minimum number of
    // columns there is nothing to compare.
    expect((grid.width - 16 * (row.length - 2)) / (row.length - 1)).toBeGreaterThan(500);
  }
  if (landscape) {
    // 140 high, or less so that every row stands in the grid: then they fill it.
    const bottom = Math.max(...boxes.map((box) => box.y + box.height));
    expect(bottom).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
    expect(first!.height).toBeLessThanOrEqual(140);
    if (first!.height < 140) expect(bottom).toBeGreaterThan(grid.y + grid.height - 3);
  } else {
    expect(first!.height).toBe(80);
  }
  // A card exactly 350 wide still has the column layout.
  await expect(cards.first()).toHaveAttribute('data-layout', first!.width > 350 ? 'row' : 'column');
});

for (const viewport of [
  { width: 863, height: 360 },
  { width: 568, height: 320 },
  { width: 1280, height: 800 },
]) {
  test(`a landscape home ${viewport.width} by ${viewport.height} shows its four cards two by two, unscrolled`, async ({
    page,
  }) => {
    // Set before signing in, so the home screen is first laid out at this size.
    await page.setViewportSize(viewport);
    await signIn(page);
    const cards = page.locator('.menu-card');
    await expect(cards).toHaveCount(4);
    const boxes = await Promise.all((await cards.all()).map((card) => card.boundingBox()));
    const [first, second, third, fourth] = boxes.map(
      (box) => box ?? { x: 0, y: 0, width: 0, height: 0 },
    );
    // The second card is level with the first, the third starts at the first one's left edge, and
    // the fourth is level with the third.
    expect([second?.y, third?.x, fourth?.y]).toEqual([first?.y, first?.x, third?.y]);
    expect(third!.y).toBeGreaterThan(first!.y);
    // toBeInViewport does not scroll, and a ratio of 1 asks for the whole element, so together
    // these checks show that everything fits at once.
    for (const card of await cards.all()) await expect(card).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.version-line')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.home-body .app-logo')).toBeInViewport({ ratio: 1 });
  });
}

test('every home card is whole and reachable, with four cards too', async ({ page }) => {
  await signIn(page);
  // Four cards as the full menu will have: copies of the first one make up the number.
  await page.locator('.home-grid').evaluate((grid) => {
    // A menu that already has four cards gets no copies. Without any card the loop is skipped, and
    // the count below fails.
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
    // Landscape heights follow the screen's height (the test above).
    if (viewport.width < viewport.height) expect((await card.boundingBox())?.height).toBe(80);
  }
  await page.locator('.version-line').scrollIntoViewIfNeeded();
  await expect(page.locator('.version-line')).toBeInViewport({ ratio: 1 });
});
