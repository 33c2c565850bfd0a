import { expect, test, type Locator, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

// Forced colours (a high-contrast theme): the seek bar, shuffle's state and the drawer's
// current page stay visible in the system's colours.

test.use({ serviceWorkers: 'block' });

const SHOTS = process.env.SHOTS_DIR;
const active = (page: Page) => page.locator('.screen-host.active');

/** The colour a system colour keyword resolves to on this page, as computed styles give it. */
const systemColour = (page: Page, keyword: string) =>
  page.evaluate((k) => {
    const probe = document.createElement('span');
    probe.style.color = k;
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, keyword);

/**
 * Contrast of the seek bar's drawn track against what lies just above it, along its middle
 * line, as the share of columns in each half of the bar that reach 3:1.
 */
async function trackContrast(page: Page, range: Locator) {
  const png = (await range.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px, width, height } = g.getImageData(0, 0, img.width, img.height);
    const lum = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      const c = [px[i]!, px[i + 1]!, px[i + 2]!].map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    const mid = Math.floor(height / 2);
    const ratio = (x: number) => {
      const [a, b] = [lum(x, mid), lum(x, 2)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    };
    // Past the thumb's reach at either end, so the track alone is measured.
    const share = (from: number, to: number) => {
      let ok = 0;
      for (let x = from; x < to; x++) if (ratio(x) >= 3) ok++;
      return ok / (to - from);
    };
    return { played: share(16, width / 2 - 16), left: share(width / 2 + 16, width - 16) };
  }, png);
}

for (const scheme of ['dark', 'light'] as const) {
  test(`in forced colours (${scheme}) the seek bar, shuffle's state and the current page show`, async ({
    page,
  }) => {
    await quietNetwork(page);
    await page.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
    await page.goto('/');
    await active(page).getByRole('button', { name: 'Night Lounge' }).first().click();
    const player = active(page).locator('.player');
    const range = player.locator('.player-seek-range');
    await expect(range).toBeEnabled();
    // A tap in the middle: one half drawn as played, the other as still to play.
    await range.click();
    await expect
      .poll(() => range.evaluate((el) => parseFloat(el.style.getPropertyValue('--fill'))))
      .toBeGreaterThan(40);
    await range.evaluate((el: HTMLElement) => el.blur());
    const contrast = await trackContrast(page, range);
    expect(contrast.played).toBeGreaterThan(0.95);
    expect(contrast.left).toBeGreaterThan(0.95);

    const shuffle = player.getByRole('button', { name: 'Shuffle' });
    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    const highlight = await systemColour(page, 'Highlight');
    // Its colour eases over; it ends in the system's highlight.
    await expect.poll(() => shuffle.evaluate((el) => getComputedStyle(el).color)).toBe(highlight);
    // By shape too: the dot under the icon.
    expect(await shuffle.evaluate((el) => getComputedStyle(el, '::after').content)).not.toBe(
      'none',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/forced-colours-${scheme}-player.png` });
    await shuffle.click();

    await page.goBack();
    await active(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const current = page.locator('.drawer-link[aria-current="page"]');
    await expect(current).toBeVisible();
    await page
      .locator('dialog.drawer[open]')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await current.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(highlight);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/forced-colours-${scheme}-drawer.png` });
  });
}
