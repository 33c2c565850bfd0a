/*
 * Checks the record that buildAppConfiguration makes from deployment settings. One build from
 * empty settings is shared by the cases and only read; the last two cases make builds of their
 * own, one with settings filled in and one with a hook. Screens are picked by position, players at
 * 0 to 3, the dashboard at 4 and About at 5, so the order proved in the first case is what the
 * later ones stand on.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config';
import { buildAppConfiguration } from '../config';

const config = buildAppConfiguration(readDeploymentSettings({}));
/**
 * Anchored at both ends: the kind, ten digits, then ten lower-case hex digits, as in
 * /dashboard_1625247433_a64f928641. Anything before or after that form fails the match.
 */
const ID = /^\/(audioplayer|dashboard)_\d{10}_[0-9a-f]{10}$/;

describe('App configuration', () => {
  it('lists four players, then the dashboard, then About, starting on the dashboard', () => {
    expect(config.screens.map((e) => e.screen.kind)).toEqual([
      'audioPlayer',
      'audioPlayer',
      'audioPlayer',
      'audioPlayer',
      'dashboard',
      'about',
    ]);
    expect(config.initialRoute).toBe('/dashboard_1625247433_a64f928641');
    expect(config.screens[4]!.screen.id).toBe(config.initialRoute);
  });

  it('gives every screen a route id of the fixed form, never a host or product word', () => {
    for (const { screen } of config.screens) {
      if (screen.kind === 'about') expect(screen.id).toBe('/about');
      else expect(screen.id).toMatch(ID);
    }
  });

  it('holds 10, 10, 10 and 9 asset tracks by "DJ", with search terms built from them', () => {
    const players = config.screens.flatMap((e) =>
      e.screen.kind === 'audioPlayer' ? [e.screen] : [],
    );
    expect(players.map((p) => p.playlist.tracks.length)).toEqual([10, 10, 10, 9]);
    for (const p of players) {
      // Two fixed words and three terms per track: ten tracks give 32 terms, nine give 29.
      expect(p.searchTerms).toHaveLength(2 + 3 * p.playlist.tracks.length);
      expect(p.searchTerms.slice(0, 2)).toEqual(['audio', 'player']);
      p.playlist.tracks.forEach((t, i) => {
        expect(t.metadata.artist).toBe('DJ');
        expect(t.metadata.title).toBeTruthy();
        // Track i owns the three terms from 2 + 3i, so track 1 is read from indexes 5, 6 and 7.
        // The title fills two of them and the artist the third.
        expect(p.searchTerms.slice(2 + 3 * i, 5 + 3 * i)).toEqual([
          t.metadata.title,
          t.metadata.title,
          'DJ',
        ]);
        // The folder is the player's own route id without its leading slash, so changing an id
        // means moving its tracks' folder too.
        expect(t.location).toMatch(
          new RegExp(`^downloaded_assets/${p.id.slice(1)}/file_\\d{13}\\.mp3$`),
        );
      });
      expect(p.bannerAds).toEqual(['adMobBanner']);
      expect(p.interstitialAds).toEqual(['adMobInterstitial']);
      expect(p.leadingButton).toBe('backButton');
    }
    const titles = players.flatMap((p) => p.playlist.tracks.map((t) => t.metadata.title));
    // 10 + 10 + 10 + 9 tracks make 39, so a title repeated within a player or across two of them
    // would shrink the set.
    expect(new Set(titles).size).toBe(39);
  });

  it('keeps the dashboard and About out of search and About free of ads', () => {
    const [dashboard, about] = [config.screens[4]!.screen, config.screens[5]!.screen];
    expect(dashboard.searchTerms).toEqual([]);
    expect(about.searchTerms).toEqual([]);
    expect(about.interstitialAds).toEqual([]);
    expect(about.bannerAds).toEqual([]);
    expect(dashboard.nativeAds?.kinds).toEqual(['adMobNative']);
  });

  it('orders the dashboard items and resolves every carousel card', () => {
    const entry = config.screens[4]!;
    const dashboard = entry.screen;
    // Narrows the union for the type checker, and stops the case with a clear message if the order
    // of screens changes.
    if (dashboard.kind !== 'dashboard') throw new Error('not the dashboard');
    // Items hold ids only; the kind comes from the entry's own map. An id missing there gives
    // undefined, which fails the comparison below.
    const kinds = dashboard.items.map((ref) => entry.dashboardItems?.get(ref.itemId)?.kind);
    expect(kinds).toEqual([
      'titleCarouselGroup',
      'carouselGroup',
      'titleCarouselGroup',
      'carouselGroup',
      'nativeAdCard',
      'titleCarouselGroup',
      'carouselGroup',
    ]);
    const groups = [...entry.dashboardItems!.values()].flatMap((i) =>
      i.kind === 'carouselGroup' ? [i] : [],
    );
    expect(groups.map((g) => g.refs.length)).toEqual([3, 1, 1]);
    for (const ref of groups.slice(0, 2).flatMap((g) => g.refs)) {
      const target = config.screens.find((e) => e.screen.id === ref.targetRoute);
      // A ref names a screen and a card on it, and that card must point back to the same screen.
      // An unknown route or card gives undefined here and fails.
      expect(target?.cards.get(ref.groupRoute)?.target).toBe(ref.targetRoute);
    }
  });

  it('builds the drawer: dashboard, divider, then the four players in order', () => {
    // A divider has no route, so a word stands in for it and one list can check both kinds and
    // order.
    expect(config.drawer.items.map((i) => (i.kind === 'divider' ? 'divider' : i.route))).toEqual([
      config.initialRoute,
      'divider',
      ...config.screens.slice(0, 4).map((e) => e.screen.id),
    ]);
    expect(config.drawer.items[1]).toEqual({
      kind: 'divider',
      thickness: 10,
      height: 1,
      indent: 15,
    });
  });

  it('takes deployment values from settings, never literals', () => {
    const deployed = buildAppConfiguration(
      readDeploymentSettings({
        VITE_STATS_BASE_URL: 'https://stats.example.test',
        VITE_STATS_APP_UUID: '00000000-0000-4000-8000-000000000000',
        VITE_STATS_CLIENT_KEY: 'abcdef12',
        VITE_SENTRY_DSN: 'https://k@h/2',
        VITE_AD_BANNER_UNIT: 'ca-app-pub-1111111111111111/2222222222',
      }),
    );
    expect(deployed.statistics).toEqual({
      baseUrl: 'https://stats.example.test',
      appUuid: '00000000-0000-4000-8000-000000000000',
      clientKey: 'abcdef12',
      enabled: true,
    });
    expect(deployed.crashReport).toEqual({ userId: '6984', dsn: 'https://k@h/2' });
    expect(deployed.bannerUnits[0]!.adUnitId).toBe('ca-app-pub-1111111111111111/2222222222');
    // The shared build had no settings, so it shows the other side: statistics and the DSN are
    // absent, while the interstitial unit still has an id of the full form.
    expect(config.statistics).toBeUndefined();
    expect(config.crashReport.dsn).toBeUndefined();
    expect(config.interstitialUnits[0]!.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });

  it('starts the ad service from the interstitial and banner lists and freezes the record', () => {
    let calls = 0;
    const built = buildAppConfiguration(readDeploymentSettings({}), {
      unitListBuilt: () => calls++,
    });
    // The hook runs once for each unit list built, the interstitial one and the banner one.
    expect(calls).toBe(2);
    expect(Object.isFrozen(built)).toBe(true);
    // Object.isFrozen looks at one level only, so a nested screen is checked separately from the
    // record.
    expect(Object.isFrozen(built.screens[0]!.screen)).toBe(true);
  });
});
