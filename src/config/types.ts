import type * as v from 'valibot';
import type * as schema from './schema.ts';

/**
 * The configuration's record types, inferred from the schema so the two cannot drift apart.
 * Records are plain, read-only data. Where the loaded record differs from its `app.json` form
 * (track kinds as an enumeration, maps by route or id, settings filled in), the type says so.
 */

export type DeepReadonly<T> = T extends readonly unknown[]
  ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

type Out<S extends v.GenericSchema> = DeepReadonly<v.InferOutput<S>>;

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export type AppJson = Out<typeof schema.appSchema>;
export type ScreenEntryJson = Out<typeof schema.screenEntrySchema>;
export type ScreenJson = Out<typeof schema.screenSchema>;
export type TrackJson = Out<typeof schema.trackSchema>;

export type IconRecord = Out<typeof schema.iconSchema>;
export type TextStyleRecord = Out<typeof schema.textStyleSchema>;
export type EdgeInsets = Out<typeof schema.edgeInsetsSchema>;
export type BorderRecord = Out<typeof schema.borderSchema>;
export type ColorSchemeRecord = Out<typeof schema.colorSchemeSchema>;
export type ThemeRecord = Out<typeof schema.themeSchema>;
export type AppBarAction = Out<typeof schema.appBarActionSchema>;

export enum AudioSourceType {
  assets = 0,
  network = 1,
}

export interface TrackMetadata extends Readonly<TrackJson['metadata']> {
  /** Never configured: the embedded picture reader fills a record of this type. */
  readonly picture?: Uint8Array;
}

export interface TrackRecord {
  readonly sourceKind: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface PlaylistRecord {
  readonly tracks: readonly TrackRecord[];
}

type AudioPlayerJson = Out<typeof schema.audioPlayerSchema>;

/** A player's playlist as start-up code receives it: its tracks are a module of their own. */
export interface PlaylistOutline {
  readonly trackCount: number;
  /** Tracks among them that the app ships (asset tracks), which can be saved for offline use. */
  readonly assetTrackCount: number;
  /** The first track's title and artist, which a player's first paint shows. */
  readonly first?: TrackMetadata;
}

/** The app's data as the build hands it to start-up code: players may carry outlines only. */
export type StartAppJson = Omit<AppJson, 'screens'> & {
  readonly screens: readonly (Omit<ScreenEntryJson, 'screen'> & {
    readonly screen:
      | Exclude<ScreenJson, AudioPlayerJson>
      | (Omit<AudioPlayerJson, 'playlist'> & {
          readonly playlist: AudioPlayerJson['playlist'] | PlaylistOutline;
        });
  })[];
};

export interface AudioPlayerRecord extends Omit<AudioPlayerJson, 'playlist'> {
  readonly playlist: PlaylistRecord;
  /** "audio", "player", then per track its title twice and its artist. */
  readonly searchTerms: readonly string[];
}

export type DashboardRecord = Out<typeof schema.dashboardSchema>;
export type AboutRecord = Out<typeof schema.aboutSchema>;
export type ScreenRecord = AudioPlayerRecord | DashboardRecord | AboutRecord;
export type DashboardItemRef = Out<typeof schema.dashboardItemRefSchema>;

export type ScreenCard = Out<typeof schema.screenCardSchema>;
export type TitleCarouselGroupItem = Out<typeof schema.titleCarouselGroupSchema>;
export type CarouselRef = Out<typeof schema.carouselRefSchema>;
export type CarouselGroupItem = Out<typeof schema.carouselGroupSchema>;
export type NativeAdCardItem = Out<typeof schema.nativeAdCardSchema>;
export type LinkCardItem = Out<typeof schema.linkCardSchema>;
export type DashboardItem = Out<typeof schema.dashboardItemSchema>;

export interface ScreenEntry {
  readonly screen: ScreenRecord;
  /** Dashboard-item route ("/carouselgroup_…") to the card showing this screen in that group. */
  readonly cards: ReadonlyMap<string, ScreenCard>;
  /** The dashboard entry's item map, by item id. */
  readonly dashboardItems?: ReadonlyMap<string, DashboardItem>;
}

export type DrawerItem = Out<typeof schema.drawerItemSchema>;
export type DrawerRecord = Out<typeof schema.drawerSchema>;
export type InterstitialUnitRecord = Out<typeof schema.interstitialUnitSchema>;
export type BannerUnitRecord = Out<typeof schema.bannerUnitSchema>;
export type NativeUnitRecord = BannerUnitRecord;
export type PrivacyPolicyRecord = AppJson['privacyPolicy'];
export type RateRecord = Out<typeof schema.rateSchema>;
export type ConsentRecord = Out<typeof schema.consentSchema>;

/** Settings of the deployment, never data of the app. */
export interface StatisticsRecord {
  readonly baseUrl: string;
  readonly appUuid: string;
  readonly clientKey: string;
  readonly enabled: boolean;
}

export interface CrashReportRecord extends Readonly<AppJson['crashReport']> {
  /** Absent when the build has no crash-report service. */
  readonly dsn?: string;
}

export interface AppConfiguration extends Omit<
  AppJson,
  'screens' | 'statistics' | 'crashReport' | 'web'
> {
  readonly screens: readonly ScreenEntry[];
  /** Absent when the build has no statistics server: the client then sends nothing. */
  readonly statistics?: StatisticsRecord;
  readonly crashReport: CrashReportRecord;
}
