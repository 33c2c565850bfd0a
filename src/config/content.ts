/*
 * Builds one app's screen entries and drawer in code. Player entries come first, from the
 * playlists; their routes then go to the dashboard, whose carousel groups pick players by position
 * in that list. A player's entry also holds the cards that show it, keyed by group route, so the
 * groupRoute of a dashboard ref matches a card key in the entry its targetRoute names. The
 * deployment settings supply just two addresses, the link card's and the About page's developer
 * page.
 */
import type {
  AboutRecord,
  AppBarAction,
  AudioPlayerRecord,
  DashboardItem,
  DashboardRecord,
  DrawerRecord,
  PlaylistRecord,
  ScreenCard,
  ScreenEntry,
  TextStyleRecord,
} from '../app/config-types.ts';
import type { DeploymentSettings } from './settings.ts';
import { appTheme } from './theme.ts';
import { playlists } from './playlists.ts';

/**
 * With its slash this is the dashboard's route; with the slash cut off it names the folder of the
 * card pictures, so a change here moves those paths too.
 */
export const DASHBOARD_ID = '/dashboard_1625247433_a64f928641';
export const ABOUT_ID = '/about';

const FA = 'FontAwesome5_Solid' as const;
const ABOUT_ACTION: readonly AppBarAction[] = [
  { kind: 'menuEntry', label: 'About', route: '/about' },
];
/**
 * Read as 0xAARRGGBB, both colours have alpha 00 and are fully transparent whatever their other
 * digits say.
 */
const CLEAR: readonly [number, number] = [0x00b5daea, 0x00f1f7f5];
const CARD_BORDER = { color: 0x0015473a, width: 1, radius: 10.0 };

const lato = (color: number, size: number, italic = false): TextStyleRecord => ({
  fontFamily: 'Lato',
  color,
  size,
  weightIndex: 6,
  italic,
});

/** "audio", "player", then per track its title twice and its artist. */
export function playerSearchTerms(playlist: PlaylistRecord): string[] {
  const terms = ['audio', 'player'];
  for (const t of playlist.tracks) {
    // A missing title or artist still adds an empty string, so each track gives exactly three
    // terms: two tracks make 2 + 2 × 3 = 8.
    terms.push(t.metadata.title ?? '', t.metadata.title ?? '', t.metadata.artist ?? '');
  }
  return terms;
}

/**
 * Item ids carry no leading slash; it is added where an id serves as a route, as in groupRoute and
 * the card keys.
 */
const GROUP_1 = 'carouselgroup_1632671277_0773b99085';
const GROUP_2 = 'carouselgroup_1632671563_4d2e81b7a6';
const GROUP_3 = 'carouselgroup_1625843470_c93f05de12';
const TITLE_1 = 'titlecarouselgroup_1632671277_0773b99085';
const TITLE_2 = 'titlecarouselgroup_1632671563_4d2e81b7a6';
const TITLE_3 = 'titlecarouselgroup_1625843470_c93f05de12';
const NATIVE = 'nativeadcard_1632671653_82bae05fff';
const LINK = 'linkcard_1625843489_91796cf00c';

/** Which carousel group shows which player (by playlist index), with the card picture's stamp. */
const CARD_PLACEMENT: readonly { group: string; player: number; stamp: string }[] = [
  { group: GROUP_1, player: 0, stamp: '1632672201337' },
  { group: GROUP_1, player: 1, stamp: '1632672245871' },
  { group: GROUP_1, player: 2, stamp: '1632672290419' },
  { group: GROUP_2, player: 3, stamp: '1632672334962' },
];

/**
 * The index is both the position in playlists and the player number in CARD_PLACEMENT, so
 * reordering the playlists moves the cards to other players unless the placement follows.
 */
function playerEntry(index: number): ScreenEntry {
  const content = playlists[index]!;
  const id = `/${content.screenId}`;
  const screen: AudioPlayerRecord = {
    kind: 'audioPlayer',
    id,
    icon: { codePoint: 61441, fontFamily: FA },
    title: content.title,
    subtitle: '',
    description: '',
    searchTerms: playerSearchTerms(content.playlist),
    leadingButton: 'backButton',
    flagA: true,
    actions: ABOUT_ACTION,
    screenTheme: appTheme,
    backgroundImage: content.coverImage,
    flagB: true,
    flagC: true,
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    extra: [],
    playlist: content.playlist,
    playerFlags: [false, false, false, false, true],
  };
  // Keyed by group route, so a player can have one card per group; a second placement in the same
  // group would replace the first. A player with no placement gets an empty map.
  const cards = new Map<string, ScreenCard>();
  // Index 3 matches one placement, giving a single card under GROUP_2's route with the picture
  // file_1632672334962.jpg.
  for (const p of CARD_PLACEMENT.filter((c) => c.player === index)) {
    cards.set(`/${p.group}`, {
      title: content.title,
      titleStyle: lato(0xff000000, 0.0),
      subtitleStyle: lato(0xff000000, 20.0),
      padding: 10.0,
      border: CARD_BORDER,
      backgroundImage: `downloaded_assets/${DASHBOARD_ID.slice(1)}/file_${p.stamp}.jpg`,
      backgroundColors: CLEAR,
      target: id,
    });
  }
  return { screen, cards };
}

/**
 * playerIds must be in playlist order, since the groups below choose their players by number.
 */
function dashboardEntry(settings: DeploymentSettings, playerIds: readonly string[]): ScreenEntry {
  const titleGroup = (id: string, title: string, size: number): DashboardItem => ({
    kind: 'titleCarouselGroup',
    id,
    title,
    subtitle: '',
    titleStyle: lato(0xff0a0909, size),
    subtitleStyle: lato(0xffff0000, 20.0, true),
    padding: 10.0,
    backgroundColors: CLEAR,
  });
  // Players 0 to 3 are asked for below, so at least four ids are needed; the assertion checks
  // nothing at run time and a shorter list would put undefined in a ref.
  const at = (player: number) => playerIds[player]!;
  // The order here is the order of the screen's item list. The third group points at the link
  // card's own route instead of a player's, which is how that card is reached.
  const items: DashboardItem[] = [
    titleGroup(TITLE_1, 'Featured playlists', 20.0),
    {
      kind: 'carouselGroup',
      id: GROUP_1,
      refs: [0, 1, 2].map((p) => ({ targetRoute: at(p), groupRoute: `/${GROUP_1}` })),
      backgroundColors: CLEAR,
    },
    titleGroup(TITLE_2, 'Stay focused', 15.0),
    {
      kind: 'carouselGroup',
      id: GROUP_2,
      refs: [{ targetRoute: at(3), groupRoute: `/${GROUP_2}` }],
      backgroundColors: CLEAR,
    },
    {
      kind: 'nativeAdCard',
      id: NATIVE,
      margin: { left: 10.0, top: 15.0, right: 10.0, bottom: 10.0 },
      border: { color: 0xff061e52, width: 1, radius: 10.0 },
      backgroundColors: CLEAR,
    },
    titleGroup(TITLE_3, 'More from the developer', 15.0),
    {
      kind: 'carouselGroup',
      id: GROUP_3,
      refs: [{ targetRoute: `/${LINK}`, groupRoute: `/${GROUP_3}` }],
      backgroundColors: CLEAR,
    },
    {
      kind: 'linkCard',
      id: LINK,
      padding: 10.0,
      border: CARD_BORDER,
      image: `downloaded_assets/${DASHBOARD_ID.slice(1)}/file_1625843512640.jpg`,
      address: settings.storeDeveloperPageUrl,
      backgroundColors: CLEAR,
    },
  ];
  // The item list is derived from the array above: eight items less the link card leave seven
  // refs. An item added to the array is therefore listed without a second edit.
  const screen: DashboardRecord = {
    kind: 'dashboard',
    id: DASHBOARD_ID,
    icon: { codePoint: 61450, fontFamily: FA },
    title: 'Dashboard',
    subtitle: '',
    description: '',
    searchTerms: [],
    leadingButton: 'drawer',
    flagA: false,
    actions: ABOUT_ACTION,
    screenTheme: appTheme,
    backgroundImage: 'downloaded_assets/file_1632672972125.jpg',
    flagB: false,
    flagC: true,
    bannerAds: [],
    interstitialAds: ['adMobInterstitial'],
    extra: [],
    nativeAds: { kinds: ['adMobNative'] },
    flagD: true,
    height: 56.0,
    flagsE: [false, false, false],
    // The link card is reached through its carousel group, not listed on its own.
    items: items
      .filter((i) => i.kind !== 'linkCard')
      .map((i) => ({ ownerRoute: DASHBOARD_ID, itemId: i.id })),
    count: 1,
  };
  // Here all eight items are kept, the link card included, so its details can still be found. The
  // keys are bare ids, while the ref to the link card has a slash in front.
  return { screen, cards: new Map(), dashboardItems: new Map(items.map((i) => [i.id, i])) };
}

/**
 * The developer address is taken from the settings as it is, with no default of its own here. The
 * description's four sentences become one string with line breaks between them.
 */
function aboutEntry(settings: DeploymentSettings): ScreenEntry {
  const screen: AboutRecord = {
    kind: 'about',
    id: ABOUT_ID,
    icon: { codePoint: 61737, fontFamily: FA },
    title: 'About',
    subtitle: 'null',
    description: 'null',
    searchTerms: [],
    leadingButton: 'null',
    flagA: true,
    actions: ABOUT_ACTION,
    flagB: false,
    flagC: true,
    bannerAds: [],
    interstitialAds: [],
    extra: [],
    developerName: 'Orvanta Studio',
    developerPageUrl: settings.developerPageUrl,
    aboutDescription: [
      'Four hand-picked playlists, ready offline',
      'Plays in the background with lock-screen controls',
      'Cover art from every track',
      'Search your playlists by track title',
    ].join('\n'),
    emptyList: [],
    reserved: ['', '', '', false, false],
  };
  return { screen, cards: new Map() };
}

/** The six screen entries in configured order: four players, the dashboard, About. */
export function screenEntries(settings: DeploymentSettings): ScreenEntry[] {
  const players = playlists.map((_, i) => playerEntry(i));
  // Routes are read back from the built records, not put together again, so the dashboard's refs
  // cannot drift from the screens they name.
  const ids = players.map((p) => p.screen.id);
  return [...players, dashboardEntry(settings, ids), aboutEntry(settings)];
}

/**
 * Expects routes with their leading slash and uses them unchanged, in the order given. With an
 * empty list the drawer still has the dashboard link and the divider.
 */
export function drawerRecord(playerIds: readonly string[]): DrawerRecord {
  return {
    items: [
      { kind: 'screenLink', route: DASHBOARD_ID, flags: [true, false] },
      { kind: 'divider', thickness: 10.0, height: 1.0, indent: 15.0 },
      ...playerIds.map((route) => ({
        kind: 'screenLink' as const,
        route,
        flags: [true, false] as const,
      })),
    ],
    headerText: '...',
    footerText: '',
    flag: true,
  };
}
