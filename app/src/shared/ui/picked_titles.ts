import { normalize } from '@orvalune/rules';

/**
 * The ticked titles of the song picker, in the order they will be handed over: those it was
 * opened with that stay ticked, then the newly ticked ones as they were ticked. A title counts
 * as ticked when an entry equals it under the light search folding.
 */
export function isPicked(picked: readonly string[], title: string): boolean {
  const folded = normalize(title);
  return picked.some((entry) => normalize(entry) === folded);
}

/** Ticks an unticked title at the end, or unticks every entry equal to it under the folding. */
export function togglePicked(picked: readonly string[], title: string): string[] {
  if (!isPicked(picked, title)) return [...picked, title];
  const folded = normalize(title);
  return picked.filter((entry) => normalize(entry) !== folded);
}
