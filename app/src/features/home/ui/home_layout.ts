/** The rules of the home screen's menu grid. */

const widestCard = 500;
export const cardGap = 16;
/** The menu's cards: four, laid two by two in landscape. */
const cardCount = 4;

export type Orientation = 'portrait' | 'landscape';

/**
 * Columns: the grid's width over 516, rounded up, at least one; in landscape at least two, so
 * that the four cards stand two by two in the little height there is.
 */
export function menuGridColumns(gridWidth: number, orientation: Orientation = 'portrait'): number {
  const columns = Math.max(1, Math.ceil(gridWidth / (widestCard + cardGap)));
  return orientation === 'landscape' ? Math.max(2, columns) : columns;
}

/** The width each card gets once the gaps are taken out. */
export function menuCardWidth(gridWidth: number, orientation: Orientation = 'portrait'): number {
  const columns = menuGridColumns(gridWidth, orientation);
  return (gridWidth - cardGap * (columns - 1)) / columns;
}

/**
 * 80 in portrait; 140 in landscape, or less where the grid's height cannot hold its rows of
 * 140, so that every card shows without scrolling.
 */
export function menuCardHeight(
  orientation: Orientation,
  gridWidth = 0,
  gridHeight = Number.POSITIVE_INFINITY,
): number {
  if (orientation === 'portrait') return 80;
  const rows = Math.ceil(cardCount / menuGridColumns(gridWidth, orientation));
  const fitting = Math.floor((gridHeight - cardGap * (rows - 1)) / rows);
  return Math.max(0, Math.min(140, fitting));
}

/** A card wider than 350 shows its title in a row with an arrow; a narrower one, in a column. */
export function menuCardLayout(cardWidth: number): 'row' | 'column' {
  return cardWidth > 350 ? 'row' : 'column';
}
