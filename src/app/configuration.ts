import type { AppConfiguration } from './config-types';
import {
  appTheme,
  drawerRecord,
  privacyPolicyBody,
  readDeploymentSettings,
  screenEntries,
  DASHBOARD_ID,
  type DeploymentSettings,
} from '../config';

export interface ConfigurationHooks {
  /** Called when the interstitial or banner unit list is built (starts the ad service once). */
  unitListBuilt?: () => void;
}

/** Builds the one App configuration from the compiled-in content and the deployment settings. */
export function buildAppConfiguration(
  settings: DeploymentSettings = readDeploymentSettings(import.meta.env),
  hooks: ConfigurationHooks = {},
): AppConfiguration {
  const screens = screenEntries(settings);
  const playerIds = screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen.id);
  const appId = 'com.orvanta.player';
  const statistics =
    settings.statisticsBaseUrl && settings.statisticsAppUuid && settings.statisticsClientKey
      ? {
          baseUrl: settings.statisticsBaseUrl,
          appUuid: settings.statisticsAppUuid,
          clientKey: settings.statisticsClientKey,
          enabled: true,
        }
      : undefined;
  const interstitialUnits = [
    { adUnitId: settings.interstitialUnitId, loaded: false, loading: false, personalised: false },
  ];
  hooks.unitListBuilt?.();
  const bannerUnits = [{ adUnitId: settings.bannerUnitId, personalised: false }];
  hooks.unitListBuilt?.();
  const config: AppConfiguration = {
    appName: 'Orvanta',
    appVersion: '1.1.1',
    versionCode: 1009,
    appId,
    builderVersion: '2.0.10',
    screens,
    theme: appTheme,
    drawer: drawerRecord(playerIds),
    interstitialUnits,
    bannerUnits,
    nativeUnits: [{ adUnitId: settings.nativeUnitId, personalised: false }],
    interstitialInterval: 120000,
    reservedFlag: false,
    reservedLimits: { a: 0, b: 0, flag: false },
    privacyPolicy: { title: 'Privacy Policy', body: privacyPolicyBody },
    initialRoute: DASHBOARD_ID,
    statistics,
    analyticsKeyA: '',
    analyticsKeyB: '',
    analyticsUserId: '123',
    rate: {
      enabled: true,
      minDays: 1,
      minLaunches: 1,
      storeAppId: appId,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReport: { userId: '6984', dsn: settings.crashReportDsn },
    consent: { publisherId: settings.adPublisherId, privacyPolicyUrl: settings.privacyPolicyUrl },
  };
  return deepFreeze(config);
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value) && !ArrayBuffer.isView(value)) {
    Object.freeze(value);
    if (value instanceof Map) for (const v of value.values()) deepFreeze(v);
    else for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Release text of crash reports: appId+appVersion+versionCode@builderVersion. */
export function releaseText(config: AppConfiguration): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function screenById(config: AppConfiguration, id: string) {
  return config.screens.find((e) => e.screen.id === id)?.screen;
}
