/** The list with the entry at `index` moved one place earlier (-1) or later (1). */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (to < 0 || to >= list.length) return [...list];
  const copy = [...list];
  const [entry] = copy.splice(index, 1);
  if (entry !== undefined) copy.splice(to, 0, entry);
  return copy;
}

/** Files in the order of their names, "pagina 2" before "pagina 10", as a person numbers them. */
export const byName = (a: File, b: File) =>
  a.name.localeCompare(b.name, 'es', { numeric: true, sensitivity: 'base' });

/** The page numbers from 1 to the last held that the part lacks. */
export function missingPages(held: readonly number[]): number[] {
  const last = Math.max(0, ...held);
  return Array.from({ length: last }, (_, index) => index + 1).filter((n) => !held.includes(n));
}

/** "página", or "páginas" for any count but one. */
export const pagesWord = (count: number) => (count === 1 ? 'página' : 'páginas');
