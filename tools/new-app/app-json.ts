/*
 * Builds the complete app.json object for an app made from playlists, without writing it anywhere.
 * appJsonOf takes titles, ids, routes and a theme already chosen by its caller, makes a player
 * screen for each playlist, then adds the dashboard, the about page and the app-wide settings. The
 * parts find each other by string: a playlist's route is its screen id, its card's target, its
 * carousel reference and its drawer link. Those strings have to stay identical wherever they
 * appear.
 */
import { colourString } from '../../src/config/colour.ts';
import type { themeFor } from './theme.ts';

/** One playlist as the app shows it. */
export interface MadePlaylist {
  /**
   * Also used as the screen's id, so it must be unique among the playlists and differ from
   * '/about' and the dashboard's route.
   */
  readonly route: string;
  readonly title: string;
  /** Its picture: the player's background and its dashboard card. */
  readonly picture: string;
  readonly tracks: readonly { location: string; title: string; artist?: string }[];
}

export interface AppParts {
  readonly title: string;
  readonly appId: string;
  readonly playlists: readonly MadePlaylist[];
  /**
   * Serves as the dashboard's screen id, the owner of its items, the first drawer link and the
   * route the app opens on.
   */
  readonly dashboardRoute: string;
  /** The dashboard's two items: the group's title and its carousel. */
  readonly titleGroupId: string;
  /**
   * Given without a leading slash: appJsonOf adds one to form the key of the cards, so 'mixes'
   * becomes '/mixes'.
   */
  readonly groupId: string;
  readonly theme: ReturnType<typeof themeFor>['theme'];
}

const ABOUT = { kind: 'menuEntry', label: 'About', route: '/about' } as const;
const icon = (codePoint: number) => ({ codePoint, fontFamily: 'FontAwesome5_Solid' });
// Google's published test ad unit: a new app shows test ads until its maker sets real ids.
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Carries the same number as the test ad unit above, so replace the two together when real ids are
 * set.
 */
const TEST_PUBLISHER = 'pub-3940256099942544';
// Placeholders for the maker's own pages: the printed next steps say to replace them.
const PLACEHOLDER_PAGE = 'https://example.com/';

/**
 * Fields shared by the screens. Spread it before a screen's own fields, since later keys win: the
 * about screen relies on that to replace subtitle and description.
 */
const screenBase = (route: string, title: string) => ({
  id: route,
  title,
  subtitle: '',
  description: '',
  actions: [ABOUT],
  bannerAds: [],
  extra: [],
});

const textStyle = (color: string, size: number, italic = false) => ({
  fontFamily: 'Lato',
  color,
  size,
  weightIndex: 6,
  italic,
});

/** The whole app.json of an app made from a music folder; every colour is a "#RRGGBB" string. */
/** The privacy note a new app starts with, until its maker writes their own. */
export const privacyPolicyBody = (title: string): string =>
  `${title} plays the music that comes with the app. This note says what it does with information about you.\n\n` +
  "On your device\nThe app remembers your favourites, the playlists you played recently, where you stopped in each one and the order of its queue, your playback settings, the lyrics timing you set for a track, when it last asked you to rate it and how often it was started. It keeps a copy of itself with its tracks and lyrics so that it plays offline, and the tracks' covers for the lock screen. None of this leaves your device. Clearing the site's data removes all of it.\n\n" +
  'Over the network\nThe app may show a test advertisement between screens, asking only for ads that are not personalised. If it fails it may send a crash report so the fault can be fixed.';

export function appJsonOf(parts: AppParts): Record<string, unknown> {
  const { title, theme, playlists } = parts;
  const scheme = theme.colorScheme;
  // Titles on the cards' and the group's white chips.
  const chipText = colourString(0xff1a1a1a);
  // All eight digits are zero, so the colour is fully transparent and the cards and groups paint
  // no background of their own.
  const clear = ['#00000000', '#00000000'];
  // This exact string keys each player's cards and is repeated in the carousel's refs; if the two
  // differed, a ref would name a card that does not exist.
  const groupRoute = `/${parts.groupId}`;
  // Each entry pairs a player screen with the card that opens it. An absent or empty artist leaves
  // the key out of the track's metadata instead of storing a blank one.
  const players = playlists.map((p) => ({
    screen: {
      kind: 'audioPlayer',
      ...screenBase(p.route, p.title),
      icon: icon(0xf001),
      leadingButton: 'backButton',
      flagA: true,
      // The player draws on its own theme: without one it would be dark whatever the app's is.
      screenTheme: theme,
      backgroundImage: p.picture,
      flagB: true,
      flagC: true,
      interstitialAds: ['adMobInterstitial'],
      playlist: {
        tracks: p.tracks.map((t) => ({
          sourceKind: 'assets',
          location: t.location,
          metadata: { title: t.title, ...(t.artist ? { artist: t.artist } : {}) },
        })),
      },
      playerFlags: [false, false, false, false, true],
    },
    cards: {
      [groupRoute]: {
        title: p.title,
        titleStyle: textStyle(chipText, 0),
        subtitleStyle: textStyle(chipText, 18),
        padding: 8,
        border: { color: theme.cardBorderColor, width: 1, radius: 14 },
        backgroundImage: p.picture,
        backgroundColors: clear,
        target: p.route,
      },
    },
  }));
  // Chooses the wording in the about text and the web description: 1 gives "1 playlist", while 0
  // and 3 give "0 playlists" and "3 playlists".
  const count = playlists.length;
  // The screen lists its items only by owner route and id, title group first; their content is in
  // dashboardItems, so ids must match in both lists. The carousel's refs keep the order of
  // playlists.
  const dashboard = {
    screen: {
      kind: 'dashboard',
      ...screenBase(parts.dashboardRoute, title),
      icon: icon(0xf00a),
      searchTerms: [],
      leadingButton: 'drawer',
      flagA: false,
      flagB: false,
      flagC: true,
      interstitialAds: [],
      flagD: true,
      height: 56,
      flagsE: [false, false, false],
      items: [parts.titleGroupId, parts.groupId].map((itemId) => ({
        ownerRoute: parts.dashboardRoute,
        itemId,
      })),
      count: 1,
    },
    cards: {},
    dashboardItems: [
      {
        kind: 'titleCarouselGroup',
        id: parts.titleGroupId,
        title: 'Playlists',
        subtitle: '',
        titleStyle: textStyle(chipText, 22),
        subtitleStyle: textStyle(scheme.onBackground, 16, true),
        padding: 12,
        backgroundColors: clear,
      },
      {
        kind: 'carouselGroup',
        id: parts.groupId,
        refs: playlists.map((p) => ({ targetRoute: p.route, groupRoute })),
        backgroundColors: clear,
      },
    ],
  };
  // The 'null' values here are text, not JSON null, and they replace the empty strings that
  // screenBase supplies.
  const about = {
    screen: {
      kind: 'about',
      ...screenBase('/about', 'About'),
      subtitle: 'null',
      description: 'null',
      icon: icon(0xf129),
      searchTerms: [],
      leadingButton: 'null',
      flagA: true,
      flagB: false,
      flagC: true,
      interstitialAds: [],
      developerName: title,
      developerPageUrl: PLACEHOLDER_PAGE,
      aboutDescription: `${count} ${count === 1 ? 'playlist' : 'playlists'}\nPlays offline, with lock-screen controls`,
      emptyList: [],
      reserved: ['', '', '', false, false],
    },
    cards: {},
  };
  const link = (route: string) => ({ kind: 'screenLink', route, flags: [true, false] });
  const description = `${title}: ${count} ${count === 1 ? 'playlist' : 'playlists'} that play offline and on the lock screen.`;
  // The dashboard comes after the players in screens, yet the app opens on it because initialRoute
  // names it. The app id is written twice, as the app's identity and as the store id for the
  // rating prompt, so a later edit to app.json has to change both.
  return {
    appName: title,
    appVersion: '1.0.0',
    versionCode: 1,
    appId: parts.appId,
    builderVersion: '2.1.0',
    screens: [...players, dashboard, about],
    theme,
    drawer: {
      items: [
        link(parts.dashboardRoute),
        { kind: 'divider', thickness: 1, height: 8, indent: 0 },
        ...playlists.map((p) => link(p.route)),
      ],
      headerText: title,
      footerText: '',
      flag: true,
    },
    interstitialUnits: [
      { adUnitId: TEST_INTERSTITIAL, loaded: false, loading: false, personalised: false },
    ],
    bannerUnits: [],
    nativeUnits: [],
    interstitialInterval: 300000,
    reservedFlag: false,
    reservedLimits: { a: 0, b: 0, flag: false },
    privacyPolicy: {
      title: 'Privacy Policy',
      body: privacyPolicyBody(title),
    },
    initialRoute: parts.dashboardRoute,
    statistics: { enabled: false },
    analyticsKeyA: '',
    analyticsKeyB: '',
    analyticsUserId: '',
    rate: {
      enabled: true,
      storeAppId: parts.appId,
      message: `Enjoying ${title}? A rating helps other listeners find it.`,
    },
    crashReport: { userId: '' },
    consent: { publisherId: TEST_PUBLISHER, privacyPolicyUrl: PLACEHOLDER_PAGE },
    web: { description, pageDescription: description },
  };
}
