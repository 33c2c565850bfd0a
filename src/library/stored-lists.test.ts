/*
 * Feeds raw stored values to `parseStoredList` under two schemas and compares the entries that
 * come back. The favourites cases run from values that can't be read as a list, which give an
 * empty one rather than an error, to lists where a bad or repeated entry is dropped and the others
 * keep their order. The recently played case adds a limit on length.
 */
import { describe, expect, it } from 'vitest';
import { FAVOURITES_SCHEMA } from './favourites';
import { RECENT_SCHEMA } from './recently-played';
import { parseStoredList, storedListText } from '../platform/stored-list';

const A = { playlist: '/audioplayer_a', track: 'asset:///a.mp3' };
const B = { playlist: '/audioplayer_b', track: 'asset:///b.mp3' };
const text = (value: unknown) => JSON.stringify(value);

describe('stored favourites, read by their schema', () => {
  // The version has to be the number 1: a missing one, `2` and `'1'` each empty the whole list,
  // whereas a bad entry costs just itself.
  it.each([
    ['nothing stored', undefined, []],
    ['a number', 3, []],
    ['a boolean', true, []],
    ['text that is not JSON', '{"version":1,"entries":[', []],
    ['JSON null', 'null', []],
    ['a bare list', text([A]), []],
    ['no version', text({ entries: [A] }), []],
    ['another version', text({ version: 2, entries: [A] }), []],
    ['the version as text', text({ version: '1', entries: [A] }), []],
    ['entries not a list', text({ version: 1, entries: { 0: A } }), []],
    ['an empty list', text({ version: 1, entries: [] }), []],
    ['the list as saved', storedListText(FAVOURITES_SCHEMA, [A, B]), [A, B]],
    [
      'bad entries among good ones',
      text({
        version: 1,
        entries: [
          null,
          'x',
          A,
          { playlist: '/p' },
          { playlist: '', track: 't' },
          { playlist: 1, track: 't' },
          B,
        ],
      }),
      [A, B],
    ],
    ['a repeated entry', text({ version: 1, entries: [A, B, { ...A }] }), [A, B]],
    ['extra fields', text({ version: 1, extra: 1, entries: [{ ...A, at: 5 }] }), [A]],
  ])('%s', (_what, raw, expected) => {
    expect(parseStoredList(FAVOURITES_SCHEMA, raw)).toEqual(expected);
  });
});

describe('stored recently played', () => {
  it('keeps the first five, without repeats', () => {
    // The second `a` must go before the limit is counted. Cutting to five first would keep a, b,
    // a, c, d and so leave four entries instead of a to e.
    const ids = ['a', 'b', 'a', 'c', 'd', 'e', 'f', 'g'].map((p) => ({ playlist: `/${p}` }));
    expect(
      parseStoredList(RECENT_SCHEMA, text({ version: 1, entries: ids })).map((e) => e.playlist),
    ).toEqual(['/a', '/b', '/c', '/d', '/e']);
  });
});
