/*
 * Checks how the playlist and track searches are combined, on the real configuration, then the
 * playlist search and the margin cut on their own. The combined search takes the best score of
 * either list and cuts both at the same distance behind it, so a strong hit in one list can empty
 * the other. Expected titles depend on the configured playlists and change with them.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerRecord } from '../config';
import { buildAppConfiguration, readDeploymentSettings } from '../config';
import { RELEVANCE_MARGIN, withinMargin } from './relevance';
import { searchMusic } from './search-music';
import { searchPlaylists } from './search-playlists';
import { searchTracks } from './search-tracks';

const config = buildAppConfiguration(readDeploymentSettings({}));
const players = config.screens
  .map((e) => e.screen)
  .filter((s): s is AudioPlayerRecord => s.kind === 'audioPlayer');
/**
 * Reduces a result to its titles, which makes order and length visible in one comparison. `extra`
 * stands for playlists made at run time.
 */
const titles = (q: string, extra: AudioPlayerRecord[] = []) => {
  const found = searchMusic(q, config, extra);
  return {
    playlists: found.playlists.map((p) => p.screen.title),
    tracks: found.tracks.map((t) => t.track.metadata.title),
  };
};

describe('searchMusic over this configuration', () => {
  it.each([
    // An exact playlist title finds the playlist and drops the tracks that merely resemble it
    // (Soft Focus, Golden Hour Cruise).
    { q: 'Deep Focus', playlists: ['Deep Focus'], tracks: [] },
    { q: 'deep', playlists: ['Deep Focus'], tracks: [] },
    // An exact track title lists that track alone, not eight unrelated ones.
    { q: 'Neon Rain', playlists: [], tracks: ['Neon Rain'] },
    { q: 'Blue Room', playlists: [], tracks: ['Blue Room'] },
    // One wrong letter still puts the track first, alone.
    { q: 'neon rian', playlists: [], tracks: ['Neon Rain'] },
    { q: 'Quiet Avnue', playlists: [], tracks: ['Quiet Avenue'] },
    // A shared word keeps its close variants.
    { q: 'rain', playlists: [], tracks: ['Rain on Glass', 'Neon Rain'] },
    { q: 'night', playlists: ['Night Lounge'], tracks: ['Velvet Midnight'] },
  ])('$q lists playlists $playlists and tracks $tracks', ({ q, playlists, tracks }) => {
    expect(titles(q)).toEqual({ playlists, tracks });
  });

  it('keeps every track the artist finds, all of them: they all score alike', () => {
    const tracks = searchMusic('DJ', config).tracks;
    expect(tracks).toEqual(searchTracks('DJ', config, Infinity));
    expect(tracks).toHaveLength(players.reduce((n, p) => n + p.playlist.tracks.length, 0));
  });

  it.each([
    ['about', ['About']],
    ['ABOUT', ['About']],
    ['dash', ['Dashboard']],
    ['night', []],
  ])('finds the other screens whose own title holds %j', (query, titled) => {
    expect(searchMusic(query, config).titled?.map((s) => s.title)).toEqual(titled);
  });

  it('finds a run-time playlist by its title, after the configured ones', () => {
    // A copy of a configured player under a new id and title. Extra playlists go to the title
    // search only, so the copied tracks are not searched a second time.
    const favourites = { ...players[0]!, id: '/favourites', title: 'Favourites' };
    expect(titles('favourites', [favourites]).playlists).toEqual(['Favourites']);
    expect(titles('favourites').playlists).toEqual([]);
    const night = { ...players[1]!, id: '/night-2', title: 'Night Lounge' };
    // Both titles match equally well, and equal scores keep the given order. Extra playlists are
    // appended to the configured ones, so the run-time one comes second.
    expect(titles('Night Lounge', [night]).playlists).toEqual(['Night Lounge', 'Night Lounge']);
    // Compares identity, since the two results have the same title and the title alone would not
    // show which one came second.
    expect(searchMusic('Night Lounge', config, [night]).playlists[1]!.screen).toBe(night);
  });

  it('finds nothing for the empty query', () => {
    expect(searchMusic('', config)).toEqual({ playlists: [], tracks: [] });
  });
});

describe('searchPlaylists', () => {
  it('matches titles only, best first, ties in the given order', () => {
    // The id defaults to the title; the two playlists called Echo get ids of their own so that
    // their order can be seen.
    const named = (title: string, id = title) => ({ ...players[0]!, id, title });
    const list = [named('Echoes of Home'), named('Echo', 'a'), named('Echo', 'b'), named('Calm')];
    // Echoes of Home is given first but comes last: its title holds more than the query and scores
    // 0.001, while the two exact titles score 0 and stay in the order a, b.
    expect(searchPlaylists('echo', list).map((p) => [p.screen.id, p.score])).toEqual([
      ['a', 0],
      ['b', 0],
      ['Echoes of Home', 0.001],
    ]);
    // A track title is not a playlist's name.
    expect(searchPlaylists('Golden Hour Cruise', players)).toEqual([]);
    expect(searchPlaylists('echo', [])).toEqual([]);
  });
});

// The cut is measured from `best`, which is passed in and need not be in the list. With best 0.3,
// the score 0.45 lies 0.15 behind and stays, while 0.55 lies 0.25 behind and goes. A score exactly
// at the margin is kept.
describe('withinMargin', () => {
  const scored = (...scores: number[]) => scores.map((score) => ({ score }));
  it.each([
    { scores: [0, 0.1, RELEVANCE_MARGIN, 0.21], best: 0, kept: [0, 0.1, RELEVANCE_MARGIN] },
    { scores: [0.3, 0.45, 0.55], best: 0.3, kept: [0.3, 0.45] },
    // The best may come from the other list, which this one never reaches.
    { scores: [0.4, 0.5], best: 0, kept: [] },
    { scores: [], best: 0, kept: [] },
  ])('keeps $kept of $scores behind $best', ({ scores, best, kept }) => {
    expect(withinMargin(scored(...scores), best).map((r) => r.score)).toEqual(kept);
  });
});
