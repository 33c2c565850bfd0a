import { useEffect, useState } from 'preact/hooks';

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
 * How many of a long list's items to draw: `first` at once (what the page's first paint shows),
 * then `step` more in each idle moment until all are drawn. A hundred cards drawn in one go
 * held a phone's page for a few hundred milliseconds; drawn a few at a time, no task is long.
 */
export function useDrawnCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return undefined;
    return whenIdle(() => setCount((n) => Math.min(total, n + step)));
  }, [count, total, step]);
  return Math.min(count, total);
}
