import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// Phones held sideways: the player lays its cover beside its controls, nothing scrolls, and
// every entry of the speed menu can be reached.

test.use({ serviceWorkers: 'block' });

const SHOTS = process.env.SHOTS_DIR;
const active = (page: Page) => page.locator('.screen-host.active');

/** Shown elements of the screen that scroll, and by how much (page and player alike); the
 * closed track list scrolls by itself when opened, so hidden ones don't count. */
const scrolling = (page: Page) =>
  page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.screen-host.active *')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const scrolls = el === document.scrollingElement || /(auto|scroll)/.test(style.overflowY);
        const shown =
          el === document.scrollingElement || el.checkVisibility({ visibilityProperty: true });
        return scrolls && shown && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0;
      })
      .map((el) => `${el.className || el.tagName}: ${el.scrollHeight - el.clientHeight}px`),
  );

for (const size of [
  { width: 915, height: 412 },
  { width: 740, height: 360 },
]) {
  test(`at ${size.width}×${size.height} the player fits without scrolling and every speed is reachable`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await quietNetwork(page);
    await page.goto('/');
    await active(page).getByRole('button', { name: 'Night Lounge' }).first().click();
    const player = active(page).locator('.player');
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible();
    // Cover on the left, titles and controls on the right.
    const cover = (await player.locator('.player-cover-frame').boundingBox())!;
    const seek = (await player.locator('.player-seek-range').boundingBox())!;
    expect(cover.x + cover.width).toBeLessThanOrEqual(seek.x + 1);
    expect(await scrolling(page)).toEqual([]);
    for (const name of ['Play', 'Next track', 'Previous track', 'Shuffle', 'Track list']) {
      const box = (await player.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y + box.height, name).toBeLessThanOrEqual(size.height);
    }
    for (const name of [/^Change playback speed/, /^Sleep timer/]) {
      const box = (await player.getByRole('button', { name }).boundingBox())!;
      expect(box.y + box.height, String(name)).toBeLessThanOrEqual(size.height);
    }
    if (SHOTS)
      await page.screenshot({ path: `${SHOTS}/landscape-${size.width}x${size.height}.png` });

    await player.getByRole('button', { name: /^Change playback speed/ }).click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await expect(menu).toBeVisible();
    const box = (await menu.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    if (SHOTS)
      await page.screenshot({ path: `${SHOTS}/landscape-${size.width}x${size.height}-speed.png` });
    // Each entry scrolls into the menu's view and takes a tap there.
    for (const speed of ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']) {
      const entry = menu.getByRole('menuitemradio', { name: speed, exact: true });
      await entry.scrollIntoViewIfNeeded();
      const e = (await entry.boundingBox())!;
      expect(e.y, speed).toBeGreaterThanOrEqual(box.y - 1);
      expect(e.y + e.height, speed).toBeLessThanOrEqual(box.y + box.height + 1);
    }
    await menu.getByRole('menuitemradio', { name: '0.25x', exact: true }).click();
    await expect(
      player.getByRole('button', { name: 'Change playback speed, 0.25x' }),
    ).toBeVisible();
  });
}
