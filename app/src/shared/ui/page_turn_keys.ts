import { useEffect, useRef, type RefObject } from 'react';
import { useHolderScope } from '#/core/state/use_holder';
import { pedalNotifier } from '#/shared/providers/pedal_provider';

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
 * One press of a pedal is counted from its key going down to its key coming up: the key
 * repeats of a pedal held a moment too long (flagged or not, as some pedals send them) are
 * no presses.
 */
export class PedalPresses {
  private readonly _held = new Set<string>();

  /** True when this key going down is a new press. */
  down(event: { key: string; code: string; repeat: boolean }): boolean {
    const name = event.code !== '' ? event.code : event.key;
    if (event.repeat || this._held.has(name)) return false;
    this._held.add(name);
    return true;
  }

  up(event: { key: string; code: string }): void {
    this._held.delete(event.code !== '' ? event.code : event.key);
  }

  /** Keys let go while the page was not listening (another window, the app sent away). */
  forget(): void {
    this._held.clear();
  }
}

/**
 * Ionic's overlays (sheets, dialogs, menus, pop-overs) carry "overlay-hidden" until presented
 * and get it back only once their closing animation is over.
 */
const presentedOverlay =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ' +
  'ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ' +
  'ion-loading:not(.overlay-hidden), ion-picker:not(.overlay-hidden)';

const overlayKinds = ['Modal', 'Popover', 'ActionSheet', 'Alert', 'Loading', 'Picker'];

/** Overlays that have begun to close: from then on they are shown no more to the pedal. */
const closing = new WeakSet<EventTarget>();
if (typeof document !== 'undefined') {
  for (const kind of overlayKinds) {
    document.addEventListener(`ion${kind}WillDismiss`, (event) => {
      if (event.target !== null) closing.add(event.target);
    });
    document.addEventListener(`ion${kind}WillPresent`, (event) => {
      if (event.target !== null) closing.delete(event.target);
    });
  }
}

/** Whether a menu, sheet or dialog is open and not closing: its keys are its own then. */
export function isOverlayOpen(root: ParentNode = document): boolean {
  return [...root.querySelectorAll(presentedOverlay)].some((overlay) => !closing.has(overlay));
}

/** The pager's screen is the visible one, not one left under another screen. */
function isFrontmost(element: HTMLElement | null): boolean {
  const page = element?.closest('.ion-page');
  return page !== null && page !== undefined && !page.classList.contains('ion-page-hidden');
}

/**
 * Hands each page-turn key press to `onStep` (1 or -1, swapped when the pedal is set inverted)
 * while the screen of `host` is in front and no overlay is open; a key held down is one press.
 * `onStep` answers false when it does not take the press (drawing).
 */
export function usePageTurnKeys(
  host: RefObject<HTMLElement | null>,
  onStep: (step: 1 | -1) => boolean,
): void {
  const pedal = useHolderScope().read(pedalNotifier);
  const handler = useRef(onStep);
  useEffect(() => {
    handler.current = onStep;
  });
  useEffect(() => {
    const presses = new PedalPresses();
    const onKey = (event: KeyboardEvent) => {
      const step = pageTurnOf(event);
      if (step === 0 || !isFrontmost(host.current) || isOverlayOpen()) return;
      // A repeat is the page's own either way: the browser would scroll or move focus.
      if (!presses.down(event)) {
        event.preventDefault();
        return;
      }
      if (handler.current(pedal.state ? (-step as 1 | -1) : step)) event.preventDefault();
    };
    const onKeyUp = (event: KeyboardEvent) => presses.up(event);
    const forget = () => presses.forget();
    document.addEventListener('keydown', onKey);
    document.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', forget);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', forget);
    };
  }, [host, pedal]);
}
