import type { CDPSession, Page } from '@playwright/test';
import { between } from '@orvalune/test-support/seeds';

/** Slows the page's CPU by `rate` (4 is a modest phone), as Chromium's devtools do. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A burst of two to five presses of a page-turn key, 60 to 300 ms apart, mostly forward when
 * `forwardMostly` and mostly back otherwise. Gives the pages it should turn: forward counts up.
 */
export async function pressBurst(
  page: Page,
  random: () => number,
  keys: { readonly forward: string; readonly back: string },
  forwardMostly: boolean,
): Promise<number> {
  const presses = between(random, 2, 5);
  const forward = random() < (forwardMostly ? 0.7 : 0.3);
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(forward ? keys.forward : keys.back);
    await pause(between(random, 60, 300));
  }
  return forward ? presses : -presses;
}
