/** Dispatched on the container once the app has drawn its first screen. */
export const APP_READY_EVENT = 'orvanta-ready';

/**
 * The page arrives with its first screen drawn in advance. A tap on one of its buttons before
 * the app has taken the screen over is kept, and given to the same element once the app is
 * live (the app draws over the same elements), so it is not lost.
 */
export function keepEarlyTaps(container: HTMLElement): void {
  let earlyTap: HTMLElement | undefined;
  const keep = (e: MouseEvent) => {
    const target = (e.target as Element | null)?.closest<HTMLElement>('button');
    if (!target) return;
    earlyTap = target;
    e.preventDefault();
    e.stopPropagation();
  };
  container.addEventListener('click', keep, true);
  container.addEventListener(
    APP_READY_EVENT,
    () => {
      container.removeEventListener('click', keep, true);
      if (earlyTap?.isConnected) earlyTap.click();
    },
    { once: true },
  );
}
