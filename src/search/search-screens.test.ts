/*
 * Checks the screen search, which matches a query against each screen's joined search terms. Most
 * cases use the real configuration; the ordering and no-terms cases swap in a screen list of their
 * own, leaving the other settings alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfiguration, ScreenEntry } from '../config';
import { buildAppConfiguration } from '../config';
import { readDeploymentSettings } from '../config';
import { searchScreens } from './search-screens';

const config = buildAppConfiguration(readDeploymentSettings({}));
const players = config.screens.filter((e) => e.screen.kind === 'audioPlayer').map((e) => e.screen);
const titles = (found: { title: string }[]) => found.map((s) => s.title);

/** The real configuration with its screen list replaced. */
function withScreens(screens: readonly ScreenEntry[]): AppConfiguration {
  return { ...config, screens };
}

describe('searchScreens', () => {
  it.each(['audio', 'AUDIO', 'Audio Player'])(
    '%s finds the four players in screen-list order',
    (q) => {
      // The fixed count keeps the next check meaningful: with no players at all, an empty result
      // would equal the empty list.
      expect(players).toHaveLength(4);
      expect(searchScreens(q, config)).toEqual(players);
    },
  );

  it.each(['', ' ', 'about', 'dashboard', 'a', 'audio player '])(
    'never returns About or the dashboard (%j)',
    (q) => {
      const kinds = searchScreens(q, config).map((s) => s.kind);
      // This also holds for an empty result, so the rows say nothing about whether a query finds
      // something, only what it must not find.
      expect(kinds.every((k) => k === 'audioPlayer')).toBe(true);
    },
  );

  it('returns nothing for the empty query', () => {
    expect(searchScreens('', config)).toEqual([]);
  });

  it.each([
    ['Velvet', ['Night Lounge']],
    ['velvet midnight', ['Night Lounge']],
    // Third track of Night Lounge: it starts more than 60 characters into the key.
    ['Neon Rain', []],
  ])('finds a playlist by an early track title only (%s)', (q, expected) => {
    expect(titles(searchScreens(q, config))).toEqual(expected);
  });

  // Two screens share the key `Gamma`, are grouped under it and come out together in list order.
  // `gamma ray` is a different key that matches less closely, so its screen goes last although it
  // is first in the list.
  it('lists screens with identical terms together, in screen-list order, after better keys', () => {
    const [a, b, c] = players as [(typeof players)[0], (typeof players)[0], (typeof players)[0]];
    const entry = (screen: ScreenEntry['screen'], searchTerms: string[]): ScreenEntry => ({
      screen: { ...screen, searchTerms },
      cards: new Map(),
    });
    const twin = { ...b, id: '/twin', title: 'Twin' };
    // The dashboard sits between the two Gamma screens to show that grouping goes by key, not by
    // being neighbours.
    const list = [
      entry(a, ['gamma', 'ray']),
      entry(c, ['Gamma']),
      config.screens.find((e) => e.screen.kind === 'dashboard')!,
      entry(twin, ['Gamma']),
      entry(b, ['delta']),
    ];
    expect(titles(searchScreens('gamma', withScreens(list)))).toEqual([c.title, 'Twin', a.title]);
  });

  it('returns nothing when no screen has search terms', () => {
    // Screens without terms are left out of the key table. Here it stays empty, and the search
    // returns before it calls the matcher.
    const bare = config.screens.filter((e) => e.screen.searchTerms.length === 0);
    expect(searchScreens('audio', withScreens(bare))).toEqual([]);
  });
});
