// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAppConfiguration } from './load.ts';
import { readDeploymentSettings } from './settings.ts';
import { AudioSourceType, type AppConfiguration, type AppJson } from './types.ts';

/**
 * Reads the real app.json, found relative to this folder and not the working directory. The cast
 * checks nothing, and editing an app's values can change what the tests below must expect.
 */
const appJson = (name: string): AppJson =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../../apps', name, 'app.json'), 'utf8'));
const orvanta = appJson('orvanta');
/**
 * With no variables given, nothing replaces the app's own values.
 */
const load = (env: Record<string, string> = {}, app = orvanta) =>
  loadAppConfiguration(app, readDeploymentSettings(env));

/**
 * The test on kind inside flatMap also narrows the type, so the address can be read without a
 * cast; with no About screen the result is undefined.
 */
const developerPage = (c: AppConfiguration) =>
  c.screens.flatMap((e) => (e.screen.kind === 'about' ? [e.screen.developerPageUrl] : []))[0];
const linkCardAddress = (c: AppConfiguration) =>
  c.screens
    .flatMap((e) => [...(e.dashboardItems?.values() ?? [])])
    .flatMap((i) => (i.kind === 'linkCard' ? [i.address] : []))[0];

describe('loadAppConfiguration', () => {
  // Each row holds the variable, a value for it, how to read the result from the configuration,
  // and the app's own value.
  it.each<[string, string, (c: AppConfiguration) => unknown, unknown]>([
    [
      'VITE_AD_PUBLISHER_ID',
      'pub-1111111111111111',
      (c) => c.consent.publisherId,
      'pub-3940256099942544',
    ],
    [
      'VITE_AD_BANNER_UNIT',
      'ca-app-pub-1111111111111111/1111111111',
      (c) => c.bannerUnits[0]?.adUnitId,
      'ca-app-pub-3940256099942544/6300978111',
    ],
    [
      'VITE_AD_NATIVE_UNIT',
      'ca-app-pub-2222222222222222/2222222222',
      (c) => c.nativeUnits[0]?.adUnitId,
      'ca-app-pub-3940256099942544/2247696110',
    ],
    [
      'VITE_PRIVACY_POLICY_URL',
      'https://example.test/privacy',
      (c) => c.consent.privacyPolicyUrl,
      'https://orvanta.app/privacy',
    ],
    [
      'VITE_DEVELOPER_PAGE_URL',
      'https://example.test/dev',
      developerPage,
      'https://orvanta.app/developer',
    ],
    [
      'VITE_STORE_DEVELOPER_URL',
      'https://example.test/store',
      linkCardAddress,
      'https://play.google.com/store/apps/developer?id=Orvanta',
    ],
  ])("%s replaces the app's own value when set", (key, value, read, own) => {
    // The load without the variable comes first, to show that the value in the second load comes
    // from the setting.
    expect(read(load())).toBe(own);
    expect(read(load({ [key]: value }))).toBe(value);
  });

  const server = {
    VITE_STATS_BASE_URL: 'https://stats.example.test',
    VITE_STATS_APP_UUID: '00000000-0000-4000-8000-000000000000',
    VITE_STATS_CLIENT_KEY: 'abcdef12',
  };

  // statisticsOf would accept the key ' ' as set, because it is not empty, so that row relies on
  // readDeploymentSettings dropping blank values.
  it.each([
    ['a server and an app that sends statistics', server, true, true],
    ['no server', {}, true, false],
    ['a server without its key', { ...server, VITE_STATS_CLIENT_KEY: ' ' }, true, false],
    ['an app that sends none', server, false, false],
  ])('statistics with %s: %s', (_name, env, enabled, expected) => {
    // The switch is changed on a copy, because the rows share orvanta.
    const app = { ...orvanta, statistics: { enabled } };
    expect(load(env, app).statistics !== undefined).toBe(expected);
  });

  it('turns track kinds into the enumeration and makes player search terms from the tracks', () => {
    // This app.json carries its tracks inline, so the player is built by playerRecord and its
    // tracks can be read without withTracks.
    const tidewater = load({}, appJson('tidewater'));
    const player = tidewater.screens[0]!.screen;
    if (player.kind !== 'audioPlayer') throw new Error('not a player');
    expect(player.playlist.tracks.map((t) => t.sourceKind)).toEqual([
      AudioSourceType.assets,
      AudioSourceType.assets,
      AudioSourceType.assets,
    ]);
    // Three tracks give 2 + 3 × 3 = 11 terms.
    expect(player.searchTerms).toEqual([
      'audio',
      'player',
      ...player.playlist.tracks.flatMap((t) => [
        t.metadata.title,
        t.metadata.title,
        t.metadata.artist,
      ]),
    ]);
    expect(tidewater.screens[0]!.cards.get('/carouselgroup_1735689700_0c4f2e8a61')?.target).toBe(
      player.id,
    );
    // The web section is left out of the configuration; storageKeyPrefix reads it from chosenApp
    // instead.
    expect('web' in tidewater).toBe(false);
  });
});
