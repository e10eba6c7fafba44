import type { Page } from 'playwright';

/** The intervals between animation frames while `work` runs. */
export async function framesWhile(page: Page, work: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(() => {
    const state = { last: performance.now(), intervals: [] as number[], on: true };
    (window as unknown as { benchFrames: typeof state }).benchFrames = state;
    const tick = (now: number) => {
      state.intervals.push(now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    const state = (window as unknown as { benchFrames: { intervals: number[]; on: boolean } })
      .benchFrames;
    state.on = false;
    // The first interval reaches back to before the first frame was asked for.
    return state.intervals.slice(1);
  });
}
