import { expect, test, type Page } from '@playwright/test';
import { openDownloads } from '../support/downloads';
import { homeTitle } from '../support/screens';
import { openApp, signIn } from '../support/sign_in';
import { plainPageTitles } from '../support/demo_library';
import { downloadPages, openPractice, songCards } from '../support/practice';

/**
 * One property that each screen's or widget's own styles set, and its value there; without
 * those styles the browser's default would show.
 */
const styled: Record<string, readonly [property: string, value: string]> = {
  '.login-column': ['box-sizing', 'border-box'],
  '.home-grid': ['display', 'grid'],
  '.menu-card': ['display', 'flex'],
  '.version-line': ['text-align', 'center'],
  '.settings-list': ['margin-top', '24px'],
  '.instrument-grid': ['margin-top', '16px'],
  '.instrument-icon': ['width', '48px'],
  '.download-row': ['display', 'flex'],
  '.search-field': ['padding-left', '16px'],
  '.key-chips': ['display', 'flex'],
  '.chord-avatar': ['border-top-left-radius', '50%'],
  '.practice-song-row': ['display', 'flex'],
  '.centered': ['display', 'flex'],
};

interface Seen {
  readonly selector: string;
  readonly value: string;
}

/**
 * Records each element of `styled` with its style when it first takes part in the page: an
 * element of a component that has not drawn its own parts yet has no style at all (Chromium
 * gives empty values) and is not shown. Observers and animation frames run before the browser
 * paints, so this is how the element is first shown.
 */
async function recordFirstLooks(page: Page): Promise<void> {
  await page.addInitScript((marks) => {
    const seen: Seen[] = [];
    (window as unknown as { firstLooks: Seen[] }).firstLooks = seen;
    const waiting = new Map<Element, string>();
    const recordShown = () => {
      for (const [element, selector] of waiting) {
        const style = getComputedStyle(element);
        if (!element.isConnected) waiting.delete(element);
        else if (style.display !== '') {
          seen.push({ selector, value: style.getPropertyValue(marks[selector]?.[0] ?? '') });
          waiting.delete(element);
        }
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const selector of Object.keys(marks)) {
            if (node.matches(selector)) waiting.set(node, selector);
            for (const each of node.querySelectorAll(selector)) waiting.set(each, selector);
          }
        }
      }
      recordShown();
    }).observe(document, { childList: true, subtree: true });
    const everyFrame = () => {
      recordShown();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, styled);
}

function firstLooks(page: Page): Promise<Seen[]> {
  return page.evaluate(() => (window as unknown as { firstLooks: Seen[] }).firstLooks);
}

/** The style of every element of `styled` in the document now. */
function looksNow(page: Page): Promise<Seen[]> {
  return page.evaluate((marks) => {
    return Object.entries(marks).flatMap(([selector, [property]]) =>
      [...document.querySelectorAll(selector)].map((element) => ({
        selector,
        value: getComputedStyle(element).getPropertyValue(property),
      })),
    );
  }, styled);
}

function unstyled(looks: readonly Seen[]): Seen[] {
  return looks.filter(({ selector, value }) => styled[selector]?.[1] !== value);
}

test('each screen is styled from the moment it is first drawn, and still after going back', async ({
  page,
}) => {
  await recordFirstLooks(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await signIn(page);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.getByText('URL del Servidor API')).toBeVisible();
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();

  // Two songs' plain pages: the practice library then shows its rows, chips and keys.
  const titles = plainPageTitles('piano', 2);
  await downloadPages(page, 'Piano', titles);
  await openPractice(page, 'Piano');
  await expect(songCards(page).first()).toBeVisible();
  await page.goBack();
  await page.goBack();
  await openPractice(page, 'Cello');
  await expect(page.getByText('No hay partituras descargadas')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  const onHomeAgain = await looksNow(page);
  await openDownloads(page, 'Violín 1');
  await expect(page.locator('.download-row').first()).toBeVisible();

  const first = await firstLooks(page);
  expect(new Set(first.map((seen) => seen.selector))).toEqual(new Set(Object.keys(styled)));
  expect(unstyled(first), 'styles missing when first drawn').toEqual([]);
  expect(onHomeAgain.length).toBeGreaterThan(0);
  expect(unstyled(onHomeAgain), 'styles lost on the way back').toEqual([]);
  expect(unstyled(await looksNow(page)), 'styles of the last screen').toEqual([]);
});
