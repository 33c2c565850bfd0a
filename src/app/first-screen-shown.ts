/** How long the app waits for the first screen's picture before it starts anyway. */
export const PICTURE_WAIT_AFTER_LOAD_MS = 1000;

/** A picture of the page's first screen that the browser loads with the page. */
const EAGER_PICTURE = 'img:not([loading="lazy"])';

interface PaintEntry {
  readonly url?: string;
}

/** The pictures the page preloads for its first screen (by `href`), as absolute addresses. */
export function firstScreenPictures(doc: Document): Set<string> {
  return new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
      .map((link) => link.href)
      .filter(Boolean),
  );
}

/**
 * Resolves once the browser has shown the page's first screen (drawn into the page at build
 * time) with its largest picture: the browser reports that picture as painted. The app's code
 * is then fetched and run without competing with that picture. A hidden page draws nothing, so
 * it resolves at once; where the browser does not report paints, after the first frame; and a
 * picture that never comes holds nothing up for long after the page has loaded.
 */
export function afterFirstScreenShown(win: Window & typeof globalThis = window): Promise<void> {
  const doc = win.document;
  return new Promise((resolve) => {
    const cleanups: (() => void)[] = [];
    const done = () => {
      for (const cleanup of cleanups.splice(0)) cleanup();
      resolve();
    };
    if (doc.visibilityState === 'hidden') return done();
    const onHidden = () => doc.visibilityState === 'hidden' && done();
    doc.addEventListener('visibilitychange', onHidden);
    cleanups.push(() => doc.removeEventListener('visibilitychange', onHidden));

    const pictures = firstScreenPictures(doc);
    // With no picture preloaded (no backdrop), the largest may be one of the cards' pictures
    // the page loads at once: any picture painted as the largest will do.
    const anyPicture = pictures.size === 0 && doc.querySelector(EAGER_PICTURE) !== null;
    const Observer = win.PerformanceObserver;
    if (
      (pictures.size === 0 && !anyPicture) ||
      !Observer?.supportedEntryTypes?.includes('largest-contentful-paint')
    ) {
      win.requestAnimationFrame(() => win.setTimeout(done, 0));
      return;
    }
    const painted = (url: string) => (anyPicture ? url !== '' : pictures.has(url));
    const observer = new Observer((list) => {
      if (list.getEntries().some((e) => painted((e as PaintEntry).url ?? ''))) done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    cleanups.push(() => observer.disconnect());

    let timer: number | undefined;
    const afterLoad = () => (timer = win.setTimeout(done, PICTURE_WAIT_AFTER_LOAD_MS));
    if (doc.readyState === 'complete') afterLoad();
    else win.addEventListener('load', afterLoad, { once: true });
    cleanups.push(() => {
      win.removeEventListener('load', afterLoad);
      if (timer !== undefined) win.clearTimeout(timer);
    });
  });
}
