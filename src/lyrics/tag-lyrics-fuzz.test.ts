/*
 * Drives lyricsFromTag and parseLrc with generated input. The tag tests share one path: a random
 * layout becomes SYLT and USLT frames, those become a tagged file, and the file is read as built
 * or after random damage. Intact input with timed entries has to give synced lyrics; damaged input
 * has to be read without an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildTag,
  bytes,
  commentFrame,
  synchsafe,
  syltFrame,
  withAudio,
  type Encoding,
} from '../metadata/id3-tag-builder';
import { parseLrc } from './lrc';
import { lyricsFromTag } from './tag-lyrics';

const encoding = fc.constantFrom<Encoding>(0, 1, 2, 3);
// UTF-16 (1, 2) is written one code unit at a time, so each encoding gets text it can hold.
const textFor = (e: Encoding) =>
  e === 0
    ? fc.string({
        unit: fc.integer({ min: 0x20, max: 0xff }).map((c) => String.fromCharCode(c)),
        maxLength: 12,
      })
    : fc.string({ unit: 'grapheme', maxLength: 12 }).filter((s) => !s.includes('\0'));

const synced = encoding.chain((e) =>
  fc.record({
    encoding: fc.constant(e),
    format: fc.constantFrom(1, 2),
    description: textFor(e),
    entries: fc.array(fc.tuple(textFor(e), fc.nat({ max: 0xffffffff })), { maxLength: 8 }),
  }),
);

const layout = fc.record({
  major: fc.constantFrom(3, 4),
  unsync: fc.boolean(),
  synced: fc.option(synced),
  plain: fc.option(encoding.chain((e) => fc.tuple(fc.constant(e), textFor(e)))),
});

/**
 * An absent frame arrives as null from fc.option and adds nothing to the list. The plain tuple is
 * encoding then text, while commentFrame takes the text first.
 */
function build(s: typeof layout extends fc.Arbitrary<infer T> ? T : never): Uint8Array {
  const frames = [
    ...(s.synced ? [syltFrame(s.synced)] : []),
    ...(s.plain ? [commentFrame('USLT', 'eng', '', s.plain[1], s.plain[0])] : []),
  ];
  return withAudio(buildTag({ major: s.major, unsync: s.unsync, frames }), 256);
}

const mutation = fc.record({
  kind: fc.constantFrom('set', 'cut', 'insert'),
  at: fc.nat(),
  value: fc.uint8Array({ minLength: 1, maxLength: 8 }),
});

function mutate(
  file: Uint8Array,
  ms: readonly (typeof mutation extends fc.Arbitrary<infer M> ? M : never)[],
) {
  let out = file;
  for (const m of ms) {
    // Positions wrap to the current length, which earlier cuts and inserts may have changed: 1000
    // in 300 bytes lands on 100. An empty array gets 0, as a remainder by zero is NaN.
    const at = out.length === 0 ? 0 : m.at % out.length;
    if (m.kind === 'set') out = out.map((b, i) => (i === at ? m.value[0]! : b));
    else if (m.kind === 'cut') out = out.subarray(0, at);
    else out = bytes(out.subarray(0, at), m.value, out.subarray(at));
  }
  return out;
}

describe('lyrics readers on generated and broken input', () => {
  it('reads back the timed lines of any well-formed SYLT frame in ms', () => {
    fc.assert(
      fc.property(layout, (s) => {
        const read = lyricsFromTag(build(s), 26);
        // With no timed entries the answer comes from the USLT text, or is a problem or undefined,
        // so nothing is asserted.
        if (!s.synced || s.synced.entries.length === 0) return;
        expect(read && 'lyrics' in read && read.lyrics.kind).toBe('synced');
      }),
      { numRuns: 300 },
    );
  });

  it('never throws or hangs on mutated tags', () => {
    fc.assert(
      fc.property(layout, fc.array(mutation, { minLength: 1, maxLength: 6 }), (s, ms) => {
        expect(() => lyricsFromTag(mutate(build(s), ms), 26)).not.toThrow();
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on random bytes behind an ID3 header', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 255 }),
        fc.uint8Array({ maxLength: 600 }),
        (flags, body) => {
          // Both frame flag bytes are zero, so the frame is not dropped as compressed or encrypted
          // and its random bytes can reach the SYLT parser.
          const frame = bytes('SYLT', [0, 0, 0, body.length, 0, 0], body);
          expect(() =>
            lyricsFromTag(bytes('ID3', [3, 0, flags], synchsafe(frame.length), frame)),
          ).not.toThrow();
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('parseLrc never throws and keeps its lines in time order', () => {
    const lrcLine = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc
        .tuple(fc.nat(120), fc.nat(59), fc.nat(99), fc.string({ maxLength: 10 }))
        .map(([m, s, c, t]) => `[${m}:${String(s).padStart(2, '0')}.${c}]${t}`),
      fc.integer({ min: -99999, max: 99999 }).map((n) => `[offset:${n}]`),
    );
    fc.assert(
      fc.property(fc.array(lrcLine, { maxLength: 20 }), (lines) => {
        const doc = parseLrc(lines.join('\n'));
        const times = doc?.lines.map((l) => l.atMs) ?? [];
        // Sorting a copy leaves the times as read, and the numeric comparison matters because the
        // default sort compares text and puts 1000 before 200.
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(times.every((t) => t >= 0 && Number.isFinite(t))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
