import { expect, type Page } from '@playwright/test';
import { scoreScreen } from './annotations';

/** Waits until the service worker controls the page: from then on the app shell is kept. */
export async function untilOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

export const playerCard = (page: Page) => scoreScreen(page).locator('.player-card');

/**
 * In the score screen, with the upright card: plays the song's recording until its position
 * moves, then pauses.
 */
export async function playInScore(page: Page): Promise<void> {
  const card = playerCard(page);
  await expect(card.locator('.player-time').last()).not.toHaveText('00:00');
  await card.getByRole('button', { name: 'Reproducir' }).click();
  await expect(card.locator('.player-time').first()).not.toHaveText('00:00');
  await card.getByRole('button', { name: 'Pausar' }).click();
}
