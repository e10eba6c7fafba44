/** The rules of the home screen's menu grid. */

const widestCard = 500;
export const cardGap = 16;

/** Columns: the grid's width over 516, rounded up, at least one. */
export function menuGridColumns(gridWidth: number): number {
  return Math.max(1, Math.ceil(gridWidth / (widestCard + cardGap)));
}

/** The width each card gets once the gaps are taken out. */
export function menuCardWidth(gridWidth: number): number {
  const columns = menuGridColumns(gridWidth);
  return (gridWidth - cardGap * (columns - 1)) / columns;
}

export function menuCardHeight(orientation: 'portrait' | 'landscape'): number {
  return orientation === 'portrait' ? 80 : 140;
}

/** A card wider than 350 shows its title in a row with an arrow; a narrower one, in a column. */
export function menuCardLayout(cardWidth: number): 'row' | 'column' {
  return cardWidth > 350 ? 'row' : 'column';
}
