import { useEffect, useRef, type RefObject } from 'react';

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

/**
 * Ionic's overlays (sheets, dialogs, menus, pop-overs) carry "overlay-hidden" until presented
 * and lose it while shown; a closed inline one stays in the document with it.
 */
const presentedOverlay =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ' +
  'ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ' +
  'ion-loading:not(.overlay-hidden), ion-picker:not(.overlay-hidden)';

/** Whether a menu, sheet or dialog is open: its keys are its own then. */
function isOverlayOpen(root: ParentNode = document): boolean {
  return root.querySelector(presentedOverlay) !== null;
}

/** The pager's screen is the visible one, not one left under another screen. */
function isFrontmost(element: HTMLElement | null): boolean {
  const page = element?.closest('.ion-page');
  return page !== null && page !== undefined && !page.classList.contains('ion-page-hidden');
}

/**
 * Hands each page-turn key press to `onStep` (1 or -1) while the screen of `host` is in front
 * and no overlay is open. `onStep` answers false when it does not take the press (drawing).
 */
export function usePageTurnKeys(
  host: RefObject<HTMLElement | null>,
  onStep: (step: 1 | -1) => boolean,
): void {
  const handler = useRef(onStep);
  useEffect(() => {
    handler.current = onStep;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = pageTurnOf(event);
      if (step === 0 || !isFrontmost(host.current) || isOverlayOpen()) return;
      if (handler.current(step)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host]);
}
