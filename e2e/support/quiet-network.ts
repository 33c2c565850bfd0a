import type { Page } from '@playwright/test';

/** Keeps a test off the ad creatives and the statistics host (answered with an empty object). */
export async function quietNetwork(page: Page): Promise<void> {
  await page.route('**/ad-creatives/**', (route) => route.abort());
  await page.route('https://stats.orvanta.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
}
