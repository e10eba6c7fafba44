import { chromium, type Browser } from 'playwright';
import { serveBenchPage } from './bench_page';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { reportFigure } from './figures';
import { median, percentile, report } from './timing';

/**
 * Page turns by the pedal key in the score screen of the production build, with the CPU
 * throttled 4x: from the key press until the new page stands in view, its title bar telling
 * it. Turns within a piece of three pages and from a piece's last page into the next song,
 * against turns between songs of one page, which is what every turn was before pieces had
 * pages. Goal: neither kind slower than that (p95 within 1.2x).
 */
const throttling = 4;
const turns = Number(process.env.BENCH_PIECE_TURNS ?? 48);

interface Turn {
  readonly ms: number;
  /** The turn went into another song. */
  readonly acrossSongs: boolean;
}

async function turnTimes(browser: Browser, address: string, pages: number): Promise<Turn[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.goto(`${address}?songs=${Math.ceil(turns / pages) + 2}&pages=${pages}`);
    await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 120_000 });
    await page.waitForSelector('.swiper-slide-active img');
    await page.evaluate(() => {
      const stamp = window as unknown as { benchPressedAt: number };
      window.addEventListener('keydown', () => (stamp.benchPressedAt = performance.now()), true);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.waitForTimeout(1_000);
    const times: Turn[] = [];
    for (let turn = 0; turn < turns; turn++) {
      const before = await titleOf();
      await page.keyboard.press('PageDown');
      const ms = await page
        .waitForFunction(
          (previous) => {
            const bar = document.querySelector('.score-title-bar ion-title')?.textContent ?? '';
            const image = document.querySelector<HTMLImageElement>('.swiper-slide-active img');
            if (bar === previous || image?.complete !== true) return false;
            return (
              performance.now() - (window as unknown as { benchPressedAt: number }).benchPressedAt
            );
          },
          before,
          { polling: 'raf' },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
      const after = await titleOf();
      times.push({ ms, acrossSongs: songOf(before) !== songOf(after) });
    }
    return times;

    async function titleOf(): Promise<string> {
      return page.evaluate(
        () => document.querySelector('.score-title-bar ion-title')?.textContent ?? '',
      );
    }
  } finally {
    await page.close();
  }
}

/** "Canto 3 · 2/3" is song "Canto 3". */
const songOf = (title: string) => title.split(' · ')[0];

export async function run(): Promise<void> {
  const { address, close } = await serveBenchPage(new URL('./score_paging/', import.meta.url));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const baseline = (await turnTimes(browser, address, 1)).map((turn) => turn.ms);
    const paged = await turnTimes(browser, address, 3);
    const within = paged.filter((turn) => !turn.acrossSongs).map((turn) => turn.ms);
    const across = paged.filter((turn) => turn.acrossSongs).map((turn) => turn.ms);
    report({
      [`one-page songs: press to page, median / p95 (ms), ${baseline.length} turns`]: `${median(baseline).toFixed(0)} / ${percentile(baseline, 0.95).toFixed(0)}`,
      [`within a piece: median / p95 (ms), ${within.length} turns`]: `${median(within).toFixed(0)} / ${percentile(within, 0.95).toFixed(0)}`,
      [`into the next song: median / p95 (ms), ${across.length} turns`]: `${median(across).toFixed(0)} / ${percentile(across, 0.95).toFixed(0)}`,
    });
    const base = percentile(baseline, 0.95);
    for (const [what, times] of [
      ['within a piece', within],
      ['from a piece into the next song', across],
    ] as const) {
      const value = percentile(times, 0.95);
      reportFigure({
        figure: `score page turn by pedal ${what}, p95, CPU ${throttling}x`,
        value,
        unit: 'ms',
        baseline: base,
        goal: '<= 1.2x a turn between one-page songs',
        met: value <= base * 1.2,
      });
    }
  } finally {
    await browser.close();
    await close();
  }
}
