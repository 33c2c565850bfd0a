/** Rows drawn beyond the view on each side, so a fling shows rows before the next frame. */
export const ROW_MARGIN = 8;

/**
 * The rows a list of `count` rows of `rowHeight` draws when scrolled to `scrollTop` in a view
 * `viewHeight` high: those in view plus the margin, as [first, end).
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
): { first: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const shown = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1;
  const first = Math.min(Math.max(0, top - ROW_MARGIN), Math.max(0, count - 1));
  const end = Math.min(count, top + shown + ROW_MARGIN);
  return { first, end: Math.max(end, Math.min(count, first + 1)) };
}

/** Where to scroll so that `row` is in view, moving as little as needed; unchanged if it is. */
export function scrollToShow(
  row: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
): number {
  const top = row * rowHeight;
  const bottom = top + rowHeight;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewHeight) return Math.max(0, bottom - viewHeight);
  return scrollTop;
}

const ROW_STEPS: Readonly<Record<string, (row: number, page: number, last: number) => number>> = {
  ArrowDown: (row) => row + 1,
  ArrowUp: (row) => row - 1,
  PageDown: (row, page) => row + page,
  PageUp: (row, page) => row - page,
  Home: () => 0,
  End: (_, __, last) => last,
};

/** The row a key moves to from `row` in a list of `count`, or undefined for other keys. */
export function rowAfterKey(
  key: string,
  row: number,
  count: number,
  pageRows: number,
): number | undefined {
  const step = ROW_STEPS[key];
  if (!step || count === 0) return undefined;
  return Math.min(Math.max(0, step(row, pageRows, count - 1)), count - 1);
}
