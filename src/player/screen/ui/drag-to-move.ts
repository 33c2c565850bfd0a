import { useRef, useState } from 'preact/hooks';

/**
 * Moving a list's row by dragging its handle: the row follows the pointer, and letting go
 * moves it to the place of the row under the pointer (`onMove(from, to)`). Rows are the
 * elements matching `rowSelector` inside the list the handle sits in.
 */
export function useDragToMove(
  rowSelector: string,
  onMove: ((from: number, to: number) => void) | undefined,
) {
  const [moving, setMoving] = useState<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const startY = useRef(0);

  const start = (e: PointerEvent, from: number) => {
    if (!onMove || e.button !== 0) return;
    const handle = e.currentTarget as HTMLElement;
    const row = handle.closest(rowSelector);
    const rows = [...(row?.parentElement?.querySelectorAll<HTMLElement>(rowSelector) ?? [])];
    if (!row || rows.length === 0) return;
    e.preventDefault();
    handle.setPointerCapture?.(e.pointerId);
    startY.current = e.clientY;
    setMoving(from);
    setOffset(0);
    // A row's place in the whole list (a long list draws only some of its rows).
    const positionOf = (r: HTMLElement, i: number) =>
      r.dataset.position === undefined ? i : Number(r.dataset.position);
    const others = rows.flatMap((r, i) => (positionOf(r, i) === from ? [] : [positionOf(r, i)]));
    const boxes = rows.filter((r, i) => positionOf(r, i) !== from);
    // The place among the other rows, once the moved one is taken out.
    const place = (position: number) => (position < from ? position : position - 1);
    // Where the pointer is, as a row position: after the last drawn row whose middle lies above
    // it, else where the first drawn one is.
    const target = (y: number) => {
      const above = boxes.filter((r) => {
        const box = r.getBoundingClientRect();
        return box.top + box.height / 2 < y;
      }).length;
      if (others.length === 0) return from;
      return above === 0 ? place(others[0]!) : place(others[above - 1]!) + 1;
    };
    const onPointerMove = (m: PointerEvent) => setOffset(m.clientY - startY.current);
    const finish = (end: PointerEvent, commit: boolean) => {
      handle.removeEventListener('pointermove', onPointerMove);
      handle.removeEventListener('pointerup', onUp);
      handle.removeEventListener('pointercancel', onCancel);
      setMoving(undefined);
      setOffset(0);
      const to = target(end.clientY);
      if (commit && to !== from) onMove(from, to);
    };
    const onUp = (u: PointerEvent) => finish(u, true);
    const onCancel = (c: PointerEvent) => finish(c, false);
    handle.addEventListener('pointermove', onPointerMove);
    handle.addEventListener('pointerup', onUp);
    handle.addEventListener('pointercancel', onCancel);
  };

  return {
    moving,
    style: { transform: `translateY(${offset}px)` },
    start,
  };
}
