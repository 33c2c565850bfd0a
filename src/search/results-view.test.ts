/*
 * Checks the wording of the results count: zero counts are left out, nouns take a plural except at
 * one, and "and" joins the last part.
 */
import { describe, expect, it } from 'vitest';
import { foundText } from './results-view';

describe('foundText', () => {
  it.each([
    [[[1, 'track']], '1 track found'],
    [
      [
        [0, 'playlist'],
        [2, 'track'],
        [1, 'screen'],
      ],
      '2 tracks and 1 screen found',
    ],
    [
      [
        [1, 'playlist'],
        [3, 'track'],
        [2, 'screen'],
      ],
      '1 playlist, 3 tracks and 2 screens found',
    ],
  ] as const)('%j reads "%s"', (counts, text) => {
    expect(foundText(counts)).toBe(text);
  });
});
