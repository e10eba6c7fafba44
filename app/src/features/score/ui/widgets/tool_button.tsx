import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** How long a press or a mouse's rest lasts before the button's name is shown. */
const tooltipDelayMs = 500;
/** How long the name stays after the finger lifts. */
const tooltipLingerMs = 1500;

/**
 * A small icon button of the annotation toolbar. Its name (`label`) is what a reader hears;
 * with `tooltip` it is also shown on a long press, or while a mouse rests on it. A long press
 * that showed the name does not also press the button.
 */
export function ToolButton({
  label,
  tooltip = true,
  onTap,
  pressed,
  className = '',
  children,
}: {
  label: string;
  tooltip?: boolean;
  onTap: () => void;
  pressed?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const [place, setPlace] = useState<{ x: number; y: number; beside: boolean } | null>(null);
  useEffect(() => () => clearTimeout(timer.current), []);

  const showSoon = (byPress: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const box = button.current?.getBoundingClientRect();
      if (box === undefined) return;
      longPressed.current = byPress;
      // Upright toolbars (landscape) name a button at its side, so the name is never cut.
      const beside = window.innerWidth > window.innerHeight;
      setPlace(
        beside
          ? { x: box.right + 6, y: box.top + box.height / 2, beside }
          : {
              x: Math.min(box.left + box.width / 2, window.innerWidth - 64),
              y: box.bottom + 6,
              beside,
            },
      );
    }, tooltipDelayMs);
  };
  const hide = (afterMs: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPlace(null), afterMs);
  };

  return (
    <button
      ref={button}
      type="button"
      className={`tool-button ${className}`}
      aria-label={label}
      aria-pressed={pressed}
      onPointerDown={(event) => {
        longPressed.current = false;
        if (tooltip && event.pointerType !== 'mouse') showSoon(true);
      }}
      onPointerUp={() => hide(place === null ? 0 : tooltipLingerMs)}
      onPointerCancel={() => hide(0)}
      onPointerEnter={(event) => {
        if (tooltip && event.pointerType === 'mouse') showSoon(false);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') hide(0);
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // A long press only showed the name.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {children}
      {place !== null &&
        createPortal(
          <span
            className={`tool-tip${place.beside ? ' beside' : ''}`}
            role="tooltip"
            style={{ left: place.x, top: place.y }}
          >
            {label}
          </span>,
          document.body,
        )}
    </button>
  );
}
