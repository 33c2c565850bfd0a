import type { DeploymentSettings } from './settings.ts';
import {
  AudioSourceType,
  type AppConfiguration,
  type AppJson,
  type DashboardItem,
  type PlaylistOutline,
  type PlaylistRecord,
  type AudioPlayerRecord,
  type ScreenEntry,
  type ScreenRecord,
  type StartAppJson,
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

type PlayerJson = Extract<StartAppJson['screens'][number]['screen'], { kind: 'audioPlayer' }>;

/** A player's record with its tracks. */
export function playerRecord(
  json: Omit<PlayerJson, 'playlist'>,
  tracks: readonly TrackJson[],
): AudioPlayerRecord {
  const playlist = { tracks: tracks.map(toTrack) };
  const { playlist: _outline, ...fields } = json as PlayerJson;
  return { ...fields, playlist, searchTerms: playerSearchTerms(playlist) };
}

/** Players whose tracks are still in their own module, with their outline. */
const outlines = new WeakMap<object, PlaylistOutline>();

/**
 * A player whose tracks start-up code does not carry: reading its tracks or search terms is a
 * fault of the caller (load them with `withTracks`), so it throws rather than reading as empty.
 */
function playerOutline(json: PlayerJson, outline: PlaylistOutline): AudioPlayerRecord {
  const { playlist: _outline, ...fields } = json;
  const missing = (what: string) => () => {
    throw new Error(`The ${what} of "${json.id}" are not loaded yet (see withTracks)`);
  };
  const playlist = Object.defineProperty({}, 'tracks', { get: missing('tracks') });
  const screen = Object.defineProperty({ ...fields, playlist }, 'searchTerms', {
    get: missing('search terms'),
  }) as AudioPlayerRecord;
  outlines.set(screen, outline);
  return screen;
}

/** The outline of a player whose tracks are not loaded; undefined once they are. */
export const playlistOutline = (screen: ScreenRecord): PlaylistOutline | undefined =>
  outlines.get(screen);

function toEntry(
  entry: StartAppJson['screens'][number],
  settings: DeploymentSettings,
): ScreenEntry {
  const json = entry.screen;
  let screen: ScreenRecord;
  if (json.kind === 'audioPlayer') {
    screen =
      'tracks' in json.playlist
        ? playerRecord(json, json.playlist.tracks)
        : playerOutline(json, json.playlist);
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

function statisticsOf(app: StartAppJson, s: DeploymentSettings): StatisticsRecord | undefined {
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
  app: AppJson | StartAppJson,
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

export function deepFreeze<T>(value: T): T {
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
  return entryById(config, id)?.screen;
}

// A configuration never changes once built, so its entries are indexed once: a dashboard of 500
// cards looked each one up by walking all 500.
const entryIndex = new WeakMap<AppConfiguration, ReadonlyMap<string, ScreenEntry>>();

/** The screen entry (its record and cards) with this route. */
export function entryById(config: AppConfiguration, id: string): ScreenEntry | undefined {
  let index = entryIndex.get(config);
  if (!index) {
    index = new Map(config.screens.map((e) => [e.screen.id, e]));
    entryIndex.set(config, index);
  }
  return index.get(id);
}
