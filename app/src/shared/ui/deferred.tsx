import { useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from './after_paint';

/**
 * Its children, at once when `now`, else once the frame after it came has been painted:
 * a pager's slide that comes into the document beside the one in view is filled a frame after
 * the turn that brought it, which then does less in its own frame.
 */
export function Deferred({ now, children }: { now: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(now);
  useEffect(() => {
    if (!shown) return afterPaint(() => setShown(true));
  }, [shown]);
  return shown || now ? children : null;
}
