/**
 * Dragging a list row by its handle, with a mouse, a pen and a finger alike: the row follows
 * the pointer through the list, and `onDrop(from, to)` is told where it was let go.
 */
export function startDrag(
  event: PointerEvent,
  row: HTMLElement,
  list: HTMLElement,
  drag: { active: boolean },
  onDrop: (from: number, to: number) => void,
): void {
  event.preventDefault();
  const from = Number(row.dataset.index);
  let to = from;
  drag.active = true;
  row.classList.add('dragging');
  const onMove = (moveEvent: PointerEvent) => {
    const over = document
      .elementsFromPoint(moveEvent.clientX, moveEvent.clientY)
      .find((element) => element.parentElement === list && element !== row);
    if (over === undefined) return;
    const rows = [...list.children];
    const overIndex = rows.indexOf(over);
    list.insertBefore(row, rows.indexOf(row) < overIndex ? over.nextSibling : over);
    to = [...list.children].indexOf(row);
  };
  const onUp = () => {
    drag.active = false;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    row.classList.remove('dragging');
    onDrop(from, to);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
}
