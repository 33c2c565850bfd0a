/*
 * Runs the lyrics search over the real configuration with a small lyrics table in place of the
 * bundled one. The table is keyed by media id, so its entries are tied to tracks by their position
 * in the configured playlists.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfiguration, readDeploymentSettings, trackMediaId } from '../config';
import type { AudioPlayerRecord } from '../config';
import type { LyricsTable } from '../lyrics';
import { MAX_LYRICS_RESULTS, searchLyrics } from './search-lyrics';

const config = buildAppConfiguration(readDeploymentSettings({}));
const players = config.screens
  .map((e) => e.screen)
  .filter((s): s is AudioPlayerRecord => s.kind === 'audioPlayer');
const idOf = (p: number, t: number) => trackMediaId(players[p]!.playlist.tracks[t]!)!;

/**
 * One synced and one plain text entry, so both kinds of lyrics are searched. The blank synced line
 * must not disturb the lines around it.
 */
const TABLE: LyricsTable = {
  [idOf(0, 0)]: {
    kind: 'synced',
    lines: [
      { atMs: 0, text: 'Salt on the wind' },
      { atMs: 900, text: '' },
      { atMs: 1000, text: 'Café au lait, mon ami!' },
    ],
  },
  [idOf(1, 2)]: { kind: 'text', text: 'Over the wind-swept hill\nand home' },
};

/**
 * A result is reduced to its screen, track position and line; the line is expected as written, not
 * in its folded form.
 */
const found = (q: string, table = TABLE) =>
  searchLyrics(q, config, table).map((r) => [r.screen.id, r.index, r.line]);

// `WIND SWEPT` folds to `wind swept`, and the line to `over the wind swept hill`, so the hyphen
// does not matter. `wi` does start a word but is shorter than the three letters a query needs.
describe('searchLyrics', () => {
  it.each<[string, (string | number)[][]]>([
    [
      'wind',
      [
        [players[0]!.id, 0, 'Salt on the wind'],
        [players[1]!.id, 2, 'Over the wind-swept hill'],
      ],
    ],
    ['WIND SWEPT', [[players[1]!.id, 2, 'Over the wind-swept hill']]],
    ['cafe au', [[players[0]!.id, 0, 'Café au lait, mon ami!']]],
    ['ami', [[players[0]!.id, 0, 'Café au lait, mon ami!']]],
    // Words are matched from their start: "ind" is in "wind" but starts no word.
    ['ind', []],
    ['wi', []],
    ['nothing like this', []],
  ])('%s', (q, expected) => {
    expect(found(q)).toEqual(expected);
  });

  it('lists each track once and at most the limit', () => {
    // The line occurs twice in each text, yet a track gives one result, because the search stops
    // at its first matching line.
    const every: LyricsTable = Object.fromEntries(
      players.flatMap((p) =>
        p.playlist.tracks.map((t) => [
          trackMediaId(t)!,
          { kind: 'text', text: 'la la land\nla la land' },
        ]),
      ),
    );
    expect(found('land', every)).toHaveLength(MAX_LYRICS_RESULTS);
  });
});
