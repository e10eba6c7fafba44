/** Small timing helpers: benchmarks report ratios, since these machines are noisy. */

export function timeMs(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The value below which `share` (0 to 1) of the values lie; NaN when there are none. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

export function report(rows: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(rows)) {
    console.log(`${name.padEnd(44)} ${typeof value === 'number' ? value.toFixed(2) : value}`);
  }
}
