// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { appWithoutTracks, playlistChunkFiles, playlistModules } from './playlist-modules.ts';
import { searchMusic } from '../../src/search/search-music.ts';
import { loadAppConfiguration, playlistOutline } from '../../src/config/load.ts';
import { withTracks } from '../../src/config/playlist-tracks.ts';
import { readDeploymentSettings } from '../../src/config/settings.ts';
import type {
  AppConfiguration,
  AppJson,
  AudioPlayerRecord,
  StartAppJson,
} from '../../src/config/types.ts';

const orvanta: AppJson = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../apps/orvanta/app.json'), 'utf8'),
);
const load = (app: AppJson | StartAppJson) => loadAppConfiguration(app, readDeploymentSettings({}));
/**
 * Testing the kind inside flatMap also narrows the type, so the result is a list of player records
 * without a cast.
 */
const players = (c: AppConfiguration) =>
  c.screens.flatMap((e) => (e.screen.kind === 'audioPlayer' ? [e.screen] : []));

/** The loaders the build makes, each resolving with that playlist's module. */
function loaders(app: AppJson, facts = {}) {
  const modules = playlistModules(app, facts);
  const calls: string[] = [];
  // Keyed by screen id, as the index module the plugin generates is, so withTracks can use it in
  // place of that module.
  const byId = Object.fromEntries(
    [...modules].map(([id, own]) => [
      id,
      () => {
        // Recorded on each call, so a test can tell a repeated load from a reused result.
        calls.push(id);
        return Promise.resolve({ default: own });
      },
    ]),
  );
  return { byId, calls };
}

describe('start-up data without tracks', () => {
  const start = load(appWithoutTracks(orvanta) as StartAppJson);

  it('carries no track, only how many each player has and its first title for its first paint', () => {
    // The closing quote in the pattern matters: "trackCount" is allowed, a "tracks" key is not.
    expect(JSON.stringify(appWithoutTracks(orvanta))).not.toMatch(/\.mp3|"tracks"/);
    // Both counts are expected to equal the full track count, which holds only while every track
    // of this app is bundled. A track from another source would lower assetTrackCount alone.
    expect(players(start).map((s) => playlistOutline(s))).toEqual(
      players(load(orvanta)).map((s) => ({
        trackCount: s.playlist.tracks.length,
        assetTrackCount: s.playlist.tracks.length,
        first: s.playlist.tracks[0]!.metadata,
      })),
    );
  });

  it.each<[string, (s: AudioPlayerRecord) => unknown]>([
    ['tracks', (s) => s.playlist.tracks],
    ['search terms', (s) => s.searchTerms],
  ])('reading a player’s %s before they load is a fault, not an empty list', (what, read) => {
    // Throwing makes a read that comes too early show up at once, where an empty list would pass
    // for a playlist with no tracks.
    expect(() => read(players(start)[0]!)).toThrow(`The ${what} of`);
  });

  it('loads every player’s tracks into a configuration equal to the one built with them', async () => {
    const { byId, calls } = loaders(orvanta);
    const full = await withTracks(start, byId);
    // Comparing the serialized text also compares the order of keys, which a deep comparison would
    // ignore.
    expect(JSON.stringify(full)).toEqual(JSON.stringify(load(orvanta)));
    expect(players(full).map((s) => s.searchTerms)).toEqual(
      players(load(orvanta)).map((s) => s.searchTerms),
    );
    // The outline is only for the time before the tracks arrive, so a loaded player has none.
    expect(players(full).every((s) => playlistOutline(s) === undefined)).toBe(true);
    expect(Object.isFrozen(players(full)[0]!.playlist.tracks)).toBe(true);
    // Other records stay the same objects; loading twice fetches nothing more.
    expect(full.screens.find((e) => e.screen.kind === 'dashboard')).toBe(
      start.screens.find((e) => e.screen.kind === 'dashboard'),
    );
    expect(await withTracks(start, byId)).toBe(full);
    // One call per player over both loads: the second was answered with the configuration already
    // built.
    expect(calls).toHaveLength(players(start).length);
    // The search finds tracks in it as in the configuration built with them.
    expect(searchMusic('night', full).tracks.length).toBeGreaterThan(0);
    expect(searchMusic('night', full)).toEqual(searchMusic('night', load(orvanta)));
  });

  it('a module that fails to load fails the whole, and the next call tries again', async () => {
    const { byId } = loaders(orvanta);
    // Modules are added in screen order, so this first key belongs to the player read at the end
    // of the test.
    const first = Object.keys(byId)[0]!;
    const real = byId[first]!;
    byId[first] = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // A configuration of its own is needed: the shared one may already hold its loaded tracks, and
    // then the failing loader would never be called.
    const fresh = load(appWithoutTracks(orvanta) as StartAppJson);
    await expect(withTracks(fresh, byId)).rejects.toThrow('Failed to fetch');
    // With the loader restored, the same configuration must load, so a failed attempt may not be
    // remembered as its result.
    byId[first] = real;
    expect(players(await withTracks(fresh, byId))[0]!.playlist.tracks.length).toBeGreaterThan(0);
  });

  it('a configuration built with its tracks needs no module', async () => {
    const full = load(orvanta);
    // The empty table has no loader to call, so the configuration must come back as the same
    // object.
    expect(await withTracks(full, {})).toBe(full);
  });
});

describe('playlistModules', () => {
  it('gives each playlist the facts of its own tracks only', () => {
    const [a, b] = players(load(orvanta));
    // Facts are only handed on by track location and never read here, so their content does not
    // matter.
    const fact = { samples: 1 } as never;
    const facts = {
      [a!.playlist.tracks[0]!.location]: fact,
      [b!.playlist.tracks[1]!.location]: fact,
    };
    // One fact goes to the first player's first track and one to the second player's second track.
    // Each module must pick out its own, while tracks without a fact stay in the track list and
    // get no key in facts.
    const modules = playlistModules(orvanta, facts);
    expect(Object.keys(modules.get(a!.id)!.facts)).toEqual([a!.playlist.tracks[0]!.location]);
    expect(Object.keys(modules.get(b!.id)!.facts)).toEqual([b!.playlist.tracks[1]!.location]);
    expect(modules.get(a!.id)!.tracks).toHaveLength(a!.playlist.tracks.length);
  });
});

describe('playlistChunkFiles', () => {
  it('names each player’s chunk by its screen id, and nothing else', () => {
    // The match is on the module id, not the file name. Cutting the prefix from the id leaves
    // "audioplayer_1", and the slash put back in front gives the screen id "/audioplayer_1".
    expect(
      playlistChunkFiles({
        'assets/_virtual_tracks-audioplayer_1-AbC.js': {
          type: 'chunk',
          facadeModuleId: '\0virtual:tracks-audioplayer_1',
        },
        'assets/main-X.js': { type: 'chunk', facadeModuleId: '/src/main.tsx' },
        'assets/tracks.css': { type: 'asset' },
      }),
    ).toEqual(new Map([['/audioplayer_1', 'assets/_virtual_tracks-audioplayer_1-AbC.js']]));
  });
});
