import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/**
 * Dragging a list row by its handle, with a mouse, a pen and a finger alike: the row follows
 * the pointer through the list (`order` is the list as shown meanwhile), and `onDrop(from, to)`
 * is told where it was let go.
 */
export function useDragRows(
  count: number,
  setDragging: (active: boolean) => void,
  onDrop: (from: number, to: number) => void,
) {
  const listRef = useRef<HTMLOListElement>(null);
  const [drag, setDrag] = useState<{ from: number; to: number } | null>(null);

  function start(event: ReactPointerEvent, from: number) {
    event.preventDefault();
    let to = from;
    setDragging(true);
    setDrag({ from, to });
    const onMove = (moveEvent: PointerEvent) => {
      const list = listRef.current;
      if (list === null) return;
      const over = document
        .elementsFromPoint(moveEvent.clientX, moveEvent.clientY)
        .find((element) => element.parentElement === list);
      const position = over === undefined ? -1 : [...list.children].indexOf(over);
      if (position === -1 || position === to) return;
      to = position;
      setDrag({ from, to });
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      setDragging(false);
      setDrag(null);
      onDrop(from, to);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  }

  const order = Array.from({ length: count }, (_, index) => index);
  if (drag !== null) order.splice(drag.to, 0, ...order.splice(drag.from, 1));
  return { listRef, order, dragged: drag?.from ?? null, start };
}
