import type { AppServices } from './services';
import { startAdsAndStatistics } from './wire-ads';

/** Everything that must run before the app root's first frame. */
export async function runServiceStart(services: AppServices): Promise<void> {
  await startAdsAndStatistics(services);
}
