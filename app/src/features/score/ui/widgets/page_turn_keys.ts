/**
 * The keys that turn the score's page: a Bluetooth page-turn pedal sends PageDown and PageUp
 * or the arrow keys, as a keyboard does.
 */
const forward = new Set(['PageDown', 'ArrowRight', 'ArrowDown']);
const backward = new Set(['PageUp', 'ArrowLeft', 'ArrowUp']);

/** One page forward, one back, or none; keys typed into a field or with a modifier are left. */
export function pageTurnOf(event: {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}): 1 | -1 | 0 {
  if (event.altKey || event.ctrlKey || event.metaKey) return 0;
  const target = event.target as {
    tagName?: string;
    type?: string;
    isContentEditable?: boolean;
  } | null;
  const tag = target?.tagName;
  // A focused position slider still lets the pedal turn the page; a text field does not.
  const typing =
    (tag === 'INPUT' && target?.type !== 'range') ||
    tag === 'TEXTAREA' ||
    tag === 'SELECT' ||
    target?.isContentEditable === true;
  if (typing) return 0;
  if (forward.has(event.key)) return 1;
  if (backward.has(event.key)) return -1;
  return 0;
}
