import type { CDPSession, Page } from '@playwright/test';

/** A seeded source of numbers in [0, 1) (mulberry32), so that a failing run can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The seed of a generated test: the environment variable `name` when set (to replay a run),
 * otherwise a new one. It is printed either way.
 */
export function seedFrom(name: string): number {
  const given = process.env[name];
  const seed = given === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(given);
  console.log(`${name}=${seed} replays this run`);
  return seed;
}

/** A whole number from `min` to `max`, both included. */
export function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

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
