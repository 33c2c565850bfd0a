import { renderToString } from 'preact-render-to-string';
import { BannerRegistry, BannerUnit, NativeAdRegistry, NativeUnit, type AdNetwork } from '../ads';
import { readDeploymentSettings, storageKeyPrefix } from '../config';
import { systemClock } from '../platform/clock';
import { pageTitle } from '../platform/document-title';
import type { HistoryPort } from '../shell/navigator';
import { localSettingsStore } from '../platform/settings-store';
import { BrowserUrlLauncher } from '../platform/url-launcher';
import { AppRoot, ScreenOpeningService, StackNavigator, pictureSources } from '../shell';
import { buildAppConfiguration } from '../config';
import type { AppServices } from './services';
import { PlayerFrame } from './player-frame';
export { earlyTapScript } from './early-tap';
export { trackStartScript } from '../platform/track-start';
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
 * The app then draws over the same elements. With `route`, the screen that the page of that
 * address shows first, as the app lands on it (a player in its frame, nothing under it).
 */
export function renderFirstScreen(
  env: Parameters<typeof readDeploymentSettings>[0] = import.meta.env,
  route?: string,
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
  if (route !== undefined && route !== config.initialRoute) navigator.land(route);
  // Drawn at build time: the player's frame without its code, and taps wait for the live app.
  services.slots.playerBody = (screen) => <PlayerFrame config={config} screen={screen} />;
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

/** A screen's own page as the build writes it at `<route>/index.html`. */
export interface DrawnAddress {
  /** The screen's route ("/audioplayer_…"). */
  readonly route: string;
  /** The screen's title as the app names it. */
  readonly screenTitle: string;
  /** The page's `<title>`, as the app titles the screen. */
  readonly title: string;
  /** The first screen's markup as the app draws this address before its code runs. */
  readonly markup: string;
  /** A player's page carries the player's styles, so its frame is drawn before the code. */
  readonly player: boolean;
}

/** What the build draws: the app's page's own first screen and every other address's. */
export interface DrawnAddresses {
  /** The markup the app's page (index.html) is written with. */
  readonly home: string;
  readonly pages: readonly DrawnAddress[];
}

/**
 * Every configured screen but the first, drawn as a visit to its address shows it first. The
 * first screen is the app's page itself (`home`).
 */
export function drawAddresses(
  env: Parameters<typeof readDeploymentSettings>[0] = import.meta.env,
): DrawnAddresses {
  const config = buildAppConfiguration(readDeploymentSettings(env));
  return {
    home: renderFirstScreen(env),
    pages: config.screens
      .filter((e) => e.screen.id !== config.initialRoute)
      .map(({ screen }) => ({
        route: screen.id,
        screenTitle: screen.title,
        title: pageTitle(config.appName, screen.title),
        markup: renderFirstScreen(env, screen.id),
        player: screen.kind === 'audioPlayer',
      })),
  };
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
