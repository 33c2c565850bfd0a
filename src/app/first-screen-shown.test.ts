/*
 * Drives afterFirstScreenShown through a hand-made window whose frames, timers, load event and
 * paint reports the tests control. The page helper writes markup into the test document, starts
 * the wait at once and returns handles to send a paint, fire load and ask whether the promise has
 * resolved. Fake timers must be in place before page runs, because its frame and timeout stubs use
 * them. The last test calls firstScreenPictures directly on the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PICTURE_WAIT_AFTER_LOAD_MS,
  afterFirstScreenShown,
  firstScreenPictures,
} from './first-screen-shown';

/** A page whose paint reports the test sends itself. */
function page({
  lcp = true,
  hidden = false,
  loaded = false,
  head = '<link rel="preload" as="image" href="/pics/backdrop.webp" type="image/webp">',
  body = '',
} = {}) {
  // The markup has to be in place before the wait starts below, since the picture set is read once
  // at that point.
  document.head.innerHTML = head;
  document.body.innerHTML = body;
  let report: ((urls: string[]) => void) | undefined;
  class Observer {
    /**
     * Without the largest-contentful-paint type, the code under test takes the one-frame path and
     * creates no observer.
     */
    static supportedEntryTypes = lcp ? ['paint', 'largest-contentful-paint'] : ['paint'];
    constructor(private readonly callback: (list: { getEntries(): { url: string }[] }) => void) {}
    observe() {
      report = (urls) => this.callback({ getEntries: () => urls.map((url) => ({ url })) });
    }
    /**
     * After the wait is over, paint finds no report function and does nothing.
     */
    disconnect() {
      report = undefined;
    }
  }
  const win = Object.assign(new EventTarget(), {
    document: {
      visibilityState: hidden ? 'hidden' : 'visible',
      readyState: loaded ? 'complete' : 'interactive',
      baseURI: 'http://app.test/',
      querySelectorAll: (s: string) => document.querySelectorAll(s),
      querySelector: (s: string) => document.querySelector(s),
      addEventListener: () => {},
      removeEventListener: () => {},
    },
    PerformanceObserver: Observer,
    // A frame is modelled as 16 ms, so advancing the fake clock also drives frames.
    requestAnimationFrame: (cb: () => void) => setTimeout(cb, 16),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  });
  let shown = false;
  void afterFirstScreenShown(win as unknown as Window & typeof globalThis).then(
    () => (shown = true),
  );
  return {
    paint: (...urls: string[]) => report?.(urls),
    load: () => win.dispatchEvent(new Event('load')),
    shown: async () => {
      // Yields one microtask turn, so the then callback queued by a resolve just before has run.
      await Promise.resolve();
      return shown;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterFirstScreenShown', () => {
  it('waits for the preloaded picture to be painted, not for any other paint', async () => {
    const p = page();
    // One picture is preloaded, so only its own address counts; this other address leaves the wait
    // open.
    p.paint('http://app.test/pics/card.jpg');
    await vi.advanceTimersByTimeAsync(500);
    expect(await p.shown()).toBe(false);
    // Link addresses resolve against the test document's base, not the stub's baseURI, so the
    // expected address is built the same way.
    p.paint(new URL('/pics/backdrop.webp', document.baseURI).href);
    expect(await p.shown()).toBe(true);
  });

  it('without a preloaded picture, waits for a card picture loaded with the page to be painted', async () => {
    const p = page({
      head: '',
      body: '<img src="/pics/card-1.webp"><img src="/pics/card-9.webp" loading="lazy">',
    });
    // An entry with an empty address, as a text paint gives, does not count as a picture.
    p.paint('');
    await vi.advanceTimersByTimeAsync(500);
    expect(await p.shown()).toBe(false);
    p.paint('http://app.test/pics/card-1.webp');
    expect(await p.shown()).toBe(true);
  });

  it.each([
    ['a hidden page starts at once', { hidden: true }, 0],
    [
      'a first screen with no picture loaded with the page starts after a frame',
      { head: '', body: '<p>Hello</p><img src="/pics/card-9.webp" loading="lazy">' },
      17,
    ],
    ['without reports of the largest paint, the app starts after a frame', { lcp: false }, 17],
  ])('%s', async (_, options, ms) => {
    const p = page(options);
    // The frame fires at 16 ms and the zero-delay timer set inside it has run by 17.
    await vi.advanceTimersByTimeAsync(ms);
    expect(await p.shown()).toBe(true);
  });

  it('gives up on a picture that never comes a while after the page has loaded', async () => {
    const p = page();
    // The page is still interactive, so no give-up timer runs before load, however long it takes.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await p.shown()).toBe(false);
    p.load();
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_AFTER_LOAD_MS - 1);
    expect(await p.shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p.shown()).toBe(true);
  });
});

describe('firstScreenPictures', () => {
  it('lists the preloaded pictures as absolute addresses, and no other preload', () => {
    document.head.innerHTML =
      '<link rel="preload" as="image" href="/a.webp"><link rel="preload" as="font" href="/f.woff2">';
    expect([...firstScreenPictures(document)].map((u) => new URL(u).pathname)).toEqual(['/a.webp']);
  });
});
