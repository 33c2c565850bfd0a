/*
 * Checks in a real browser that the dashboard holds still while its native ad loads. One test has
 * the page add up its own layout-shift scores; the others hold back the ad's data, measure the
 * loading card, then let the data through and measure again. Recorders and routes must be in place
 * before the page is opened, or the first moments escape them.
 */
import { expect, test, type Page } from '@playwright/test';
import { quietNetwork } from './support/quiet-network';

const nativeAd = (page: Page) =>
  page.locator('.screen-host.active').getByRole('region', { name: 'Advertisement' });

test.describe('first screen layout', () => {
  test('the dashboard moves by at most 0.01 in its first 3 s, the native ad arriving included', async ({
    page,
  }) => {
    await quietNetwork(page, { ads: true });
    // Every shift from the page's start, as the browser scores it (no input happens here).
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) {
          w.shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(nativeAd(page).getByText('Test native ad')).toBeVisible();
    // performance.now() counts from the start of the navigation, so only the rest of the 3 s is
    // waited: an ad seen at 1,200 ms leaves 1,800 ms.
    await page.waitForTimeout(3_000 - (await page.evaluate(() => performance.now())));
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifts.reduce((sum, v) => sum + v, 0)).toBeLessThanOrEqual(0.01);
  });

  for (const { width, height } of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${width} px the native ad card is as tall while loading as when loaded`, async ({
      browser,
    }) => {
      const page = await browser.newPage({ viewport: { width, height } });
      await quietNetwork(page, { ads: true });
      // The creative's description is held back until the loading card has been measured.
      let release!: () => void;
      // The executor runs at once, so release is set before any request can wait on held.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/ad-creatives/native.json', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      const card = nativeAd(page);
      await expect(card.locator('.orv-native-ad')).toHaveAttribute('data-state', 'loading');
      const loading = (await card.boundingBox())!.height;
      release();
      await expect(card.getByText('Test native ad')).toBeVisible();
      await expect(card.locator('img.orv-test-ad__media')).toHaveJSProperty('complete', true);
      // With 0 digits the heights may differ by less than 0.5 px.
      expect((await card.boundingBox())!.height).toBeCloseTo(loading, 0);
      await page.close();
    });
  }
});
