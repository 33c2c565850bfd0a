import type { AppServices } from './services';

/*
 * Ads and usage statistics join start-up here (their own change fills this file):
 * - startAdServiceOnce: called when the configuration builds its interstitial or banner list;
 * - startAdsAndStatistics: the service start's steps 1 to 7 (interstitial controller,
 *   statistics client, device information, personalisation status, native, interstitial and
 *   banner units), and the banner and native-ad slots of the frame.
 * Until then neither ads nor statistics run: nothing is requested or sent.
 */
export function startAdServiceOnce(): void {}

export async function startAdsAndStatistics(_services: AppServices): Promise<void> {}
