import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const wcagAa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// Dialogs made through a controller leave the page when closed; inline modals stay, hidden.
const controllerDialogs = 'ion-alert, ion-action-sheet';
const openDialog = `${controllerDialogs}, ion-modal.show-modal`;

/**
 * Checks the screen as it is now with axe (WCAG 2.2 AA, contrast included) and fails on any
 * serious or critical violation, naming each rule and the elements that break it. Call it
 * once a screen or dialog is fully shown.
 *
 * Axe leaves undecided the contrast of a text that another element overlaps (an Ionic list
 * row's native button, a card's ripple); such a text is measured from a screenshot instead,
 * as an icon is, against the ratio axe asks of it.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Ionic's overlays and pages fade in, and a dialog is in the page a moment before it is
  // shown: axe must judge the final colours.
  // A screen that has left is hidden a moment after its transition ends: until then axe
  // would judge it as overlapped by the new one.
  await page.waitForFunction(
    (dialogs) =>
      [...document.querySelectorAll(dialogs)].every(
        (dialog) => !dialog.classList.contains('overlay-hidden'),
      ) &&
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      [...document.querySelectorAll('ion-nav')].every(
        (nav) => nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ),
    controllerDialogs,
  );
  // While a dialog is open the screen beneath it is dimmed and out of reach: judge the dialog.
  const dialogOpen = (await page.locator(openDialog).count()) > 0;
  const axe = new AxeBuilder({ page }).withTags(wcagAa);
  const { violations, incomplete } = await (dialogOpen ? axe.include(openDialog) : axe).analyze();
  const problems = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary}`,
      ),
    );
  const undecided = incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? [];
  for (const node of undecided) {
    const selector = node.target.flat().join(' ');
    // An icon is drawn by its code point, which axe leaves undecided as it does every glyph of
    // an icon font; icons are held to their own ratio by `expectIconsVisible`.
    if (await page.locator(selector).first().evaluate(isIcon)) continue;
    const data = node.any[0]?.data as { expectedContrastRatio?: string } | undefined;
    const expected = Number.parseFloat(data?.expectedContrastRatio ?? '4.5');
    const measured = await boxContrast(page.locator(selector).first());
    if (measured < expected) {
      problems.push(`text contrast at ${selector}: ${measured.toFixed(2)}, below ${expected}`);
    }
  }
  expect(problems, `accessibility of ${screen}`).toEqual([]);
}

/**
 * The contrast of what a box shows, from a screenshot of it: the ratio between the pixel
 * farthest from the box's own colour (the most common colour along its edge, its border or
 * background) and that colour. This is how an icon-only control is judged, which axe cannot do
 * (an icon-font glyph is hidden text to it); WCAG asks 3:1 of icons and control outlines.
 */
export async function boxContrast(box: Locator): Promise<number> {
  // A sheet is held at its height by a finished animation: stopping animations would drop it
  // off the screen, so a box inside one (through any shadow roots) is taken as it stands.
  const inSheet = await box.evaluate((element) => {
    for (let node: Element | null = element; node !== null;) {
      if (node.matches('ion-modal.modal-sheet')) return true;
      const root: Node | null = node.parentElement === null ? node.getRootNode() : null;
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return false;
  });
  // A box that never shows fails here rather than holding the test until its time-out.
  const png = await box.screenshot({ animations: inSheet ? 'allow' : 'disabled', timeout: 30_000 });
  return box.page().evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const pixel = (x: number, y: number) => {
      const at = (y * width + x) * 4;
      return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0] as const;
    };
    const edgeCounts = new Map<string, number>();
    const countEdge = (x: number, y: number) => {
      const key = pixel(x, y).join(',');
      edgeCounts.set(key, (edgeCounts.get(key) ?? 0) + 1);
    };
    for (let x = 0; x < width; x += 1) {
      countEdge(x, 0);
      countEdge(x, height - 1);
    }
    for (let y = 0; y < height; y += 1) {
      countEdge(0, y);
      countEdge(width - 1, y);
    }
    const [boxColour] = [...edgeCounts].sort((a, b) => b[1] - a[1])[0] ?? ['0,0,0'];
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: readonly number[]) =>
      0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
    const boxLuminance = luminance(boxColour.split(',').map(Number));
    let best = 1;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const other = luminance(pixel(x, y));
        const ratio =
          (Math.max(other, boxLuminance) + 0.05) / (Math.min(other, boxLuminance) + 0.05);
        if (ratio > best) best = ratio;
      }
    }
    return best;
  }, png.toString('base64'));
}

/** Fails unless every given icon-only control reaches 3:1 against its box. */
export async function expectIconsVisible(controls: Record<string, Locator>): Promise<void> {
  const measured: Record<string, number> = {};
  for (const [name, control] of Object.entries(controls)) {
    measured[name] = Math.round((await boxContrast(control)) * 100) / 100;
  }
  const tooFaint = Object.entries(measured).filter(([, ratio]) => ratio < 3);
  expect(tooFaint, `icon contrast (all: ${JSON.stringify(measured)})`).toEqual([]);
}

function isIcon(element: Element): boolean {
  return element.classList.contains('material-symbols-outlined');
}
