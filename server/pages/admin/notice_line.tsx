import { useLayoutEffect, useRef, useState } from 'react';
import type { ShownNotice } from './notice';
import './notice_line.css';

const margin = 8;

/**
 * Where the notice goes: just below its control (above it when there is no room below),
 * and kept inside the window however the page is scrolled. A notice whose control has left
 * the page stays at the window's top.
 */
function placeBeside(box: HTMLElement, anchor: Element | undefined): void {
  const { innerWidth, innerHeight } = window;
  const height = box.offsetHeight;
  const width = box.offsetWidth;
  let top = margin;
  let left = margin;
  if (anchor?.isConnected === true) {
    const control = anchor.getBoundingClientRect();
    top = control.bottom + 6;
    if (top + height > innerHeight - margin && control.top - height - 6 >= margin)
      top = control.top - height - 6;
    left = control.left;
  }
  box.style.top = `${Math.max(margin, Math.min(top, innerHeight - height - margin))}px`;
  box.style.left = `${Math.max(margin, Math.min(left, innerWidth - width - margin))}px`;
}

/** The page's one notice, beside the control that caused it and in sight while scrolling. */
export function NoticeLine({ notice }: { notice: ShownNotice | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState<number>();
  const shown = notice !== undefined && hidden !== notice.serial ? notice : undefined;

  useLayoutEffect(() => {
    const current = box.current;
    if (current === null || shown === undefined) return;
    const place = () => placeBeside(current, shown.anchor);
    place();
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [shown]);

  return (
    <div ref={box} className={`notice-box ${shown === undefined ? 'empty' : shown.kind}`}>
      <p className={`notice ${shown?.kind ?? ''}`} role="status" aria-live="polite">
        {shown !== undefined && (
          <span key={shown.serial} className="notice-text">
            {shown.text}
            {shown.times > 1 && <span className="notice-times"> (×{shown.times})</span>}
          </span>
        )}
      </p>
      {shown !== undefined && (
        <button type="button" className="quiet" onClick={() => setHidden(shown.serial)}>
          Ocultar el aviso
        </button>
      )}
    </div>
  );
}
