/*
 * Checks extractPicture and id3TagLength on tags that cover the layout variants of ID3v2.3 and
 * 2.4. One table lists tags that must give exact picture bytes, another lists input that must give
 * undefined rather than an exception or a partial picture. Further tests cover a tag cut off after
 * its picture and the ownership of the returned array. The id3TagLength cases mostly pass a bare
 * 10-byte header, since the length follows from the header alone.
 */
import { describe, expect, it } from 'vitest';
import { extractPicture, id3TagLength } from './id3';
import {
  apicData,
  apicFrame,
  buildTag,
  bytes,
  latin1,
  synchsafe,
  textFrame,
  uint32,
  withAudio,
} from './id3-tag-builder';
import { tinyJpeg, tinyPng } from './image-fixtures';

const JPEG = tinyJpeg();
const PNG = tinyPng();
// $FF followed by $00 and by %111xxxxx: both need unsynchronisation bytes.
const NEEDS_UNSYNC = bytes(
  JPEG.subarray(0, 4),
  [0xff, 0x00, 0xff, 0xe7, 0xff],
  JPEG.subarray(4),
  [0xff],
);
/**
 * Not an image in any format, so the cases that expect it also show that picture bytes are
 * returned without a look at their content.
 */
const OTHER = bytes([1, 2, 3, 4, 5]);

// 200 bytes: $C8 in the size's last byte can't be synchsafe.
const BIG_PICTURE = new Uint8Array(200 - 14).fill(0x42);
/**
 * 14 bytes precede the picture: the encoding, 10 of "image/jpeg", its NUL, the picture type and
 * the NUL of the empty description. With 186 picture bytes that makes 200.
 */
const BIG = apicData({ data: BIG_PICTURE });

// One APIC frame of a 2.3 tag, header included.
const APIC_V3 = buildTag({ major: 3, frames: [apicFrame({ data: JPEG })] }).subarray(10);

const TEXT = [
  textFrame('TIT2', 'Night Drive'),
  textFrame('TPE1', 'DJ'),
  textFrame('TALB', 'Moods'),
];

/**
 * 3 + 30 + 92 + 3 = 128 bytes, the fixed length of an ID3v1 trailer.
 */
const id3v1 = (title: string) =>
  bytes('TAG', latin1(title.padEnd(30, '\0')), new Uint8Array(30 + 30 + 4 + 28), [0, 7, 12]);

/**
 * Put together by hand because 2.2 frames have three-character ids, three-byte sizes and no flag
 * bytes, a layout buildTag doesn't write.
 */
const v22 = bytes(
  'ID3',
  [2, 0, 0],
  synchsafe(6 + 5 + JPEG.length),
  'PIC',
  [0, 0, 5 + JPEG.length],
  [0],
  'JPG',
  [3, 0],
  JPEG,
);

describe('extractPicture', () => {
  // The extended header size differs by version: in 2.3 it leaves out its own four bytes (10 for
  // 14 bytes written), in 2.4 it counts them (12 for 12). In the unsynchronised 2.3 tag the four
  // $FF of the CRC gain three $00, so the header takes 17 bytes in the file and unsynchronisation
  // must be undone before it is skipped. The same order holds for the 2.4 frame with a group id:
  // its $FF is followed by a $00 length byte, so the prefix is stuffed too. The data length of
  // 9999 shows that a wrong indicator doesn't cost the picture.
  it.each<[string, Uint8Array, Uint8Array]>([
    ['2.3, JPEG', buildTag({ major: 3, frames: [apicFrame({ data: JPEG })] }), JPEG],
    ['2.4, JPEG', buildTag({ major: 4, frames: [apicFrame({ data: JPEG })] }), JPEG],
    [
      '2.3, PNG',
      buildTag({ major: 3, frames: [apicFrame({ data: PNG, mimeType: 'image/png' })] }),
      PNG,
    ],
    [
      '2.4, PNG',
      buildTag({ major: 4, frames: [apicFrame({ data: PNG, mimeType: 'image/png' })] }),
      PNG,
    ],
    [
      'APIC after text frames',
      buildTag({ major: 3, frames: [...TEXT, apicFrame({ data: PNG })] }),
      PNG,
    ],
    [
      'two pictures: the first in frame order',
      buildTag({
        major: 4,
        frames: [apicFrame({ data: OTHER, pictureType: 4 }), ...TEXT, apicFrame({ data: JPEG })],
      }),
      OTHER,
    ],
    [
      '2.3 unsynchronised tag',
      buildTag({ major: 3, unsync: true, frames: [...TEXT, apicFrame({ data: NEEDS_UNSYNC })] }),
      NEEDS_UNSYNC,
    ],
    [
      '2.4 unsynchronised frame',
      buildTag({
        major: 4,
        frames: [...TEXT, apicFrame({ data: NEEDS_UNSYNC }, { unsync: true })],
      }),
      NEEDS_UNSYNC,
    ],
    [
      '2.4 tag flag: every frame unsynchronised',
      buildTag({ major: 4, unsync: true, frames: [...TEXT, apicFrame({ data: NEEDS_UNSYNC })] }),
      NEEDS_UNSYNC,
    ],
    [
      '2.3 extended header with CRC',
      buildTag({
        major: 3,
        extendedHeader: bytes(uint32(10), [0x80, 0], uint32(0), [0xde, 0xad, 0xbe, 0xef]),
        frames: [apicFrame({ data: JPEG })],
      }),
      JPEG,
    ],
    [
      '2.3 extended header in an unsynchronised tag',
      buildTag({
        major: 3,
        unsync: true,
        extendedHeader: bytes(uint32(10), [0x80, 0], uint32(0), [0xff, 0xff, 0xff, 0xff]),
        frames: [apicFrame({ data: NEEDS_UNSYNC })],
      }),
      NEEDS_UNSYNC,
    ],
    [
      '2.4 extended header (size counts itself)',
      buildTag({
        major: 4,
        extendedHeader: bytes(synchsafe(12), [1, 0x20], [0x05, 0x7f, 0x7f, 0x7f, 0x7f, 0x7f]),
        frames: [apicFrame({ data: JPEG })],
      }),
      JPEG,
    ],
    [
      '2.4 data-length indicator',
      buildTag({
        major: 4,
        frames: [{ ...apicFrame({ data: JPEG }), format: 0x01, prefix: bytes(synchsafe(9999)) }],
      }),
      JPEG,
    ],
    [
      '2.4 group id, data-length indicator and unsynchronisation together',
      buildTag({
        major: 4,
        frames: [
          {
            ...apicFrame({ data: NEEDS_UNSYNC }),
            format: 0x40 | 0x01,
            prefix: bytes([0xff], synchsafe(NEEDS_UNSYNC.length + 20)),
            unsync: true,
          },
        ],
      }),
      NEEDS_UNSYNC,
    ],
    [
      '2.3 group id',
      buildTag({
        major: 3,
        frames: [{ ...apicFrame({ data: PNG }), format: 0x20, prefix: bytes([7]) }],
      }),
      PNG,
    ],
    [
      '2.3 compressed picture skipped, next one taken',
      buildTag({
        major: 3,
        frames: [
          { ...apicFrame({ data: OTHER }), format: 0x80, prefix: bytes(uint32(500)) },
          apicFrame({ data: JPEG }),
        ],
      }),
      JPEG,
    ],
    [
      '2.4 encrypted picture skipped, next one taken',
      buildTag({
        major: 4,
        frames: [
          { ...apicFrame({ data: OTHER }), format: 0x04, prefix: bytes([0x80]) },
          apicFrame({ data: PNG }),
        ],
      }),
      PNG,
    ],
    [
      '2.4 with footer and padding',
      buildTag({ major: 4, footer: true, frames: [apicFrame({ data: JPEG })] }),
      JPEG,
    ],
    [
      'padding after the frames',
      buildTag({ major: 3, padding: 512, frames: [apicFrame({ data: PNG })] }),
      PNG,
    ],
    [
      '2.4 frame size written as a plain number',
      bytes('ID3', [4, 0, 0], synchsafe(10 + BIG.length), 'APIC', uint32(BIG.length), [0, 0], BIG),
      BIG_PICTURE,
    ],
  ])('%s', (_, tag, picture) => {
    // The audio behind the tag makes a picture that runs past its frame fail the comparison. It
    // also gives the plain-number size a following byte sequence that is not a frame: 200 is
    // stored as 00 00 00 C8, and $C8 has its high bit set, so it has to be taken as an ordinary
    // 32-bit number.
    expect(extractPicture(withAudio(tag))).toEqual(picture);
  });

  // Several cases hold an intact JPEG that must stay unreached: an id with a lowercase letter
  // ("TiT2") or 20 zero bytes of padding end the frame list, so nothing behind them is searched.
  // The flag bits differ by version: 0x40 means encrypted in 2.3 but group id in 2.4, and 0x09 in
  // 2.4 is compression (0x08) with a data length (0x01).
  const noPicture: [string, Uint8Array][] = [
    ['empty input', new Uint8Array(0)],
    ['audio without a tag', withAudio(new Uint8Array(0))],
    ['ID3v1 trailer only', bytes(withAudio(new Uint8Array(0)), id3v1('Night Drive'))],
    ['2.2 tag with a PIC frame', withAudio(v22)],
    ['major version 5', withAudio(buildTag({ major: 5, frames: [apicFrame({ data: JPEG })] }))],
    ['2.3 text frames, no APIC', withAudio(buildTag({ major: 3, frames: TEXT }))],
    ['2.4 text frames, no APIC', withAudio(buildTag({ major: 4, frames: TEXT }))],
    ['tag header only', bytes('ID3', [3, 0, 0], synchsafe(0))],
    ['size with a high bit set', withAudio(bytes('ID3', [3, 0, 0, 0, 0, 0x81, 0]))],
    [
      'truncated inside the picture',
      buildTag({ major: 3, frames: [...TEXT, apicFrame({ data: JPEG })] }).subarray(0, -10),
    ],
    [
      'picture behind a frame with an invalid id',
      withAudio(
        buildTag({ major: 3, frames: [textFrame('TiT2', 'x'), apicFrame({ data: JPEG })] }),
      ),
    ],
    [
      'picture behind padding',
      withAudio(
        bytes('ID3', [3, 0, 0], synchsafe(20 + APIC_V3.length), new Uint8Array(20), APIC_V3),
      ),
    ],
    [
      'compressed picture (2.4, with its data length)',
      withAudio(
        buildTag({
          major: 4,
          frames: [{ ...apicFrame({ data: JPEG }), format: 0x09, prefix: bytes(synchsafe(900)) }],
        }),
      ),
    ],
    [
      'encrypted picture (2.3)',
      withAudio(
        buildTag({
          major: 3,
          frames: [{ ...apicFrame({ data: JPEG }), format: 0x40, prefix: bytes([1]) }],
        }),
      ),
    ],
    [
      'unknown text encoding',
      withAudio(
        buildTag({
          major: 3,
          frames: [{ id: 'APIC', data: bytes([4], apicData({ data: JPEG }).subarray(1)) }],
        }),
      ),
    ],
    [
      'MIME type without terminator',
      withAudio(buildTag({ major: 3, frames: [{ id: 'APIC', data: bytes([0], 'image/jpeg') }] })),
    ],
    [
      'empty picture data',
      withAudio(buildTag({ major: 4, frames: [apicFrame({ data: new Uint8Array(0) })] })),
    ],
    [
      'extended header larger than the tag',
      withAudio(
        buildTag({
          major: 3,
          extendedHeader: bytes(uint32(5000), [0, 0], uint32(0)),
          frames: [apicFrame({ data: JPEG })],
        }),
      ),
    ],
  ];
  it.each(noPicture)('nothing for %s', (_, file) => {
    expect(extractPicture(file)).toBeUndefined();
  });

  it('takes a complete picture from a tag cut off after it', () => {
    // The last frame, TALB with "Moods", takes 10 + 1 + 5 = 16 bytes, so cutting 5 damages only
    // that one. The header's size now points past the end of the input, which must not cost the
    // complete frames before it.
    const tag = buildTag({ major: 3, frames: [apicFrame({ data: JPEG }), ...TEXT] });
    expect(extractPicture(tag.subarray(0, -5))).toEqual(JPEG);
  });

  // Buffer overrides slice() to return a view on the same memory, whereas Uint8Array's slice()
  // copies. Code that relies on slice() for the copy would pass the first case and fail the
  // second.
  it.each([
    ['Uint8Array', (b: Uint8Array) => b],
    ['Node Buffer', (b: Uint8Array) => Buffer.from(b)],
  ])('hands back a fresh array that owns its buffer, given a %s', (_, wrap) => {
    const file = wrap(withAudio(buildTag({ major: 3, frames: [apicFrame({ data: JPEG })] })));
    const picture = extractPicture(file)!;
    // Offset 0 and a buffer exactly as long as the picture mean that the result doesn't keep the
    // whole file in memory and that `picture.buffer` can be used directly.
    expect(picture.byteOffset).toBe(0);
    expect(picture.buffer.byteLength).toBe(JPEG.length);
    // Wiping the result and extracting again shows that the file's bytes were not touched.
    picture.fill(0);
    expect(extractPicture(file)).toEqual(JPEG);
  });
});

describe('id3TagLength', () => {
  const WITH_FOOTER = buildTag({ major: 4, footer: true, frames: [apicFrame({ data: PNG })] });

  // 300 bytes of body plus the 10-byte header give 310, and a 2.4 footer adds another 10. Flag
  // 0x10 adds nothing in 2.3. Four synchsafe bytes hold 28 bits, so the largest size is
  // 0x0fffffff. The built tag ties the computed length to the bytes really written, footer
  // included.
  it.each<[string, Uint8Array, number | undefined]>([
    ['2.3: header and body', bytes('ID3', [3, 0, 0], synchsafe(300)), 310],
    ['2.4 with footer', bytes('ID3', [4, 0, 0x10], synchsafe(300)), 320],
    ['2.3 has no footer flag', bytes('ID3', [3, 0, 0x10], synchsafe(300)), 310],
    ['largest synchsafe size', bytes('ID3', [4, 0, 0], [0x7f, 0x7f, 0x7f, 0x7f]), 10 + 0x0fffffff],
    ['a built 2.4 tag with footer', WITH_FOOTER, WITH_FOOTER.length],
    ['not ID3', bytes('ID4', [3, 0, 0], synchsafe(300)), undefined],
    ['version byte $FF', bytes('ID3', [0xff, 0, 0], synchsafe(300)), undefined],
    ['shorter than a header', bytes('ID3', [3, 0, 0, 0, 0]), undefined],
  ])('%s', (_, header, expected) => {
    expect(id3TagLength(header)).toBe(expected);
  });
});
