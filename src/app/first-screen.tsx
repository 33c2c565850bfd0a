import { renderToString } from 'preact-render-to-string';
import { BannerRegistry, BannerUnit, NativeAdRegistry, NativeUnit, type AdNetwork } from '../ads';
import { readDeploymentSettings, storageKeyPrefix } from '../config';
import { systemClock } from '../platform/clock';
import type { HistoryPort } from '../shell/navigator';
import { localSettingsStore } from '../platform/settings-store';
import { BrowserUrlLauncher } from '../platform/url-launcher';
import { AppRoot, ScreenOpeningService, StackNavigator, pictureSources } from '../shell';
import { buildAppConfiguration } from '../config';
import type { AppServices } from './services';
import { fillAdSlots } from './wire-ads';
import { wireSearch } from './wire-search';

// Nothing runs effects while the page is built, so nothing moves in history or loads an ad.
const stillHistory: HistoryPort = {
  state: null,
  pushState: () => {},
  replaceState: () => {},
  go: () => {},
  onPopState: () => () => {},
};
const noAds = (): Promise<never> => Promise.reject(new Error('Ads load in the browser only'));
const buildTimeAdNetwork: AdNetwork = {
  initialize: noAds,
  loadInterstitial: noAds,
  loadBanner: noAds,
  loadNative: noAds,
};

/**
 * The first screen's markup as the app draws it before any effect has run, written into the
 * page at build time: the dashboard, its pictures and texts show before the script has loaded.
 * The app then draws over the same elements.
 */
export function renderFirstScreen(
  env: Parameters<typeof readDeploymentSettings>[0] = import.meta.env,
): string {
  const config = buildAppConfiguration(readDeploymentSettings(env));
  const services: AppServices = {
    config,
    screenOpening: new ScreenOpeningService(),
    errorReporter: { report: () => {} },
    clock: systemClock,
    urlLauncher: new BrowserUrlLauncher(),
    settings: localSettingsStore(storageKeyPrefix),
    slots: {},
  };
  const navigator = new StackNavigator(config.initialRoute, stillHistory);
  // Drawn at build time: no player, and taps wait for the live app.
  wireSearch(services, () => {}, navigator);
  // The units the app's service start registers on a device that shows ads.
  const banners = new BannerRegistry();
  for (const unit of config.bannerUnits.map((r) => BannerUnit.from(r))) {
    banners.add(unit);
    banners.link(unit);
  }
  const natives = new NativeAdRegistry();
  for (const record of config.nativeUnits) natives.add(NativeUnit.from(record));
  fillAdSlots(services, banners, natives, buildTimeAdNetwork);
  return renderToString(
    <AppRoot config={config} services={{ ...services, navigator, firstPaint: true }} />,
  );
}

/**
 * The first screen's largest picture, its backdrop, as the page preloads it: the form the style
 * sheet draws where it can (WebP), else the asset itself.
 */
export function firstScreenPreload(
  env: Parameters<typeof readDeploymentSettings>[0] = import.meta.env,
): { readonly href: string; readonly type?: string } | undefined {
  const config = buildAppConfiguration(readDeploymentSettings(env));
  const first = config.screens.find((e) => e.screen.id === config.initialRoute)?.screen;
  if (!first?.backgroundImage) return undefined;
  const p = pictureSources(first.backgroundImage);
  return p.webp ? { href: p.webp, type: 'image/webp' } : { href: p.src };
}
