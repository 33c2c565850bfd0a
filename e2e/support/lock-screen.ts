import type { Page } from '@playwright/test';

interface Watched {
  __audio?: HTMLMediaElement;
  __lockScreen: Record<string, ((d?: object) => void) | null>;
  /** The test build's engine: names the file an element fed through MSE plays as a blob. */
  __orvantaEngine?: { currentUrl?: string };
}

/**
 * Keeps what the page hands the lock screen (the API offers no getter for its handlers) and
 * the media element asked to play last, so a test can press lock-screen keys and see what
 * the engine really does.
 */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Watched;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__audio = this;
      return play.call(this);
    };
    w.__lockScreen = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      w.__lockScreen[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
}

/** The media element playing last: paused or not, where, and what. */
export const audio = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Watched;
    const a = w.__audio;
    const src = a?.currentSrc.startsWith('blob:') ? w.__orvantaEngine?.currentUrl : a?.currentSrc;
    return a && { paused: a.paused, time: a.currentTime, src: src ?? '' };
  });

/** Presses a lock-screen key (`nexttrack`, `seekto`, …) as the system would. */
export const lockPress = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([a, d]) => (window as unknown as Watched).__lockScreen[a as string]!(d as object),
    [action, details] as const,
  );
