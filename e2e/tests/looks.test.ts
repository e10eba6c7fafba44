/*
 * Checks how screens are drawn by reading computed styles and measuring boxes in the browser,
 * without comparing screenshots. The screen tests run in the dark colour scheme, most of them
 * signing in first and opening the screen they measure. Distances are differences between two
 * bounding boxes, so they hold wherever the list or row itself sits. The last test stands apart
 * and opens an icon file directly to measure its path.
 */
import { expect, test, type Page } from '@playwright/test';
import { downloadRow, instrumentRow, openDownloads } from '../support/downloads';
import { signIn } from '../support/sign_in';
import { arrangedSong } from '../support/demo_library';

async function openSettings(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.locator('.settings-host')).toBeVisible();
}

test.describe('the looks of each screen', () => {
  test.use({ colorScheme: 'dark' });

  test('dialogs: corners of 8, and the host field outlined', async ({ page }) => {
    await openSettings(page);
    await page.getByText('URL del Servidor API').click();
    const field = page.locator('ion-alert input');
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('border-radius', '8px');
    // Each side is asked for by itself, so a field with only an underline fails.
    for (const side of ['top', 'right', 'bottom', 'left']) {
      await expect(field).toHaveCSS(`border-${side}-style`, 'solid');
      await expect(field).toHaveCSS(`border-${side}-width`, '1px');
    }
    await expect(field).toHaveCSS('border-top-left-radius', '8px');
  });

  test('text fields: a border of white at 40 % in the dark theme', async ({ page }) => {
    await page.goto('/');
    const outline = page.locator('ion-input.app-field').first().locator('.input-outline-start');
    await expect(outline).toHaveCSS('border-top-color', 'rgba(255, 255, 255, 0.4)');
  });

  test('settings: the version line sits at the bottom, 24 above it', async ({ page }) => {
    await openSettings(page);
    // Ionic keeps covered pages in the DOM and marks them hidden; leaving those out and taking the
    // last match gives the screen in front.
    const version = page.locator('.ion-page:not(.ion-page-hidden) .version-line').last();
    const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
    const height = page.viewportSize()?.height ?? 0;
    // Polled: the screen slides in before it settles. A phone held sideways scrolls the
    // settings, whose end is then where the line sits.
    await expect
      .poll(async () => {
        // A duration of 0 scrolls without animation, so the box measured next is already in its
        // final scroll position.
        await content.evaluate((element) =>
          (
            element as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }
          ).scrollToBottom(0),
        );
        const box = await version.boundingBox();
        // The lower edge of the line, in whole pixels: on a screen 800 high it must be 776. A
        // missing box counts as 0, which does not match, so the poll tries again.
        return Math.round((box?.y ?? 0) + (box?.height ?? 0));
      })
      .toBe(height - 24);
  });

  test('instrument list: bold names and dividers from 72', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Descargar', exact: true }).click();
    const row = instrumentRow(page, 'Piano');
    await expect(row).toBeVisible();
    // Bold as drawn: the name takes the width its font gives it at weight 700, not at 400.
    const widths = await row.locator('.instrument-name').evaluate((name) => {
      // The computed weight would say 700 even if the glyphs were drawn lighter, so widths are
      // compared instead. The canvas uses the name's own size and family, and only the weight
      // differs between the two measurements.
      const { fontSize, fontFamily } = getComputedStyle(name);
      // A range around the contents gives the width of the text itself, where the element's box
      // could be wider.
      const range = document.createRange();
      range.selectNodeContents(name);
      const context = document.createElement('canvas').getContext('2d')!;
      const measured = (weight: number) => {
        context.font = `${weight} ${fontSize} ${fontFamily}`;
        return context.measureText(name.textContent ?? '').width;
      };
      return {
        drawn: range.getBoundingClientRect().width,
        bold: measured(700),
        plain: measured(400),
      };
    });
    // The drawn width must lie nearer to the bold one: drawn 52, bold 51.5 and plain 48 give 0.5
    // against 4 and pass. The widths are the failure message.
    expect(Math.abs(widths.drawn - widths.bold), JSON.stringify(widths)).toBeLessThan(
      Math.abs(widths.drawn - widths.plain),
    );
    const list = await page.locator('.instrument-grid').boundingBox();
    const divided = await row.locator('.item-inner').boundingBox();
    // The divider is the bottom border of this inner box, so the box's left edge is where the line
    // begins.
    expect((divided?.x ?? 0) - (list?.x ?? 0)).toBe(72);
    await expect(row.locator('.item-inner')).toHaveCSS('border-bottom-width', '1px');
  });

  test('download rows: no room kept for a mark that is not there', async ({ page }) => {
    await signIn(page);
    await openDownloads(page, 'Violín 1');
    const row = downloadRow(page, arrangedSong.listTitle).first();
    const [rowBox, titleBox] = [
      await row.boundingBox(),
      await row.locator('.download-row-title').boundingBox(),
    ];
    // 16 of padding and the 16 between a (zero-size) leading element and the title.
    expect((titleBox?.x ?? 0) - (rowBox?.x ?? 0)).toBe(32);
  });
});

test('the flute drawing has nothing beyond the flute', async ({ page }) => {
  await page.goto('/assets/icons/flute.svg');
  // A locator's evaluate accepts exactly one match, so a second path in the drawing would fail
  // here as well.
  const drawn = await page.locator('path').evaluate((path) => {
    // getBBox answers in the drawing's own units, not screen pixels, so the limits below are the
    // same for every viewport.
    const box = (path as SVGPathElement).getBBox();
    return { right: box.x + box.width, bottom: box.y + box.height };
  });
  // The flute runs corner to corner up to 38.8; the stray square reached 44.
  expect(drawn.right).toBeLessThan(39);
  expect(drawn.bottom).toBeLessThan(39);
});
