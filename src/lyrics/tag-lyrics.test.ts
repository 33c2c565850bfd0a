/*
 * Checks what lyricsFromTag answers for tags whose contents are known exactly. The first group
 * builds its frames with the project's own tag builder and covers frame choice, line joining, time
 * units, encodings, unsynchronisation and cut or oversized frames. In the second group node-id3
 * and browser-id3-writer write the tags, so the reader is also held to bytes the builder did not
 * produce.
 */
import { ID3Writer } from 'browser-id3-writer';
import NodeID3 from 'node-id3';
import { describe, expect, it } from 'vitest';
import {
  buildTag,
  commentFrame,
  syltFrame,
  withAudio,
  type FrameLayout,
} from '../metadata/id3-tag-builder';
import type { LyricsRead } from './lyrics';
import { lyricsFromTag } from './tag-lyrics';

const file = (frames: FrameLayout[], major = 3, unsync = false) =>
  withAudio(buildTag({ major, frames, unsync }));

/**
 * Takes time before text, the reverse of the entry pairs given to syltFrame.
 */
const synced = (...lines: [number, string][]): LyricsRead => ({
  lyrics: { kind: 'synced', lines: lines.map(([atMs, text]) => ({ atMs, text })) },
});

// $FF in the times and texts, so that unsynchronisation has bytes to undo.
const LINES: [string, number][] = [
  ['Über the hill', 1000],
  ['ÿ and on', 0xff00],
];

describe('lyricsFromTag', () => {
  // A row is a title, the frames in file order, the expected answer and, where given, the ms per
  // MPEG frame; a row without that number passes undefined. With 26.12, the entry at MPEG frame
  // 100 comes out at 100 × 26.12 = 2612 ms. In the syllable row, entries starting with a line
  // break open lines at 1000 and 4000, and the times 1300 and 1600 are dropped as their texts join
  // the first line.
  it.each<[string, FrameLayout[], LyricsRead, number?]>([
    [
      'SYLT in ms, one entry per line',
      [
        syltFrame({
          entries: [
            ['first', 1200],
            ['second', 5400],
          ],
        }),
      ],
      synced([1200, 'first'], [5400, 'second']),
    ],
    [
      'SYLT syllables joined into lines at their line breaks',
      [
        syltFrame({
          entries: [
            ['\nHel', 1000],
            ['lo ', 1300],
            ['world', 1600],
            ['\rBye', 4000],
          ],
        }),
      ],
      synced([1000, 'Hello world'], [4000, 'Bye']),
    ],
    [
      'SYLT in UTF-16 with a description',
      [syltFrame({ encoding: 1, description: 'Ĉu', entries: [['Ĥejo ★', 800]] })],
      synced([800, 'Ĥejo ★']),
    ],
    [
      'SYLT in UTF-8',
      [syltFrame({ encoding: 3, entries: [['naïve', 10]] })],
      synced([10, 'naïve']),
    ],
    [
      'SYLT entries out of order are sorted',
      [
        syltFrame({
          entries: [
            ['b', 900],
            ['a', 100],
          ],
        }),
      ],
      synced([100, 'a'], [900, 'b']),
    ],
    [
      'SYLT in MPEG frames, with the frame length known',
      [syltFrame({ format: 1, entries: [['x', 100]] })],
      synced([2612, 'x']),
      26.12,
    ],
    [
      'SYLT in MPEG frames without the frame length',
      [syltFrame({ format: 1, entries: [['x', 100]] })],
      { problem: 'its SYLT frame times lines in MPEG frames, and the frame length is unknown' },
    ],
    [
      'an empty SYLT gives way to USLT',
      [syltFrame({ entries: [] }), commentFrame('USLT', 'eng', '', 'Words\nmore', 0)],
      { lyrics: { kind: 'text', text: 'Words\nmore' } },
    ],
    [
      'an empty SYLT alone',
      [syltFrame({ entries: [] })],
      { problem: 'its SYLT frame holds no timed text' },
    ],
    [
      'SYLT before USLT',
      [commentFrame('USLT', 'eng', '', 'plain', 0), syltFrame({ entries: [['timed', 5]] })],
      synced([5, 'timed']),
    ],
    [
      'USLT in UTF-16',
      [commentFrame('USLT', 'eng', 'd', 'Grüße ♪', 1)],
      { lyrics: { kind: 'text', text: 'Grüße ♪' } },
    ],
    [
      'USLT holding LRC text is synced',
      [commentFrame('USLT', 'eng', '', '[00:01.00]one\n[00:03.00]two', 3)],
      synced([1000, 'one'], [3000, 'two']),
    ],
    ['blank USLT', [commentFrame('USLT', 'eng', '', '  \n ', 0)], undefined],
    [
      'a SYLT with an unknown time format',
      [syltFrame({ format: 7, entries: [['x', 1]] })],
      undefined,
    ],
    [
      'a SYLT whose last entry is cut short keeps the complete ones',
      [
        (() => {
          const f = syltFrame({
            entries: [
              ['kept', 100],
              ['cut', 200],
            ],
          });
          // Taking two bytes off leaves the last entry its text and terminator but half of its
          // four-byte time, so the parser stops there and keeps the entry before it.
          return { ...f, data: f.data.subarray(0, f.data.length - 2) };
        })(),
      ],
      synced([100, 'kept']),
    ],
    ['no tag frames of lyrics', [], undefined],
  ])('%s', (_, frames, expected, msPerFrame) => {
    expect(lyricsFromTag(file(frames), msPerFrame)).toEqual(expected);
  });

  // In 2.3 the scheme is undone once over the whole tag body, before frame sizes are read; in 2.4
  // it is undone frame by frame, when either the tag flag or the frame's own flag is set.
  it.each<[string, number, boolean, Partial<FrameLayout>]>([
    ['2.3 with the tag unsynchronised', 3, true, {}],
    ['2.4 with every frame unsynchronised', 4, true, {}],
    ['2.4 with the frame alone unsynchronised', 4, false, { unsync: true }],
  ])('%s', (_, major, unsync, extra) => {
    const frames = [{ ...syltFrame({ entries: LINES }), ...extra }];
    // The time 0xff00 is stored as $00 $00 $FF $00, and unsynchronising puts another $00 after the
    // $FF. Undoing that twice would also take the time's own last byte, and the entry would be
    // dropped as cut short.
    expect(lyricsFromTag(file(frames, major, unsync))).toEqual(
      synced([1000, 'Über the hill'], [0xff00, 'ÿ and on']),
    );
  });

  it('ignores a SYLT frame whose size runs past the tag', () => {
    // The declared size exceeds the bytes left in the tag body, so readFrames stops before adding
    // the frame; with no USLT text and no problem to report, the answer is undefined.
    const frames = [{ ...syltFrame({ entries: LINES }), size: 100_000 }];
    expect(lyricsFromTag(file(frames))).toBeUndefined();
  });
});

describe('lyrics written by independent tag writers', () => {
  const audio = withAudio(new Uint8Array(0), 4096);

  it('node-id3: SYLT in ms and USLT', () => {
    const tagged = NodeID3.write(
      {
        title: 'Tide',
        synchronisedLyrics: [
          {
            language: 'eng',
            timeStampFormat: NodeID3.TagConstants.TimeStampFormat.MILLISECONDS,
            contentType: NodeID3.TagConstants.SynchronisedLyrics.ContentType.LYRICS,
            shortText: 'words',
            synchronisedText: [
              { text: 'Salt on the wind', timeStamp: 2000 },
              { text: 'Čas to go', timeStamp: 7500 },
            ],
          },
        ],
      },
      Buffer.from(audio),
    );
    expect(lyricsFromTag(new Uint8Array(tagged))).toEqual(
      synced([2000, 'Salt on the wind'], [7500, 'Čas to go']),
    );
    // Starts again from the untagged audio, since a SYLT frame with entries left in the file would
    // win over the USLT text.
    const plain = NodeID3.write(
      { unsynchronisedLyrics: { language: 'eng', text: 'Line one\nLine twö' } },
      Buffer.from(audio),
    );
    expect(lyricsFromTag(new Uint8Array(plain))).toEqual({
      lyrics: { kind: 'text', text: 'Line one\nLine twö' },
    });
  });

  it('browser-id3-writer: SYLT in UTF-16 and USLT', () => {
    // The slice gives the writer a buffer of its own, so the audio shared by these tests is not
    // handed over.
    const writer = new ID3Writer(audio.slice().buffer);
    writer.setFrame('SYLT', {
      type: 1,
      text: [
        ['Морская соль', 1500],
        ['and ★ light', 9000],
      ],
      timestampFormat: 2,
      language: 'eng',
      description: 'Текст',
    });
    expect(lyricsFromTag(new Uint8Array(writer.addTag()))).toEqual(
      synced([1500, 'Морская соль'], [9000, 'and ★ light']),
    );
    const other = new ID3Writer(audio.slice().buffer);
    other.setFrame('USLT', { language: 'eng', description: '', lyrics: 'Sólo texto' });
    expect(lyricsFromTag(new Uint8Array(other.addTag()))).toEqual({
      lyrics: { kind: 'text', text: 'Sólo texto' },
    });
  });
});
