import { parseListing } from '#/data/repositories/score_listing';
import { reportFigure } from './figures';
import { median, report, timeMs } from './timing';

// How long the listing parser takes over hostile listings: a parser that is quadratic in
// the anchors or in a name's length shows here long before it hangs a phone.

const anchor = (href: string) => `<a href="${href}">x</a>`;
const fiveMegabytes = 'a'.repeat(5_000_000);
const listings: Record<string, string> = {
  '10,000 anchors': Array.from({ length: 10_000 }, (_, i) => anchor(`P%C3%A1gina%20${i}.png`)).join(
    '',
  ),
  '10,000 bad encodings': Array.from({ length: 10_000 }, (_, i) => anchor(`%E0%A4%A${i}.png`)).join(
    '',
  ),
  '10,000 traversal names': Array.from({ length: 10_000 }, (_, i) => anchor(`..%2F${i}.png`)).join(
    '',
  ),
  '10,000 unclosed anchors': '<a href="x'.repeat(10_000),
  'a 5 MB name': anchor(`${fiveMegabytes}.png`),
  'an unclosed 5 MB address': `<a href="${fiveMegabytes}`,
};
const ordinary = Array.from({ length: 2000 }, (_, i) => anchor(`Himno%20${i}.png`)).join('\n');
const goalMs = 100;

export function run(): void {
  // The parser logs every name it cannot decode; these runs would flood the output.
  const log = console.warn;
  console.warn = () => undefined;
  try {
    const times = Object.fromEntries(
      Object.entries(listings).map(([name, html]) => [
        name,
        median(Array.from({ length: 5 }, () => timeMs(() => parseListing(html)))),
      ]),
    );
    const baselineMs = median(
      Array.from({ length: 5 }, () => timeMs(() => parseListing(ordinary))),
    );
    report(Object.fromEntries(Object.entries(times).map(([name, ms]) => [`${name} (ms)`, ms])));
    const worstMs = Math.max(...Object.values(times));
    reportFigure({
      figure: 'hostile listing parse, worst of 6 kinds (median of 5)',
      value: worstMs,
      unit: 'ms',
      baseline: baselineMs,
      goal: `< ${goalMs} ms`,
      met: worstMs < goalMs,
    });
  } finally {
    console.warn = log;
  }
}
