/*
 * Checks the path from LRC text to timed lines, from a position to the line that shows, and from
 * either kind of lyrics to bare words. The `lines` helper passes on `undefined` from `parseLrc`,
 * so a text that is no LRC stays distinct from one that gives lines. The later groups build their
 * synced lines with the parser too, so a fault there can fail them as well.
 */
import { describe, expect, it } from 'vitest';
import { parseLrc } from './lrc';
import { currentLineIndex, lyricsText } from './lyrics';

/** Lines as "ms text" strings, so each case reads as the file would show. */
const lines = (text: string) => parseLrc(text)?.lines.map((l) => `${l.atMs} ${l.text}`.trim());

describe('parseLrc', () => {
  // Stamps are sorted first and the offset is subtracted afterwards, so an offset tag works
  // wherever it stands: 2000 - 1000 = 1000 even when it follows the line. A result below 0 becomes
  // 0, as with 1000 - 3000. Among the bad lines, `[1:2:3]` lacks two-digit seconds and `[00:99]`
  // has seconds past 59.
  it.each<[string, string, string[] | undefined]>([
    ['hundredths', '[00:12.34]Hello', ['12340 Hello']],
    ['whole seconds', '[01:02]Hi', ['62000 Hi']],
    ['tenths and thousandths', '[00:01.5]a\n[00:02.050]b', ['1500 a', '2050 b']],
    ['a colon before the fraction', '[00:03:25]c', ['3250 c']],
    ['minutes past an hour', '[75:00.00]late', ['4500000 late']],
    ['several stamps on one line', '[00:10][00:30.5]Chorus', ['10000 Chorus', '30500 Chorus']],
    ['lines sorted by time', '[00:30]b\n[00:10]a', ['10000 a', '30000 b']],
    ['same time keeps file order', '[00:05]one\n[00:05]two', ['5000 one', '5000 two']],
    [
      'a stamped empty line is a pause',
      '[00:01]a\n[00:04]\n[00:09]b',
      ['1000 a', '4000', '9000 b'],
    ],
    [
      'pauses in a row show once',
      '[00:01]a\n[00:02]\n[00:03]\n[00:04]b',
      ['1000 a', '2000', '4000 b'],
    ],
    ['a pause before the first words is no line', '[00:00]\n[00:02]a', ['2000 a']],
    ['unstamped blank lines are nothing', '[00:01]a\n\n   \n[00:02]b', ['1000 a', '2000 b']],
    ['positive offset shows lines sooner', '[offset:+500]\n[00:02]a', ['1500 a']],
    ['negative offset shows them later', '[offset:-250]\n[00:02]a', ['2250 a']],
    ['offset never goes before 0', '[offset:3000]\n[00:01]a', ['0 a']],
    ['offset after the lines still applies', '[00:02]a\n[offset:1000]', ['1000 a']],
    [
      'word stamps of enhanced LRC are dropped',
      '[00:01]<00:01.00>Hel <00:01.50>lo',
      ['1000 Hel lo'],
    ],
    [
      'CRLF line ends and a byte-order mark',
      '\uFEFF[00:01]a\r\n[00:02]b\r\n',
      ['1000 a', '2000 b'],
    ],
    ['bad lines are skipped', 'just words\n[1:2:3]x\n[00:01]ok\n[00:99]no\n[xx:01]no', ['1000 ok']],
    ['no stamp at all is no LRC', 'plain words\non two lines', undefined],
    ['tags alone are no LRC', '[ar:DJ]\n[ti:Song]', undefined],
    ['empty text', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('keeps the metadata tags and says which lines it skipped', () => {
    const doc = parseLrc('[ar: DJ ]\n[ti:Night Drive]\n[offset:soon]\n[00:01]a\nnoise\n[AL:Roads]');
    expect(doc?.tags).toEqual({ ar: 'DJ', ti: 'Night Drive', al: 'Roads' });
    expect(doc?.skipped).toEqual([3, 5]);
  });
});

describe('currentLineIndex', () => {
  // Two lines share the stamp 2000. The search goes on to the right after a match, so the later
  // one, index 2, shows and index 1 is passed over.
  const synced = parseLrc('[00:01]a\n[00:02]b\n[00:02]c\n[00:05]d')!.lines;
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [1999, 0],
    [2000, 2],
    [4999, 2],
    [5000, 3],
    [600000, 3],
  ])('at %i ms shows line %i', (ms, index) => {
    expect(currentLineIndex(synced, ms)).toBe(index);
  });

  it('has no line in an empty list', () => {
    // With no lines the search range starts out empty, so the initial -1 comes back.
    expect(currentLineIndex([], 1000)).toBe(-1);
  });
});

describe('lyricsText', () => {
  it('gives the words of both kinds without pauses or blank lines', () => {
    // The parser keeps the single pause at 2000 as a line with empty text; it is `lyricsText` that
    // leaves it out.
    expect(
      lyricsText({ kind: 'synced', lines: parseLrc('[00:01]a\n[00:02]\n[00:03]b')!.lines }),
    ).toEqual(['a', 'b']);
    expect(lyricsText({ kind: 'text', text: 'one\r\n\ntwo\n' })).toEqual(['one', 'two']);
  });
});
