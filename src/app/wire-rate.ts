import { browserPlatformKind } from '../platform/platform-kind';
import { BrowserStoreReview } from '../platform/store-review';
import { DomRateDialogHost, RatePromptService } from '../rate';
import type { AppServices } from './services';

/**
 * Starts the rate prompt service with the app root and lets every screen frame ask it, once
 * each build has been drawn, whether the dialog is due.
 */
export function startRatePrompt(services: AppServices): RatePromptService {
  const { config } = services;
  const appId = config.rate.storeAppId || config.appId;
  const service = new RatePromptService({
    rate: config.rate,
    appId,
    settings: services.settings,
    clock: services.clock,
    storeReview: new BrowserStoreReview(appId),
    dialogHost: new DomRateDialogHost(),
    platform: browserPlatformKind(),
  });
  services.slots.afterBuild = () => void service.showRatePromptIfDue();
  return service;
}
