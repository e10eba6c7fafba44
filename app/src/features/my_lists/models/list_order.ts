/**
 * The titles with `title` taken out and put back at place `to` (counted in the list as it
 * ends up, held within its ends); the others keep their order. A title not in the list
 * changes nothing.
 */
export function withTitleMoved(
  titles: readonly string[],
  title: string,
  to: number,
): readonly string[] {
  const from = titles.indexOf(title);
  if (from === -1) return titles;
  const rest = titles.filter((_, index) => index !== from);
  const place = Math.min(Math.max(0, Math.trunc(to)), rest.length);
  return [...rest.slice(0, place), title, ...rest.slice(place)];
}
