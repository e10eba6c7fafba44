/**
 * The one table that `npm run bench` prints at the end. A bench reports each figure with
 * `reportFigure({ ... })`; the runner prints every reported row once all benches are done.
 */

export interface Figure {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  /** The same quantity for the baseline measured in the same run, where there is one. */
  readonly baseline?: number;
  /** The goal as a reader should see it, for example "< 20 ms". */
  readonly goal: string;
  readonly met: boolean;
}

const figures: Figure[] = [];

export function reportFigure(figure: Figure): void {
  figures.push(figure);
}

function amount(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

/** Rows of text cells: figure, value, baseline, ratio (value / baseline), goal, met. */
export function figureRows(reported: readonly Figure[]): string[][] {
  return reported.map((f) => [
    f.figure,
    amount(f.value, f.unit),
    f.baseline === undefined ? '-' : amount(f.baseline, f.unit),
    f.baseline === undefined || f.baseline === 0
      ? '-'
      : `${Number((f.value / f.baseline).toPrecision(2))}x`,
    f.goal,
    f.met ? 'met' : 'NOT met',
  ]);
}

export function figureTable(reported: readonly Figure[] = figures): string {
  const header = ['figure', 'value', 'baseline', 'ratio', 'goal', 'met'];
  const rows = [header, ...figureRows(reported)];
  const widths = header.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: readonly string[]) =>
    row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(header), rule, ...rows.slice(1).map(line)].join('\n');
}
