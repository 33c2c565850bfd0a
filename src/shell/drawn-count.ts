import { useEffect, useState, type MutableRef } from 'preact/hooks';

/** Runs `run` when the page has a moment to spare; the answer cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // The timeout keeps a page that is never idle (a playing visualiser) from waiting for good.
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/**
 * How many of a long scrolling list's items to draw: `first` at once (what the page's first
 * paint shows), then `step` more each time the last one drawn comes within a view's width of
 * the list's view. Hundreds of cards drawn at start held a phone's page for seconds; drawn as
 * the listener scrolls (or tabs) towards them, the start draws only what it shows. Without
 * IntersectionObserver they are added a step at a time when the page is idle.
 */
export function useDrawnCount(
  list: MutableRef<HTMLElement | null>,
  total: number,
  first: number,
  step: number,
): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return undefined;
    const more = () => setCount((n) => Math.min(total, n + step));
    const root = list.current;
    const last = root?.lastElementChild;
    if (!root || !last || typeof IntersectionObserver !== 'function') return whenIdle(more);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) more();
      },
      { root, rootMargin: '0px 100% 0px 100%' },
    );
    observer.observe(last);
    return () => observer.disconnect();
  }, [count, total, step, list]);
  return Math.min(count, total);
}
