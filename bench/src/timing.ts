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

export function report(rows: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(rows)) {
    console.log(`${name.padEnd(44)} ${typeof value === 'number' ? value.toFixed(2) : value}`);
  }
}
