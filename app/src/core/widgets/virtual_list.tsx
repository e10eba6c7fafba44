/*
 * Turns the scroll position and height of its own container into a range of row indexes, and
 * places just those rows absolutely inside a spacer as tall as the whole list. Scrolling or
 * resizing updates the measured view, which renders a new range.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A scrolling list that draws only the rows in view (and a few around them), so a list of
 * thousands stays smooth on a cheap phone. Every row has the same height.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  overscan = 6,
}: {
  items: readonly T[];
  /**
   * In pixels and above zero, as positions are divided by it.
   */
  rowHeight: number;
  renderRow: (item: T) => ReactNode;
  rowKey: (item: T, index: number) => string;
  overscan?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The first render precedes any measurement and assumes 800 pixels: with rows of 50 that draws
  // 16 + 6 = 22 rows at most.
  const [view, setView] = useState({ top: 0, height: 800 });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  return (
    <div ref={scroller} className="virtual-list" style={{ overflowY: 'auto', height: '100%' }}>
      <div style={{ height: items.length * rowHeight, position: 'relative' }}>
        {items.slice(first, last).map((item, offset) => (
          <div
            key={rowKey(item, first + offset)}
            style={{
              position: 'absolute',
              top: (first + offset) * rowHeight,
              left: 0,
              right: 0,
              height: rowHeight,
            }}
          >
            {renderRow(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
