/** The compiled-in configuration's record types. Plain, read-only data. */

export type Argb = number;

export interface IconRecord {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid';
}

export interface TextStyleRecord {
  readonly fontFamily: string;
  readonly color: Argb;
  readonly size: number;
  /** Index into the toolkit's weights w100..w900: 6 is w700 (bold). */
  readonly weightIndex: number;
  readonly italic: boolean;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderRecord {
  readonly color: Argb;
  readonly width: number;
  readonly radius: number;
}

/** Thirteen colour-scheme values in order; the last is the brightness. */
export interface ColorSchemeRecord {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

export interface ThemeRecord {
  readonly colorScheme: ColorSchemeRecord;
  readonly textFontFamily: string;
  /** The three uses of 0xFF00FFFF: accent, indicator and highlight. */
  readonly accentColors: readonly [Argb, Argb, Argb];
  readonly cardBorderColor: Argb;
  readonly elevation: number;
}

export interface AppBarAction {
  readonly kind: 'menuEntry';
  readonly label: 'About';
  readonly route: '/about';
}

interface ScreenRecordBase {
  readonly id: string;
  readonly icon: IconRecord;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly searchTerms: readonly string[];
  readonly leadingButton: 'drawer' | 'backButton' | 'null';
  readonly flagA: boolean;
  readonly actions: readonly AppBarAction[];
  readonly screenTheme?: ThemeRecord;
  readonly backgroundImage?: string;
  readonly flagB: boolean;
  readonly flagC: boolean;
  readonly bannerAds: readonly string[];
  readonly interstitialAds: readonly string[];
  readonly extra: readonly never[];
  readonly nativeAds?: { readonly kinds: readonly string[] };
}

export enum AudioSourceType {
  assets = 0,
  network = 1,
}

export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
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

export interface AudioPlayerRecord extends ScreenRecordBase {
  readonly kind: 'audioPlayer';
  readonly playlist: PlaylistRecord;
  readonly playerFlags: readonly [boolean, boolean, boolean, boolean, boolean];
}

export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly itemId: string;
}

export interface DashboardRecord extends ScreenRecordBase {
  readonly kind: 'dashboard';
  readonly flagD: boolean;
  readonly height: number;
  readonly flagsE: readonly [boolean, boolean, boolean];
  readonly items: readonly DashboardItemRef[];
  readonly count: number;
}

export interface AboutRecord extends ScreenRecordBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly aboutDescription: string;
  readonly emptyList: readonly never[];
  readonly reserved: readonly [string, string, string, boolean, boolean];
}

export type ScreenRecord = AudioPlayerRecord | DashboardRecord | AboutRecord;

export interface ScreenCard {
  readonly title: string;
  readonly titleStyle: TextStyleRecord;
  readonly subtitleStyle: TextStyleRecord;
  readonly padding: number;
  readonly border: BorderRecord;
  readonly backgroundImage: string;
  readonly backgroundColors: readonly [Argb, Argb];
  readonly target: string;
}

export interface TitleCarouselGroupItem {
  readonly kind: 'titleCarouselGroup';
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyleRecord;
  readonly subtitleStyle: TextStyleRecord;
  readonly padding: number;
  readonly backgroundColors: readonly [Argb, Argb];
}

export interface CarouselRef {
  readonly targetRoute: string;
  readonly groupRoute: string;
}

export interface CarouselGroupItem {
  readonly kind: 'carouselGroup';
  readonly id: string;
  readonly refs: readonly CarouselRef[];
  readonly backgroundColors: readonly [Argb, Argb];
}

export interface NativeAdCardItem {
  readonly kind: 'nativeAdCard';
  readonly id: string;
  readonly margin: EdgeInsets;
  readonly border: BorderRecord;
  readonly backgroundColors: readonly [Argb, Argb];
}

export interface LinkCardItem {
  readonly kind: 'linkCard';
  readonly id: string;
  readonly padding: number;
  readonly border: BorderRecord;
  readonly image: string;
  readonly address: string;
  readonly backgroundColors: readonly [Argb, Argb];
}

export type DashboardItem =
  TitleCarouselGroupItem | CarouselGroupItem | NativeAdCardItem | LinkCardItem;

export interface ScreenEntry {
  readonly screen: ScreenRecord;
  /** Dashboard-item route ("/carouselgroup_…") to the card showing this screen in that group. */
  readonly cards: ReadonlyMap<string, ScreenCard>;
  /** The dashboard entry's item map, by item id. */
  readonly dashboardItems?: ReadonlyMap<string, DashboardItem>;
}

export type DrawerItem =
  | {
      readonly kind: 'screenLink';
      readonly route: string;
      readonly flags: readonly [boolean, boolean];
    }
  | {
      readonly kind: 'divider';
      readonly thickness: number;
      readonly height: number;
      readonly indent: number;
    };

export interface DrawerRecord {
  readonly items: readonly DrawerItem[];
  readonly headerText: string;
  readonly footerText: string;
  readonly flag: boolean;
}

export interface InterstitialUnitRecord {
  readonly adUnitId: string;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly personalised: boolean;
}

export interface BannerUnitRecord {
  readonly adUnitId: string;
  readonly personalised: boolean;
}

export type NativeUnitRecord = BannerUnitRecord;

export interface PrivacyPolicyRecord {
  readonly title: string;
  readonly body: string;
}

export interface StatisticsRecord {
  readonly baseUrl: string;
  readonly appUuid: string;
  readonly clientKey: string;
  readonly enabled: boolean;
}

export interface RateRecord {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly minLaunches: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface CrashReportRecord {
  readonly userId: string;
  /** Absent when the build has no crash-report service. */
  readonly dsn?: string;
}

export interface ConsentRecord {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

export interface AppConfiguration {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeRecord;
  readonly drawer: DrawerRecord;
  readonly interstitialUnits: readonly InterstitialUnitRecord[];
  readonly bannerUnits: readonly BannerUnitRecord[];
  readonly nativeUnits: readonly NativeUnitRecord[];
  readonly interstitialInterval: number;
  readonly reservedFlag: boolean;
  readonly reservedLimits: { readonly a: number; readonly b: number; readonly flag: boolean };
  readonly privacyPolicy: PrivacyPolicyRecord;
  readonly initialRoute: string;
  /** Absent when the build has no statistics server: the client then sends nothing. */
  readonly statistics?: StatisticsRecord;
  readonly analyticsKeyA: string;
  readonly analyticsKeyB: string;
  readonly analyticsUserId: string;
  readonly rate: RateRecord;
  readonly crashReport: CrashReportRecord;
  readonly consent: ConsentRecord;
}
