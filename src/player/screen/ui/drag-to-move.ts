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
    // Where the pointer is, as a row position: the rows whose middle lies above it.
    const target = (y: number) => {
      const others = rows.filter((_, i) => i !== from);
      return others.filter((r) => {
        const box = r.getBoundingClientRect();
        return box.top + box.height / 2 < y;
      }).length;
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
