import type { BrowserContext, Page } from '@playwright/test';

// Where the e2e build's DSN points (see .env.e2e; E2E_CRASH_PORT when the build used another).
export const CRASH_PORT = Number(process.env.E2E_CRASH_PORT ?? 4319);

/**
 * Makes every ad load fail: the page's fetches of the built-in creatives get an empty answer.
 * The service worker saves them with the app and checks each file's size, so its fetches get
 * an answer of the creative's size that is no creative (blanks): the saved copy is whole, and
 * an ad drawn from it still fails.
 */
export async function keepAdsOff(page: Page | BrowserContext): Promise<void> {
  await page.route('**/ad-creatives/**', async (route) => {
    if (!route.request().serviceWorker()) return route.fulfill({ status: 204, body: '' });
    try {
      const real = await route.fetch({ timeout: 10_000 });
      const size = (await real.body()).length;
      await route.fulfill({
        status: real.status(),
        headers: real.headers(),
        body: ' '.repeat(size),
      });
    } catch {
      // The test closed its context (or went offline) while the worker was saving: its fetch
      // fails, as it would in a browser closed mid-save.
      await route.abort().catch(() => undefined);
    }
  });
}

/**
 * Keeps a test off the ad creatives (an empty answer makes every ad load fail without a
 * console error), answers the statistics host with an empty object and, unless a test
 * receives them itself, takes the crash client's envelopes, so a crash a test causes goes
 * nowhere. Given the context, it also answers what the service worker fetches.
 */
export async function quietNetwork(
  page: Page | BrowserContext,
  options: { crashReports?: boolean; ads?: boolean } = {},
): Promise<void> {
  if (!options.crashReports) {
    await page.route(`http://127.0.0.1:${CRASH_PORT}/**`, (route) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
    );
  }
  if (!options.ads) await keepAdsOff(page);
  await page.route('https://stats.orvanta.test/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    }),
  );
}
