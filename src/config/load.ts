import type { DeploymentSettings } from './settings.ts';
import {
  AudioSourceType,
  type AppConfiguration,
  type AppJson,
  type DashboardItem,
  type PlaylistRecord,
  type ScreenEntry,
  type ScreenEntryJson,
  type ScreenRecord,
  type StatisticsRecord,
  type TrackJson,
  type TrackRecord,
} from './types.ts';

export interface ConfigurationHooks {
  /** Called when the interstitial or banner unit list is built (starts the ad service once). */
  unitListBuilt?: () => void;
}

/** "audio", "player", then per track its title twice and its artist. */
export function playerSearchTerms(playlist: PlaylistRecord): string[] {
  const terms = ['audio', 'player'];
  for (const t of playlist.tracks) {
    terms.push(t.metadata.title ?? '', t.metadata.title ?? '', t.metadata.artist ?? '');
  }
  return terms;
}

const toTrack = (t: TrackJson): TrackRecord => ({
  sourceKind: AudioSourceType[t.sourceKind],
  location: t.location,
  metadata: t.metadata,
});

function toEntry(entry: ScreenEntryJson, settings: DeploymentSettings): ScreenEntry {
  const json = entry.screen;
  let screen: ScreenRecord;
  if (json.kind === 'audioPlayer') {
    const playlist = { tracks: json.playlist.tracks.map(toTrack) };
    screen = { ...json, playlist, searchTerms: playerSearchTerms(playlist) };
  } else if (json.kind === 'about') {
    screen = { ...json, developerPageUrl: settings.developerPageUrl ?? json.developerPageUrl };
  } else {
    screen = json;
  }
  const items = entry.dashboardItems?.map((item): DashboardItem =>
    item.kind === 'linkCard'
      ? { ...item, address: settings.storeDeveloperPageUrl ?? item.address }
      : item,
  );
  return {
    screen,
    cards: new Map(Object.entries(entry.cards)),
    ...(items ? { dashboardItems: new Map(items.map((i) => [i.id, i])) } : {}),
  };
}

function statisticsOf(app: AppJson, s: DeploymentSettings): StatisticsRecord | undefined {
  if (!app.statistics.enabled) return undefined;
  if (!s.statisticsBaseUrl || !s.statisticsAppUuid || !s.statisticsClientKey) return undefined;
  return {
    baseUrl: s.statisticsBaseUrl,
    appUuid: s.statisticsAppUuid,
    clientKey: s.statisticsClientKey,
    enabled: true,
  };
}

/**
 * Builds the one App configuration from an app's checked `app.json` and the deployment
 * settings, which replace the app's default ad ids and public addresses where they are set.
 * The result is frozen.
 */
export function loadAppConfiguration(
  app: AppJson,
  settings: DeploymentSettings,
  hooks: ConfigurationHooks = {},
): AppConfiguration {
  const { web: _web, ...record } = app;
  const interstitialUnits = app.interstitialUnits.map((u) => ({
    ...u,
    adUnitId: settings.interstitialUnitId ?? u.adUnitId,
  }));
  hooks.unitListBuilt?.();
  const bannerUnits = app.bannerUnits.map((u) => ({
    ...u,
    adUnitId: settings.bannerUnitId ?? u.adUnitId,
  }));
  hooks.unitListBuilt?.();
  const config: AppConfiguration = {
    ...record,
    screens: app.screens.map((e) => toEntry(e, settings)),
    interstitialUnits,
    bannerUnits,
    nativeUnits: app.nativeUnits.map((u) => ({
      ...u,
      adUnitId: settings.nativeUnitId ?? u.adUnitId,
    })),
    statistics: statisticsOf(app, settings),
    crashReport: { ...app.crashReport, dsn: settings.crashReportDsn },
    consent: {
      publisherId: settings.adPublisherId ?? app.consent.publisherId,
      privacyPolicyUrl: settings.privacyPolicyUrl ?? app.consent.privacyPolicyUrl,
    },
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

export function screenById(config: AppConfiguration, id: string): ScreenRecord | undefined {
  return config.screens.find((e) => e.screen.id === id)?.screen;
}
