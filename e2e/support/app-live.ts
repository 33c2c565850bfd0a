import type { Page } from '@playwright/test';

/**
 * The page shows its first screen, drawn at build time, before the app's code runs (that loads
 * once the browser has painted it). Waits until the app is live: crash reporting started, the
 * screens wired.
 */
export async function appLive(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvantaDebug?.player !== undefined);
}
