import type { MyList } from './my_list';

/**
 * Whether `name` may be given to a list: no list of any instrument other than `excludeId`
 * bears it, ignoring case and the candidate's surrounding spaces (accents count).
 */
export function isNameAvailable(
  lists: readonly MyList[],
  name: string,
  excludeId?: string,
): boolean {
  const candidate = name.trim().toLowerCase();
  return !lists.some((list) => list.name.toLowerCase() === candidate && list.id !== excludeId);
}

/** "Lista " and the first number from the count of lists plus one that no list bears. */
export function generateDefaultName(lists: readonly MyList[]): string {
  const taken = new Set(lists.map((list) => list.name.toLowerCase()));
  let n = lists.length + 1;
  while (taken.has(`lista ${n}`)) n++;
  return `Lista ${n}`;
}

/** `existing` without repeats, then each of `added` not yet present; exact comparison. */
export function mergeTitles(existing: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...existing, ...added])];
}
