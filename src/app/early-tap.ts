/** Dispatched on the container once the app has drawn its first screen. */
export const APP_READY_EVENT = 'orvanta-ready';

/**
 * The page arrives with its first screen drawn in advance. A tap on one of its buttons before
 * the app has taken the screen over is kept, and given to the same element once the app is
 * live (the app draws over the same elements), so it is not lost. It runs from the page's first
 * paint as a few lines written into the page (`earlyTapScript`), so it holds only what the page
 * itself can reach: nothing outside this function. The ready event is the container's own;
 * the document hears it on its way down.
 */
export function keepEarlyTaps(doc: Document, readyEvent: string): void {
  let earlyTap: HTMLElement | null = null;
  const keep = (e: MouseEvent) => {
    const at = e.target as Element | null;
    const target = at && at.closest ? at.closest<HTMLElement>('#app button') : null;
    if (!target) return;
    earlyTap = target;
    e.preventDefault();
    e.stopPropagation();
  };
  doc.addEventListener('click', keep, true);
  doc.addEventListener(
    readyEvent,
    () => {
      doc.removeEventListener('click', keep, true);
      if (earlyTap && earlyTap.isConnected) earlyTap.click();
    },
    { once: true, capture: true },
  );
}

/** The keeper as the page's inline script; the policy allows exactly this text by its hash. */
export const earlyTapScript = (): string =>
  `(${keepEarlyTaps.toString()})(document, ${JSON.stringify(APP_READY_EVENT)})`;
