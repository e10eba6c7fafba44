/**
 * Moving a song of a list by its handle. How it works: when the handle is pressed the rows'
 * middles are measured once; the held row follows the pointer up and down, and it lands at the
 * farthest place whose row's middle its own middle has passed. While it is held there, the
 * rows between its old and its new place stand aside by one step (the held row's height and
 * the gap below it), so that the list shows the order a release would give.
 */

/** The place a row held from `from` lands at when its middle is at `heldMiddle`. */
export function dropIndex(middles: readonly number[], from: number, heldMiddle: number): number {
  let to = from;
  for (let index = from + 1; index < middles.length; index++) {
    if (heldMiddle > (middles[index] ?? Infinity)) to = index;
  }
  for (let index = from - 1; index >= 0; index--) {
    if (heldMiddle < (middles[index] ?? -Infinity)) to = index;
  }
  return to;
}

/** How far another row stands aside while the row from `from` is held over place `to`. */
export function standAside(index: number, from: number, to: number, step: number): number {
  if (from < to && index > from && index <= to) return -step;
  if (to < from && index >= to && index < from) return step;
  return 0;
}

/** The place a key moves a row to from `index` among `count` rows; undefined for other keys. */
export function keyMove(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowUp' && index > 0) return index - 1;
  if (key === 'ArrowDown' && index < count - 1) return index + 1;
  return undefined;
}
