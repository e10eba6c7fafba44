import type { Locator, Page } from '@playwright/test';

/** The screen on top: Ionic keeps the screens beneath it in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export function homeTitle(page: Page) {
  return page.locator('ion-title', { hasText: 'Orvalune App' });
}

/** The message bar's text, once it shows. */
export function messageBar(page: Page) {
  return page.locator('ion-toast');
}

/** Goes back one screen with the title bar's back control of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  // By role: Ionic hands the label on to the inner button, and covered screens are hidden
  // from the accessibility tree, so only the top screen's control answers.
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
}

/** Waits until no screen is sliding in or out, so that what is measured then stays where it is. */
export async function screensSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((screen) =>
      screen.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
}
