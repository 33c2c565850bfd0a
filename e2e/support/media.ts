import type { Page } from '@playwright/test';

/** Watches every media element asked to play, so a test can see what the engine really does. */
export async function watchMedia(page: Page) {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
    Object.assign(window, {
      __playingMedia: () =>
        [...seen].filter((m) => !m.paused).map((m) => ({ rate: m.playbackRate, loop: m.loop })),
    });
  });
  return () =>
    page.evaluate(() =>
      (
        window as unknown as { __playingMedia: () => { rate: number; loop: boolean }[] }
      ).__playingMedia(),
    );
}
