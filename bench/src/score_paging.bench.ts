import { chromium } from 'playwright';
import { serveBenchPage } from './bench_page';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { reportFigure } from './figures';
import { objectHeapMb } from './heap_snapshot';
import { median, percentile, report } from './timing';
import { framesWhile } from './turn_frames';

/**
 * Turns through 200 songs of generated 1,200 x 1,700 pages with the pedal key, in Chromium,
 * on the production build, and reports the JS heap and the document's node count every 50
 * turns (they should stay flat) and each turn's longest frame against the frames of the same
 * screen at rest. Goal: no turn (p95) drops a frame.
 */
const turns = Number(process.env.BENCH_TURNS ?? 200);
const every = Math.max(1, Math.floor(turns / 4));
// A frame is the interval between two animation frames, so one is never shorter than the
// display's 16.7 ms, even at rest: a turn that drops one frame shows 33 ms.
const frameMs = 16.7;

export async function run(): Promise<void> {
  const { address, close } = await serveBenchPage(new URL('./score_paging/', import.meta.url));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...chromiumFlags, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${address}?songs=${turns}`);
    await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 120_000 });
    await page.waitForSelector('.swiper-slide-active img');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const sample = async (turn: number) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
      const { objectsMb, codeMb } = await objectHeapMb(cdp);
      return {
        turn,
        heapMb: metric('JSHeapUsedSize') / 2 ** 20,
        objectsMb,
        codeMb,
        nodes: metric('Nodes'),
      };
    };

    const resting = await framesWhile(page, () => page.waitForTimeout(2_000));
    const samples = [await sample(0)];
    const longest: number[] = [];
    for (let turn = 1; turn <= turns; turn++) {
      const title = `Canto ${turn % turns}`;
      const frames = await framesWhile(page, async () => {
        await page.keyboard.press('PageDown');
        await page.waitForFunction(
          (expected) => {
            const image = document.querySelector<HTMLImageElement>('.swiper-slide-active img');
            const bar = document.querySelector('.score-title-bar')?.textContent ?? '';
            return bar.includes(expected) && image?.complete === true;
          },
          title,
          { polling: 'raf' },
        );
      });
      longest.push(Math.max(...frames));
      if (turn % every === 0) samples.push(await sample(turn));
    }

    for (const { turn, heapMb, objectsMb, codeMb, nodes } of samples) {
      report({
        [`after ${turn} turns: JS heap MB (objects / compiled code)`]: `${heapMb.toFixed(2)} (${objectsMb.toFixed(2)} / ${codeMb.toFixed(2)})`,
        [`after ${turn} turns: DOM nodes`]: nodes,
      });
    }
    const first = samples[1] ?? samples[0]!;
    const last = samples.at(-1)!;
    report({
      'heap growth, turn 50 to 200 (MB)': last.heapMb - first.heapMb,
      'objects growth, turn 50 to 200 (MB)': last.objectsMb - first.objectsMb,
      'node growth, turn 50 to 200': last.nodes - first.nodes,
      'longest frame per turn, p95 (ms)': percentile(longest, 0.95),
      'longest frame per turn, median (ms)': median(longest),
      'longest frame per turn, max (ms)': Math.max(...longest),
      'frame at rest, p95 (ms)': percentile(resting, 0.95),
    });
    // Flat: the last sample within a tenth of the one at turn 50.
    const flat = (what: string, unit: string, value: number, baseline: number) =>
      reportFigure({
        figure: `score paging, ${what} after ${last.turn} turns`,
        value,
        unit,
        baseline,
        goal: 'flat (<= 1.1x turn 50)',
        met: value <= baseline * 1.1,
      });
    const turnP95 = percentile(longest, 0.95);
    reportFigure({
      figure: `score paging, longest frame per turn, p95 of ${turns} turns`,
      value: turnP95,
      unit: 'ms',
      baseline: percentile(resting, 0.95),
      goal: `one frame (${frameMs} ms at 60 Hz): none dropped`,
      met: turnP95 < frameMs * 1.5,
    });
    flat('JS objects on the heap', 'MB', last.objectsMb, first.objectsMb);
    flat('DOM nodes', 'nodes', last.nodes, first.nodes);
  } finally {
    await browser.close();
    await close();
  }
}
