/*
 * Checks the track search from two sides. The first group runs over the real configuration, with
 * test cases generated from its tracks, so a newly configured track is tested as well. The second
 * builds small playlists to fix the order of results: better scores first, then playlist order,
 * then track order, up to the limit.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfiguration, AudioPlayerRecord, ScreenEntry, TrackRecord } from '../config';
import { buildAppConfiguration, readDeploymentSettings } from '../config';
import { MAX_TRACK_RESULTS, searchTracks, type TrackResult } from './search-tracks';

const config = buildAppConfiguration(readDeploymentSettings({}));
const players = config.screens
  .map((e) => e.screen)
  .filter((s): s is AudioPlayerRecord => s.kind === 'audioPlayer');
/** Every configured track in configuration order: playlist order, then track order. */
const allTracks = players.flatMap((screen) =>
  screen.playlist.tracks.map((track, index) => ({ screen, index, track })),
);
const titleOf = (t: { track: TrackRecord }) => t.track.metadata.title;
/**
 * Playlist title and position from 0, which tells apart tracks that share a title.
 */
const where = (r: TrackResult) => `${r.screen.title} #${r.index}`;

/** One letter in the middle of the title swapped for another. */
function withTypo(title: string): string {
  // The middle index is moved on by one if it falls on a space, so that a letter is changed and
  // not a word boundary. `Neon Rain` has 9 characters and a space at index 4, so index 5 is
  // swapped and the query becomes `Neon xain`.
  const at = Math.floor(title.length / 2) + (title[Math.floor(title.length / 2)] === ' ' ? 1 : 0);
  // An `x` is replaced by `q`, since putting in another `x` would leave the title without a
  // mistake.
  const swapped = title[at]!.toLowerCase() === 'x' ? 'q' : 'x';
  return title.slice(0, at) + swapped + title.slice(at + 1);
}

describe('searchTracks over this configuration', () => {
  it('has the 39 configured tracks to search', () => {
    // The cases below are generated from this list, and an empty list would generate none. The
    // number has to be updated when tracks are added or removed.
    expect(allTracks).toHaveLength(39);
  });

  it.each(allTracks.map((t) => [titleOf(t), `${t.screen.title} #${t.index}`, t] as const))(
    'the exact title %s puts that track first (%s)',
    (title, _where, expected) => {
      const [first] = searchTracks(title!, config);
      expect(first && where(first)).toBe(`${expected.screen.title} #${expected.index}`);
      expect(first?.score).toBe(0);
      // The result holds the configured record itself, not a copy of it.
      expect(first?.track).toBe(expected.track);
    },
  );

  it.each(allTracks.map((t) => [withTypo(titleOf(t)!), `${t.screen.title} #${t.index}`] as const))(
    'the title with one wrong letter, %s, still finds its track first (%s)',
    (query, expected) => {
      const found = searchTracks(query, config);
      expect(found.map(where)[0]).toBe(expected);
      // A score above 0 confirms that the changed letter really made the match inexact.
      expect(found[0]!.score).toBeGreaterThan(0);
    },
  );

  it.each(['DJ', 'dj', 'Dj'])(
    'the artist %s finds that artist’s tracks in configuration order',
    (q) => {
      const found = searchTracks(q, config);
      // All these tracks match exactly on the artist, so the score cannot order them.
      // Configuration order decides, and the limit keeps the first ones.
      expect(found.map(where)).toEqual(
        allTracks.slice(0, MAX_TRACK_RESULTS).map((t) => `${t.screen.title} #${t.index}`),
      );
      expect(found.every((r) => r.score === 0)).toBe(true);
    },
  );

  it.each(['Blue Room', 'Neon Rain', 'Quiet Avenue', 'Long Study'])(
    'finds %s though the screen search cannot',
    (title) => {
      expect(searchTracks(title, config).map(titleOf)[0]).toBe(title);
    },
  );

  it('finds nothing for the empty query', () => {
    expect(searchTracks('', config)).toEqual([]);
  });

  it('lists the better-matching titles first for a partial word', () => {
    const found = searchTracks('rain', config);
    expect(found.map(titleOf).slice(0, 2)).toEqual(['Rain on Glass', 'Neon Rain']);
    const scores = found.map((r) => r.score);
    // The scores are copied before sorting because `sort` works in place; without the copy the
    // list would be compared with itself.
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
  });
});

/**
 * A missing title or artist leaves its key out altogether. The location always contains `file`,
 * which a later test uses to show that file names are not searched.
 */
const track = (title: string | undefined, artist: string | undefined): TrackRecord => ({
  sourceKind: 0,
  location: `downloaded_assets/x/file_${title ?? 'untitled'}.mp3`,
  metadata: {
    ...(title === undefined ? {} : { title }),
    ...(artist === undefined ? {} : { artist }),
  },
});

/** The real configuration with its players replaced by players holding these tracks. */
function withPlaylists(...lists: TrackRecord[][]): AppConfiguration {
  // A real player supplies the remaining fields, so only the id, the title and the tracks need to
  // be made up.
  const template = players[0]!;
  const made: ScreenEntry[] = lists.map((tracks, i) => ({
    screen: { ...template, id: `/p${i}`, title: `P${i}`, playlist: { tracks } },
    cards: new Map(),
  }));
  const others = config.screens.filter((e) => e.screen.kind !== 'audioPlayer');
  // The made players keep the order of the arguments, which gives `P0`, `P1` and so on their place
  // in configuration order.
  return { ...config, screens: [...others, ...made] };
}

describe('searchTracks ordering', () => {
  // The first track matches `mira` by artist, the second by title, and both score 0. The field
  // that does not match must not worsen the score, and the tie falls back to track order.
  it('scores a track by the better of its title and its artist', () => {
    const cfg = withPlaylists([track('Harbour Lights', 'Mira'), track('Mira', 'Harbour Crew')]);
    const found = searchTracks('mira', cfg);
    expect(found.map((r) => [titleOf(r), r.score])).toEqual([
      ['Harbour Lights', 0],
      ['Mira', 0],
    ]);
  });

  it('breaks ties by playlist order, then track order', () => {
    const cfg = withPlaylists(
      [track('Echo', 'A'), track('Other', 'B'), track('Echo', 'C')],
      [track('Echo', 'D')],
    );
    const found = searchTracks('echo', cfg);
    // The track between the two matches is skipped without shifting positions: the second match
    // keeps its index 2.
    expect(found.map(where)).toEqual(['P0 #0', 'P0 #2', 'P1 #0']);
  });

  it('puts a better score ahead of configuration order', () => {
    const cfg = withPlaylists([track('Echoes of Home', 'A')], [track('Echo', 'B')]);
    expect(searchTracks('echo', cfg).map(where)).toEqual(['P1 #0', 'P0 #0']);
  });

  it(`lists at most ${MAX_TRACK_RESULTS} tracks, the best ones`, () => {
    const many = Array.from({ length: 30 }, (_, i) => track(`Echo ${i}`, 'A'));
    // The exact match stands in the last playlist, behind 30 weaker ones, so it is only found if
    // the limit is applied after sorting.
    const cfg = withPlaylists(many, [track('echo', 'B')]);
    const found = searchTracks('Echo', cfg);
    expect(found).toHaveLength(MAX_TRACK_RESULTS);
    // One exact match and the first 19 of the weaker ones make up the limit, so these numbers rely
    // on it being 20.
    expect(found.map(where)).toEqual(['P1 #0', ...many.slice(0, 19).map((_, i) => `P0 #${i}`)]);
  });

  it('never matches a missing title or artist', () => {
    const cfg = withPlaylists([track(undefined, undefined), track(undefined, 'Nova')]);
    // The index stays 1, the position in the playlist, even though the track before it has nothing
    // to search.
    expect(searchTracks('nova', cfg).map(where)).toEqual(['P0 #1']);
    expect(searchTracks('file', cfg)).toEqual([]);
  });

  it('finds nothing when no screen holds a playlist', () => {
    // The other screens stay in place, so the search has screens to go through but no track to
    // match.
    const bare = {
      ...config,
      screens: config.screens.filter((e) => e.screen.kind !== 'audioPlayer'),
    };
    expect(searchTracks('DJ', bare)).toEqual([]);
  });
});
