import { chromium } from 'playwright';
import { serveBenchPage } from './bench_page';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { reportFigure } from './figures';
import { median, percentile, report } from './timing';

/**
 * Frame time of the annotation layer while a pencil line is drawn over a page holding 2,000
 * confirmed strokes at 2x zoom, on a phone's screen (412 x 915 at two device pixels a unit):
 * painting from the kept bitmap of the finished strokes against repainting every stroke each
 * frame. Goal: p95 under 8.3 ms, and at least 5 times better than the whole repaint.
 */
const frames = Number(process.env.BENCH_FRAMES ?? 240);

export async function run(): Promise<void> {
  const { address, close } = await serveBenchPage(new URL('./annotation_canvas/', import.meta.url));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
    });
    await page.goto(address);
    await page.waitForFunction(() => window.benchDraw !== undefined, undefined, {
      timeout: 60_000,
    });
    // A short warm-up of each, then the measured runs.
    await page.evaluate(() => window.benchDraw!('cached', 20));
    await page.evaluate(() => window.benchDraw!('whole', 5));
    const cached = await page.evaluate((count) => window.benchDraw!('cached', count), frames);
    const whole = await page.evaluate(
      (count) => window.benchDraw!('whole', count),
      Math.min(frames, 60),
    );
    const cachedP95 = percentile(cached, 0.95);
    const wholeP95 = percentile(whole, 0.95);
    report({
      'kept bitmap: frame p95 (ms)': cachedP95,
      'kept bitmap: frame median (ms)': median(cached),
      'whole repaint: frame p95 (ms)': wholeP95,
      'whole repaint: frame median (ms)': median(whole),
      'whole p95 / kept p95': wholeP95 / cachedP95,
    });
    reportFigure({
      figure: 'annotation layer, frame while drawing over 2,000 strokes, p95',
      value: cachedP95,
      unit: 'ms',
      baseline: wholeP95,
      goal: '< 8.3 ms, <= 0.2x the whole repaint',
      met: cachedP95 < 8.3 && wholeP95 / cachedP95 >= 5,
    });
  } finally {
    await browser.close();
    await close();
  }
}
