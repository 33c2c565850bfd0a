/*
 * Sends a small built MP3 through `FrameCutter` and checks where the pieces break. The file is a
 * 6-byte head and four frames, so the frame ends are known beforehand in `ENDS`. `cut` takes after
 * each push and calls `rest` once when the pushes are over; the last test drives the cutter by
 * hand.
 */
import { describe, expect, test } from 'vitest';
import { FrameCutter } from './gapless-stream';

// A 6-byte tag, then MPEG-1 Layer III frames at 44.1 kHz: 417 bytes, or 418 with padding.
const frame = (padding: 0 | 1, fill: number) => {
  const bytes = new Uint8Array(417 + padding).fill(fill);
  // The padding bit must agree with the array's length, since the cutter steps by the length it
  // reads from this header.
  bytes.set([0xff, 0xfb, 0x90 | (padding << 1), 0xc0]);
  return bytes;
};
const HEAD = 6;
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));
const FRAMES = [frame(0, 1), frame(1, 2), frame(0, 3), frame(1, 4)];
const FILE = join(new Uint8Array(HEAD).fill(9), ...FRAMES);
const ENDS = [HEAD + 417, HEAD + 835, HEAD + 1252, HEAD + 1670];

/** Pushes `file` in pieces of `size` bytes, taking after each; then the rest. */
function cut(file: Uint8Array, size: number, min = 0) {
  const cutter = new FrameCutter(HEAD);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < file.length; at += size) {
    cutter.push(file.subarray(at, at + size));
    const piece = cutter.take(min);
    if (piece) pieces.push(piece);
  }
  const rest = cutter.rest();
  if (rest.length > 0) pieces.push(rest);
  return pieces;
}

describe('whole frames out of bytes that come in pieces', () => {
  test.each([1, 100, 417, 1000, FILE.length])(
    'in pieces of %i bytes, each piece ends on a frame, the first keeps the tag, and none is lost',
    (size) => {
      // One-byte pieces split the headers themselves; pieces of 1000 let two frames out together,
      // 841 bytes with the head, then 835.
      const pieces = cut(FILE, size);
      let end = 0;
      for (const piece of pieces) {
        end += piece.length;
        expect(ENDS).toContain(end);
      }
      expect(join(...pieces)).toEqual(FILE);
    },
  );

  test('pieces wait until they hold the least asked for, and the end gives what is left', () => {
    // The head does not count towards the 800: after 900 bytes pushed, two frames (835) are whole
    // and leave with its 6 bytes.
    const pieces = cut(FILE, 100, 800);
    expect(pieces.map((p) => p.length)).toEqual([HEAD + 835, 835]);
  });

  test('a trailing tag is no audio; a last frame cut short is appended as it is', () => {
    const tag = new TextEncoder().encode('TAG' + ' '.repeat(125));
    expect(join(...cut(join(FILE, tag), 300))).toEqual(FILE);
    // The last frame keeps 318 of its 418 bytes; its header still reads, so `rest` gives it out.
    const short = FILE.subarray(0, FILE.length - 100);
    expect(join(...cut(short, 300))).toEqual(short);
  });

  test('what is no frame where the audio starts (a portal’s page) comes out at once', () => {
    const page = new TextEncoder().encode('<!doctype html><title>Sign in</title>'.repeat(50));
    const cutter = new FrameCutter(HEAD);
    cutter.push(page.subarray(0, 20));
    // Ten bytes (head plus a header) are enough to tell, so the 8192 minimum does not hold these
    // 20 back.
    expect(cutter.take(8192)).toEqual(page.subarray(0, 20));
  });
});
