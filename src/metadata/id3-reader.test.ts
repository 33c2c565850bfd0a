/*
 * Checks which records and entries readTags gives for ID3v2 and ID3v1 tags laid out byte by byte.
 * Most inputs come from id3-tag-builder; bytes it doesn't produce, such as big-endian text behind
 * a BOM or broken UTF-8, are written by hand. The helpers firstTag and picturesOf narrow a result
 * to the ID3v2 record and its picture map. The last group puts both tag kinds into one file to
 * check selection and order.
 */
import { describe, expect, it } from 'vitest';
import { readTags, type Id3Pictures } from './id3-reader';
import {
  apicFrame,
  buildTag,
  bytes,
  commentFrame,
  encodeText,
  latin1,
  textFrame,
  withAudio,
  type Encoding,
} from './id3-tag-builder';
import { tinyJpeg, tinyPng } from './image-fixtures';

const JPEG = tinyJpeg();
const PNG = tinyPng();

const firstTag = (file: Uint8Array) => readTags(file, ['ID3v2'])[0];
/**
 * The cast is unchecked: without a picture entry this yields undefined despite its type, and the
 * caller's next access throws.
 */
const picturesOf = (file: Uint8Array) => firstTag(file)?.entries.get('picture') as Id3Pictures;

describe('readTags', () => {
  it.each([3, 4])('2.%i: version, friendly keys, other frames under their id', (major) => {
    const file = withAudio(
      buildTag({
        major,
        revision: 1,
        frames: [
          textFrame('TIT2', 'Night Drive', 3),
          textFrame('TPE1', 'DJ'),
          textFrame('TALB', 'Moods', 1),
          textFrame('TYER', '2024'),
          commentFrame('COMM', 'eng', 'short', 'A long comment', 1),
          commentFrame('COMM', 'deu', '', 'second comment', 0),
          textFrame('TRCK', '3/10'),
          textFrame('TCON', '(13)Pop'),
          commentFrame('USLT', 'eng', '', 'la la la', 3),
          textFrame('TDRC', '2024-05-01', 2),
          { id: 'PRIV', data: bytes('owner', [0, 1, 2]) },
          apicFrame({ data: JPEG }),
        ],
      }),
    );
    const tags = readTags(file, ['ID3v2']);
    expect(tags).toHaveLength(1);
    expect(tags[0]!.kind).toBe('ID3');
    expect(tags[0]!.version).toBe(`2.${major}.1`);
    // The second COMM frame is missing here because the first value of a key wins. TDRC has no
    // friendly key, so it keeps its id, yet it is decoded as text because the id starts with T;
    // PRIV stays raw bytes.
    expect(Object.fromEntries(tags[0]!.entries)).toEqual({
      title: 'Night Drive',
      artist: 'DJ',
      album: 'Moods',
      year: '2024',
      comment: { language: 'eng', description: 'short', text: 'A long comment' },
      track: '3/10',
      genre: '(13)Pop',
      lyrics: { language: 'eng', description: '', text: 'la la la' },
      TDRC: '2024-05-01',
      PRIV: bytes('owner', [0, 1, 2]),
      picture: new Map([
        [0, { mimeType: 'image/jpeg', pictureType: 3, description: '', data: JPEG }],
      ]),
    });
  });

  // Each encoding with text that needs it; the UTF-16 ones contain $00 $00 across a character
  // boundary, which must not be taken for the terminator.
  it.each<[string, Encoding, string]>([
    ['ISO-8859-1', 0, 'Caf\u00e9 \u0080\u00ff'],
    ['UTF-16 with BOM', 1, '\u0100A \u2605 A\u0100'],
    ['UTF-16BE', 2, 'A\u0100 \u2605 \u0100'],
    ['UTF-8', 3, 'Caf\u00e9 \u2605 \u{1f3b5}'],
  ])('APIC description in %s', (_, encoding, description) => {
    // The second description starts at an odd offset: 1 encoding byte, 10 of "image/jpeg", its NUL
    // and the picture type make 13, against 12 for "image/png". A UTF-16 search therefore has to
    // step in pairs from the start of the string, not from even offsets in the frame.
    for (const major of [3, 4]) {
      const file = buildTag({
        major,
        frames: [
          apicFrame({ data: PNG, mimeType: 'image/png', pictureType: 0, description, encoding }),
          apicFrame({ data: JPEG, description: 'back', encoding, pictureType: 4 }),
        ],
      });
      expect([...picturesOf(file)]).toEqual([
        [0, { mimeType: 'image/png', pictureType: 0, description, data: PNG }],
        [1, { mimeType: 'image/jpeg', pictureType: 4, description: 'back', data: JPEG }],
      ]);
    }
  });

  it('reads a UTF-16 description written big-endian behind its BOM', () => {
    // Written by hand because encodeText writes encoding 1 as little-endian only. After the BOM,
    // 01 00 00 41 is U+0100 and "A"; the zeros in the middle belong to two characters, and the
    // final 0, 0 is the real terminator.
    const data = bytes([1], 'image/jpeg', [0, 3], [0xfe, 0xff, 0x01, 0x00, 0x00, 0x41, 0, 0], JPEG);
    const picture = picturesOf(buildTag({ major: 3, frames: [{ id: 'APIC', data }] })).get(0);
    expect(picture).toEqual({
      mimeType: 'image/jpeg',
      pictureType: 3,
      description: '\u0100A',
      data: JPEG,
    });
  });

  it('tolerates malformed UTF-8 and keeps the picture', () => {
    // $C3 needs a continuation byte, but $28 is "(", so it becomes U+FFFD and "(" survives. $E2
    // $82 is the start of a three-byte character cut off by the terminator and gives a single
    // U+FFFD.
    const data = bytes([3], 'image/jpeg', [0, 3], [0x41, 0xc3, 0x28, 0xe2, 0x82], [0], JPEG);
    const picture = picturesOf(buildTag({ major: 4, frames: [{ id: 'APIC', data }] })).get(0);
    expect(picture?.description).toBe('A\ufffd(\ufffd');
    expect(picture?.data).toEqual(JPEG);
  });

  it('joins the several values of a 2.4 text frame', () => {
    // Each value carries its own BOM and terminator. The terminator after the last value must not
    // add an empty one, which would give "DJ/MC/".
    const data = bytes([1], encodeText('DJ', 1, true), encodeText('MC', 1, true));
    expect(
      firstTag(buildTag({ major: 4, frames: [{ id: 'TPE1', data }] }))?.entries.get('artist'),
    ).toBe('DJ/MC');
  });

  it.each([
    ['2.2', bytes('ID3', [2, 0, 0, 0, 0, 0, 12], 'TT2', [0, 0, 6], [0], 'Title')],
    ['2.5', buildTag({ major: 5, frames: [textFrame('TIT2', 'x')] })],
  ])('a %s tag is a record without entries', (version, tag) => {
    // An unread version still gives a record, so a caller can tell it from a file without a tag,
    // where the array is empty.
    expect(readTags(withAudio(tag), ['ID3v2'])).toEqual([
      { kind: 'ID3', version: `${version}.0`, entries: new Map() },
    ]);
  });

  describe('tag kinds', () => {
    // 3 + 30 + 30 + 30 + 4 + 28 + 3 = 128 bytes. The zero before the 7 marks version 1.1: the last
    // two bytes of the comment field then hold that zero and the track number, and 12 is the
    // genre.
    const v1 = bytes(
      'TAG',
      latin1('Old Title'.padEnd(30, '\0')),
      latin1('DJ'.padEnd(30, ' ')),
      new Uint8Array(30),
      '1999',
      new Uint8Array(28),
      [0, 7, 12],
    );
    const file = bytes(
      buildTag({ major: 3, frames: [textFrame('TIT2', 'New Title')] }),
      withAudio(new Uint8Array(0)),
      v1,
    );

    it.each<[string, ('ID3v1' | 'ID3v2')[], string[]]>([
      ['ID3v2 alone', ['ID3v2'], ['2.3.0:New Title']],
      ['ID3v1 alone', ['ID3v1'], ['1.1:Old Title']],
      ['both, in file order', ['ID3v1', 'ID3v2'], ['2.3.0:New Title', '1.1:Old Title']],
      ['none', [], []],
    ])('%s', (_, kinds, expected) => {
      // The "both" case asks for ID3v1 first and still expects ID3v2 first: the order of `kinds`
      // has no influence.
      expect(
        readTags(file, kinds).map((t) => `${t.version}:${String(t.entries.get('title'))}`),
      ).toEqual(expected);
    });

    it('reads the ID3v1 fields', () => {
      // NUL padding and space padding are both removed, empty fields stay as empty strings, and
      // track and genre come as decimal strings.
      expect(Object.fromEntries(readTags(file, ['ID3v1'])[0]!.entries)).toEqual({
        title: 'Old Title',
        artist: 'DJ',
        album: '',
        year: '1999',
        comment: { language: '', description: '', text: '' },
        track: '7',
        genre: '12',
      });
    });
  });
});
