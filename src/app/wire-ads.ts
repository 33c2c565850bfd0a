import { h } from 'preact';
import {
  AdServiceStarter,
  BannerRegistry,
  BannerUnit,
  BannerView,
  BrowserAdNetwork,
  InterstitialController,
  InterstitialUnit,
  NativeAdCard,
  NativeAdRegistry,
  NativeUnit,
  adPersonalisationStatus,
  copyPersonalisation,
  type AdNetwork,
} from '../ads';
import { PageVisibilityLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import {
  CachedDeviceInfo,
  WebDeviceInfoSource,
  isBelowApiLevel20,
  type DeviceInfoSource,
} from '../platform/device-info';
import { FetchHttpClient, type HttpClient } from '../platform/http-client';
import { createStatisticsClient, type StatisticsClient } from '../stats';
import type { AppServices } from './services';

/** The platform pieces ads and statistics use; tests hand in fakes. */
export interface AdsAndStatisticsPorts {
  readonly network: AdNetwork;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly deviceInfo: DeviceInfoSource;
  readonly random: () => number;
}

export interface AdsAndStatistics {
  readonly controller: InterstitialController;
  readonly statistics: StatisticsClient;
  readonly bannerRegistry: BannerRegistry;
  readonly nativeRegistry: NativeAdRegistry;
}

let appAdNetwork: AdNetwork | undefined;
const adNetwork = (): AdNetwork => (appAdNetwork ??= new BrowserAdNetwork());
const adService = new AdServiceStarter(adNetwork);
const appDeviceInfo = new CachedDeviceInfo(new WebDeviceInfoSource());

/** Called when the configuration builds its interstitial or banner list: starts the ads once. */
export function startAdServiceOnce(): void {
  void adService.startOnce();
}

/**
 * The service start's part for ads and statistics, in its fixed order: the interstitial
 * controller, the statistics client, the device check, the personalisation status, then the
 * native, interstitial and banner units. Also fills the frame's banner and native-ad slots.
 */
export async function startAdsAndStatistics(
  services: AppServices,
  ports: Partial<AdsAndStatisticsPorts> = {},
): Promise<AdsAndStatistics> {
  const { config, clock, screenOpening } = services;
  const network = ports.network ?? adNetwork();
  const random = ports.random ?? Math.random;
  const bannerRegistry = new BannerRegistry();
  const nativeRegistry = new NativeAdRegistry();

  // 1. The controller starts empty; its units join below unless the device is too old.
  const created: { statistics?: StatisticsClient } = {};
  const controller = new InterstitialController({
    network,
    clock,
    statistics: () => created.statistics,
    random,
  });

  // 2. The app-wide statistics client, observing the lifecycle; its first ping goes out now.
  const statistics = createStatisticsClient({
    record: config.statistics,
    pingPath: '/v3/ping/',
    eventPath: '/v3/event/',
    interstitials: controller,
    http: ports.http ?? new FetchHttpClient(),
    clock,
    lifecycle: ports.lifecycle ?? new PageVisibilityLifecycle(),
    random,
  });
  created.statistics = statistics;
  const result = { controller, statistics, bannerRegistry, nativeRegistry };

  fillAdSlots(services, bannerRegistry, nativeRegistry, network);

  // 3. Old Android systems get no ads at all.
  try {
    const device = await (ports.deviceInfo ?? appDeviceInfo).read();
    if (isBelowApiLevel20(device)) return result;
  } catch (error) {
    // Without the system information the app still starts, only without ads.
    services.errorReporter.report(error);
    return result;
  }

  // 4.
  const status = adPersonalisationStatus();

  // 5.
  const natives = config.nativeUnits.map((r) => NativeUnit.from(r));
  for (const unit of natives) nativeRegistry.add(unit);
  for (const unit of natives) void copyPersonalisation(unit, status);

  // 6.
  const interstitials = config.interstitialUnits.map((r) => InterstitialUnit.from(r));
  if (interstitials.length > 0) {
    for (const unit of interstitials) controller.addUnit(unit);
    screenOpening.addHook(controller);
    controller.minimumInterval = config.interstitialInterval;
    for (const unit of interstitials) {
      controller.link(unit);
      void copyPersonalisation(unit, status);
      controller.load(unit);
    }
  }

  // 7.
  const banners = config.bannerUnits.map((r) => BannerUnit.from(r));
  if (banners.length > 0) {
    for (const unit of banners) bannerRegistry.add(unit);
    screenOpening.addHook(bannerRegistry);
    for (const unit of banners) {
      bannerRegistry.link(unit);
      void copyPersonalisation(unit, status);
    }
  }
  return result;
}

/** The frame's banner and native-ad slots, drawn from the registries' units. */
export function fillAdSlots(
  services: AppServices,
  bannerRegistry: BannerRegistry,
  nativeRegistry: NativeAdRegistry,
  network: AdNetwork,
): void {
  const { config } = services;
  services.slots.banner = (screen) => h(BannerView, { screen, registry: bannerRegistry, network });
  services.slots.nativeAd = (_item, dashboard) =>
    h(NativeAdCard, {
      dashboard,
      registry: nativeRegistry,
      network,
      theme: dashboard.screenTheme ?? config.theme,
    });
}
