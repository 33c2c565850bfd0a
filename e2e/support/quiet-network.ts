import type { Page } from '@playwright/test';

/**
 * Keeps a test off the ad creatives (an empty answer makes every ad load fail without a
 * console error) and answers the statistics host with an empty object.
 */
export async function quietNetwork(page: Page): Promise<void> {
  await page.route('**/ad-creatives/**', (route) => route.fulfill({ status: 204, body: '' }));
  await page.route('https://stats.orvanta.test/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    }),
  );
}
