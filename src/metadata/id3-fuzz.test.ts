/*
 * Generates ID3 tags and checks how extractPicture and readTags cope with them. A random layout is
 * turned into a tagged file by build; one property reads it back as it is, another damages it
 * through mutate first, and the last skips the layout and puts random bytes behind a tag header.
 * Those two share checkSafe, which asks for no exception and no picture longer than the file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { extractPicture } from './id3';
import { readTags } from './id3-reader';
import {
  apicFrame,
  buildTag,
  bytes,
  synchsafe,
  textFrame,
  withAudio,
  type Encoding,
  type FrameLayout,
} from './id3-tag-builder';

const encoding = fc.constantFrom<Encoding>(0, 1, 2, 3);
const latin1Text = fc.string({
  unit: fc.integer({ min: 0x20, max: 0xff }).map((c) => String.fromCharCode(c)),
  maxLength: 12,
});
/**
 * A NUL is left out because the frame parsers would take it as the terminator and end the text
 * early.
 */
const anyText = fc.string({ unit: 'grapheme', maxLength: 12 }).filter((s) => !s.includes('\0'));
// Images rich in $FF so that unsynchronisation has work to do.
const image = fc
  .uint8Array({ minLength: 1, maxLength: 300 })
  .chain((b) => fc.constant(b.map((x, i) => (i % 3 === 0 ? 0xff : x))));

const picture = fc.record({
  data: image,
  mimeType: fc.constantFrom('image/jpeg', 'image/png', ''),
  pictureType: fc.integer({ min: 0, max: 20 }),
  encoding,
  latin1: latin1Text,
  unicode: anyText,
});

const otherFrame: fc.Arbitrary<FrameLayout> = fc.oneof(
  fc
    .tuple(fc.constantFrom('TIT2', 'TPE1', 'TXXX', 'TCON'), anyText, encoding)
    .map(([id, s, e]) => textFrame(id, e === 0 ? s.replace(/[^\x20-\xff]/g, '?') : s, e)),
  fc.record({
    id: fc.constantFrom('PRIV', 'GEOB', 'UFID'),
    data: fc.uint8Array({ maxLength: 64 }),
  }),
);

const tagLayout = fc.record({
  major: fc.constantFrom(3, 4),
  unsync: fc.boolean(),
  frameUnsync: fc.boolean(),
  before: fc.array(otherFrame, { maxLength: 4 }),
  pictures: fc.array(picture, { minLength: 1, maxLength: 3 }),
  after: fc.array(otherFrame, { maxLength: 2 }),
  padding: fc.nat(64),
  extended: fc.boolean(),
});

type Layout = typeof tagLayout extends fc.Arbitrary<infer T> ? T : never;

function build(s: Layout): Uint8Array {
  // Encoding 0 holds one byte per character, so it gets the Latin-1 text. The unsynchronisation
  // flag on a single frame belongs to 2.4, so frameUnsync has no effect on a 2.3 layout.
  const pictures = s.pictures.map((p) =>
    apicFrame(
      { ...p, description: p.encoding === 0 ? p.latin1 : p.unicode },
      { unsync: s.major === 4 && s.frameUnsync },
    ),
  );
  // The 2.3 size leaves out its own four bytes, so 6 means 10 bytes in all; the 2.4 size is
  // synchsafe and counts the whole header, so 6 means 6. The reader starts looking for frames
  // right after that length.
  const extendedHeader = !s.extended
    ? undefined
    : s.major === 3
      ? bytes([0, 0, 0, 6], [0, 0], [0, 0, 0, 0])
      : bytes(synchsafe(6), [1, 0]);
  return withAudio(
    buildTag({
      major: s.major,
      unsync: s.unsync,
      frames: [...s.before, ...pictures, ...s.after],
      padding: s.padding,
      extendedHeader,
    }),
    256,
  );
}

const mutation = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    at: fc.nat(),
    value: fc.integer({ min: 0, max: 255 }),
  }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    value: fc.uint8Array({ minLength: 1, maxLength: 8 }),
  }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

function mutate(file: Uint8Array, ms: readonly Mutation[]): Uint8Array {
  let out = file;
  for (const m of ms) {
    // Wraps to the length left by the mutations before it; after a cut to nothing, position 0 lets
    // a later insert still add bytes.
    const at = out.length === 0 ? 0 : m.at % out.length;
    if (m.kind === 'set') out = out.map((b, i) => (i === at ? m.value : b));
    else if (m.kind === 'cut') out = out.subarray(0, at);
    else out = bytes(out.subarray(0, at), m.value, out.subarray(at));
  }
  return out;
}

function checkSafe(file: Uint8Array): void {
  expect(() => readTags(file, ['ID3v2', 'ID3v1'])).not.toThrow();
  const picture = extractPicture(file);
  // Reading takes headers, flag bytes and inserted zeros away and adds nothing, so a picture
  // cannot outgrow its file.
  if (picture) expect(picture.length).toBeLessThanOrEqual(file.length);
}

describe('extractPicture on generated tags', () => {
  it('finds the first picture of any well-formed 2.3 or 2.4 tag', () => {
    fc.assert(
      fc.property(tagLayout, (s) => {
        // A layout holds at least one picture, and the first in file order is expected whatever
        // its picture type.
        expect(extractPicture(build(s))).toEqual(s.pictures[0]!.data);
      }),
      { numRuns: 300 },
    );
  });

  it('never throws, hangs or answers more bytes than given on mutated tags', () => {
    fc.assert(
      fc.property(tagLayout, fc.array(mutation, { minLength: 1, maxLength: 6 }), (s, ms) => {
        checkSafe(mutate(build(s), ms));
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on random bytes behind an ID3 header', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(2, 3, 4),
        fc.integer({ min: 0, max: 255 }),
        fc.uint8Array({ maxLength: 600 }),
        (major, flags, body) => {
          checkSafe(bytes('ID3', [major, 0, flags], synchsafe(body.length), body));
          // Four bytes of 0x7f give the largest synchsafe size, 268435455, far past the 600 bytes
          // at most that follow.
          checkSafe(bytes('ID3', [major, 0, flags], [0x7f, 0x7f, 0x7f, 0x7f], body));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
