import * as v from 'valibot';
import { AD_KINDS } from './ad-kinds.ts';
import { colourSchema } from './colour.ts';
import { FONT_FAMILIES, unknownFontFamily } from './font-families.ts';

/**
 * The schema of an app's `app.json`: the one description of the configuration's shape. The
 * record types are inferred from it (types.ts) and the checker reports its issues by path.
 * Checks that need more than one field (references, duplicates, asset files) are the checker's.
 */

const integer = (min = 0, max = Number.MAX_SAFE_INTEGER) =>
  v.pipe(
    v.number(),
    v.check(
      (n) => Number.isInteger(n) && n >= min && n <= max,
      `expected a whole number from ${min} to ${max}`,
    ),
  );

// JSON's 1e309 reads as Infinity, which no size may be.
const size = v.pipe(
  v.number(),
  v.finite('expected a finite size'),
  v.minValue(0, 'expected a size of 0 or more'),
);

/** A record, never a list: valibot's object and record schemas take `[]` too. */
const notList = <T extends v.GenericSchema>(schema: T) =>
  v.pipe(
    v.unknown(),
    v.check((input) => !Array.isArray(input), 'expected Object, received Array'),
    schema,
  );

/** Colours load as ARGB numbers; app.json may write them as "#RRGGBB" strings (colour.ts). */
export const argbSchema = colourSchema;

/** "/" + kind word + "_" + unix time + "_" + 10 hexadecimal digits, or the fixed "/about". */
export const ROUTE_FORM = /^\/(about|[a-z]+_\d{10}_[0-9a-f]{10})$/;
const route = v.pipe(
  v.string(),
  v.regex(ROUTE_FORM, 'expected a route "/<kind>_<unix time>_<10 hex digits>" or "/about"'),
);

/** A path inside the app's folder, such as "downloaded_assets/…/file_1632673097613.jpg". */
const assetPath = v.pipe(
  v.string(),
  v.regex(/^(?!\/)(?!.*(^|\/)\.\.?(\/|$))[\w./-]+$/, 'expected a relative asset path'),
);

const address = v.pipe(v.string(), v.url('expected a web address'));

const adKinds = (known: string) =>
  v.array(
    v.pipe(
      v.string(),
      v.check((kind) => kind === known, `expected the ad kind "${known}"`),
    ),
  );

const fontFamily = v.pipe(
  v.string(),
  v.check(
    (name) => Object.prototype.hasOwnProperty.call(FONT_FAMILIES, name),
    (issue) => unknownFontFamily(String(issue.input)),
  ),
);

export const iconSchema = v.strictObject({
  codePoint: integer(0, 0x10ffff),
  fontFamily: v.literal('FontAwesome5_Solid'),
});

export const textStyleSchema = v.strictObject({
  fontFamily,
  color: argbSchema,
  size,
  /** Index into the toolkit's weights w100..w900: 6 is w700 (bold). */
  weightIndex: integer(0, 8),
  italic: v.boolean(),
});

export const edgeInsetsSchema = v.strictObject({
  left: size,
  top: size,
  right: size,
  bottom: size,
});

export const borderSchema = v.strictObject({ color: argbSchema, width: size, radius: size });

/** Thirteen colour-scheme values in order; the last is the brightness. */
export const colorSchemeSchema = v.strictObject({
  primary: argbSchema,
  primaryVariant: argbSchema,
  secondary: argbSchema,
  secondaryVariant: argbSchema,
  surface: argbSchema,
  background: argbSchema,
  error: argbSchema,
  onPrimary: argbSchema,
  onSecondary: argbSchema,
  onSurface: argbSchema,
  onBackground: argbSchema,
  onError: argbSchema,
  brightness: v.picklist(['light', 'dark']),
});

export const themeSchema = v.strictObject({
  colorScheme: colorSchemeSchema,
  textFontFamily: fontFamily,
  /** The three uses of the accent: accent, indicator and highlight. */
  accentColors: v.strictTuple([argbSchema, argbSchema, argbSchema]),
  cardBorderColor: argbSchema,
  elevation: size,
});

export const appBarActionSchema = v.strictObject({
  kind: v.literal('menuEntry'),
  label: v.literal('About'),
  route: v.literal('/about'),
});

const screenBase = {
  id: route,
  icon: iconSchema,
  // The drawer's link and the page's title name the screen by it.
  title: v.pipe(
    v.string(),
    v.check((t) => t.trim() !== '', 'expected a title'),
  ),
  subtitle: v.string(),
  description: v.string(),
  leadingButton: v.picklist(['drawer', 'backButton', 'null']),
  flagA: v.boolean(),
  actions: v.array(appBarActionSchema),
  screenTheme: v.optional(themeSchema),
  backgroundImage: v.optional(assetPath),
  flagB: v.boolean(),
  flagC: v.boolean(),
  bannerAds: adKinds(AD_KINDS.banner),
  interstitialAds: adKinds(AD_KINDS.interstitial),
  extra: v.strictTuple([]),
  nativeAds: v.optional(v.strictObject({ kinds: adKinds(AD_KINDS.native) })),
};

export const trackSchema = v.strictObject({
  sourceKind: v.picklist(['assets', 'network']),
  location: v.pipe(v.string(), v.nonEmpty('expected a location')),
  metadata: notList(
    v.strictObject({ title: v.optional(v.string()), artist: v.optional(v.string()) }),
  ),
  /**
   * The track's lyrics file in the app's folder: LRC (synced) or plain text. Without it, an
   * .lrc file beside the MP3 with its name, then the MP3's own lyrics frames, are used.
   */
  lyrics: v.optional(assetPath),
});

/** A player's search terms are not data: they are made from its tracks (see load.ts). */
export const audioPlayerSchema = v.strictObject({
  kind: v.literal('audioPlayer'),
  ...screenBase,
  playlist: v.strictObject({
    tracks: v.pipe(v.array(trackSchema), v.nonEmpty('expected at least one track')),
  }),
  playerFlags: v.strictTuple([v.boolean(), v.boolean(), v.boolean(), v.boolean(), v.boolean()]),
});

export const dashboardItemRefSchema = v.strictObject({ ownerRoute: route, itemId: v.string() });

export const dashboardSchema = v.strictObject({
  kind: v.literal('dashboard'),
  ...screenBase,
  searchTerms: v.array(v.string()),
  flagD: v.boolean(),
  height: size,
  flagsE: v.strictTuple([v.boolean(), v.boolean(), v.boolean()]),
  items: v.array(dashboardItemRefSchema),
  count: integer(),
});

export const aboutSchema = v.strictObject({
  kind: v.literal('about'),
  ...screenBase,
  searchTerms: v.array(v.string()),
  developerName: v.string(),
  developerPageUrl: address,
  aboutDescription: v.string(),
  emptyList: v.strictTuple([]),
  reserved: v.strictTuple([v.string(), v.string(), v.string(), v.boolean(), v.boolean()]),
});

export const screenSchema = v.variant('kind', [audioPlayerSchema, dashboardSchema, aboutSchema]);

const backgroundColors = v.strictTuple([argbSchema, argbSchema]);

export const screenCardSchema = v.strictObject({
  title: v.string(),
  titleStyle: textStyleSchema,
  subtitleStyle: textStyleSchema,
  padding: size,
  border: borderSchema,
  backgroundImage: assetPath,
  backgroundColors,
  target: route,
});

export const titleCarouselGroupSchema = v.strictObject({
  kind: v.literal('titleCarouselGroup'),
  id: v.string(),
  title: v.string(),
  subtitle: v.string(),
  titleStyle: textStyleSchema,
  subtitleStyle: textStyleSchema,
  padding: size,
  backgroundColors,
});

export const carouselRefSchema = v.strictObject({ targetRoute: route, groupRoute: route });

export const carouselGroupSchema = v.strictObject({
  kind: v.literal('carouselGroup'),
  id: v.string(),
  refs: v.array(carouselRefSchema),
  backgroundColors,
});

export const nativeAdCardSchema = v.strictObject({
  kind: v.literal('nativeAdCard'),
  id: v.string(),
  margin: edgeInsetsSchema,
  border: borderSchema,
  backgroundColors,
});

export const linkCardSchema = v.strictObject({
  kind: v.literal('linkCard'),
  id: v.string(),
  padding: size,
  border: borderSchema,
  image: assetPath,
  address,
  backgroundColors,
});

export const dashboardItemSchema = v.variant('kind', [
  titleCarouselGroupSchema,
  carouselGroupSchema,
  nativeAdCardSchema,
  linkCardSchema,
]);

/**
 * One screen and the cards that show it, by dashboard-item route; the dashboard's entry also
 * lists its items (its item map, by id).
 */
export const screenEntrySchema = v.strictObject({
  screen: screenSchema,
  cards: notList(v.record(route, screenCardSchema)),
  dashboardItems: v.optional(v.array(dashboardItemSchema)),
});

export const drawerItemSchema = v.variant('kind', [
  v.strictObject({
    kind: v.literal('screenLink'),
    route,
    flags: v.strictTuple([v.boolean(), v.boolean()]),
  }),
  v.strictObject({
    kind: v.literal('divider'),
    thickness: size,
    height: size,
    indent: size,
  }),
]);

export const drawerSchema = v.strictObject({
  items: v.array(drawerItemSchema),
  headerText: v.string(),
  footerText: v.string(),
  flag: v.boolean(),
});

const adUnitId = v.pipe(
  v.string(),
  v.regex(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'expected an ad unit id "ca-app-pub-<16 digits>/<10 digits>"',
  ),
);

export const interstitialUnitSchema = v.strictObject({
  adUnitId,
  loaded: v.boolean(),
  loading: v.boolean(),
  personalised: v.boolean(),
});

export const bannerUnitSchema = v.strictObject({ adUnitId, personalised: v.boolean() });

export const rateSchema = v.strictObject({
  enabled: v.boolean(),
  /** Carried but never consulted (the checker says so when they are set). */
  minDays: v.optional(integer()),
  minLaunches: v.optional(integer()),
  storeAppId: v.pipe(v.string(), v.nonEmpty('expected the store application id')),
  message: v.string(),
});

export const consentSchema = v.strictObject({
  publisherId: v.pipe(v.string(), v.regex(/^pub-\d{16}$/, 'expected "pub-" and 16 digits')),
  privacyPolicyUrl: address,
});

/** What only the web build needs: the texts of the manifest and of the page's description. */
export const webSchema = v.strictObject({
  description: v.pipe(v.string(), v.nonEmpty('expected a description')),
  pageDescription: v.pipe(v.string(), v.nonEmpty('expected a description')),
  /**
   * While the bundled tracks total at most this many megabytes (default 50), the first visit
   * saves them all for offline use; above, it saves the shell and pictures, each track is kept
   * once played, and each playlist can be downloaded for offline use.
   */
  offlineTracksUpToMB: v.optional(size),
  /**
   * What the app's keys in the browser's storage start with (before a "."), so apps on one
   * origin keep apart; the app id when left out.
   */
  /**
   * The site's public address (`https://music.example/`), for link previews: with it the build
   * gives each playlist and track a page whose Open Graph and Twitter card tags name its title,
   * artist and cover at absolute addresses; without it, no preview tags.
   */
  siteUrl: v.optional(
    v.pipe(
      v.string(),
      v.url('expected a web address'),
      v.regex(/^https?:\/\//i, 'expected an http(s) address'),
    ),
  ),
  storageNamespace: v.optional(
    v.pipe(
      v.string(),
      v.regex(/^[a-zA-Z0-9][\w.-]*$/, 'expected letters, digits, ".", "_" or "-"'),
    ),
  ),
});

/**
 * The whole `app.json`. Deployment values (statistics server, DSN) are not in it; ad unit ids,
 * the publisher id and the public addresses are the app's defaults, which settings may replace.
 */
export const appSchema = v.strictObject({
  appName: v.pipe(v.string(), v.nonEmpty('expected the app name')),
  appVersion: v.pipe(v.string(), v.nonEmpty('expected a version name')),
  versionCode: integer(),
  appId: v.pipe(
    v.string(),
    v.regex(
      /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/,
      'expected an application id such as "com.example.app"',
    ),
  ),
  builderVersion: v.string(),
  screens: v.array(screenEntrySchema),
  theme: themeSchema,
  drawer: drawerSchema,
  interstitialUnits: v.array(interstitialUnitSchema),
  bannerUnits: v.array(bannerUnitSchema),
  nativeUnits: v.array(bannerUnitSchema),
  interstitialInterval: integer(),
  reservedFlag: v.boolean(),
  reservedLimits: v.strictObject({ a: integer(), b: integer(), flag: v.boolean() }),
  privacyPolicy: v.strictObject({ title: v.string(), body: v.string() }),
  initialRoute: route,
  /** Whether the app sends statistics when the build names a statistics server. */
  statistics: v.strictObject({ enabled: v.boolean() }),
  analyticsKeyA: v.string(),
  analyticsKeyB: v.string(),
  analyticsUserId: v.string(),
  rate: rateSchema,
  crashReport: v.strictObject({ userId: v.string() }),
  consent: consentSchema,
  web: webSchema,
});
