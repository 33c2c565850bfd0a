/*
 * Parses the bytes of the MP4 writer back into boxes and reads fields at fixed offsets. `boxes`
 * lists one level and checks that its sizes fill the parent exactly; `child` goes one level down
 * by name, so a test reaches a nested box by chaining it. One test covers the init segment, the
 * other a media fragment.
 */
import { describe, expect, test } from 'vitest';
import { mp3Fragment, mp3InitSegment } from './mp3-in-mp4';

/** An MPEG-1 Layer III frame at 44.1 kHz: 128 kbps (417 bytes) or 418 with padding. */
function frame(padding: 0 | 1, fill: number): Uint8Array {
  const bytes = new Uint8Array(417 + padding).fill(fill);
  bytes.set([0xff, 0xfb, 0x90 | (padding << 1), 0xc0]);
  return bytes;
}

/**
 * The byte offset is passed so that a subarray is read from its own start, not its buffer's.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
const type = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at + 4, at + 8));

/** The boxes at this level: type, start of body, end. */
function boxes(b: Uint8Array, from = 0, to = b.length) {
  const found: { type: string; body: number; end: number }[] = [];
  for (let at = from; at < to;) {
    const size = view(b).getUint32(at);
    // A size of 0 would keep `at` in place and loop for ever; this throws first.
    expect(size).toBeGreaterThanOrEqual(8);
    found.push({ type: type(b, at), body: at + 8, end: at + size });
    at += size;
  }
  expect(found.at(-1)?.end).toBe(to);
  return found;
}
/**
 * `skip` passes over the fields some boxes hold before their children.
 */
const child = (b: Uint8Array, parent: { body: number; end: number }, name: string, skip = 0) =>
  boxes(b, parent.body + skip, parent.end).find((x) => x.type === name)!;

describe('MP3 frames in fragmented MP4', () => {
  test('the init segment declares one MP3 track at the frames’ rate and channels', () => {
    const init = mp3InitSegment(44100, 2);
    expect(boxes(init).map((x) => x.type)).toEqual(['ftyp', 'moov']);
    const moov = boxes(init)[1]!;
    expect(boxes(init, moov.body, moov.end).map((x) => x.type)).toEqual(['mvhd', 'trak', 'mvex']);
    const mdia = child(init, child(init, moov, 'trak'), 'mdia');
    const mdhd = child(init, mdia, 'mdhd');
    // 4 bytes of version and flags and 8 of times come before the timescale.
    expect(view(init).getUint32(mdhd.body + 12)).toBe(44100);
    const stsd = child(init, child(init, child(init, mdia, 'minf'), 'stbl'), 'stsd');
    // Skips version and flags (4) and the entry count (4).
    const mp4a = child(init, stsd, 'mp4a', 8);
    expect(view(init).getUint16(mp4a.body + 16)).toBe(2);
    // The rate is 16.16 fixed point, hence the division.
    expect(view(init).getUint32(mp4a.body + 24) / 65536).toBe(44100);
    // The sample entry's own fields take 28 bytes, the last 4 being the rate at 24.
    const esds = child(init, mp4a, 'esds', 28);
    // The decoder configuration names MPEG-1 audio (Layer III) as the object type.
    expect(init[esds.body + 4 + 2 + 3 + 2]).toBe(0x6b);
  });

  test('a fragment carries every whole frame as it is, one sample each, and no trailing tag', () => {
    const frames = [frame(0, 1), frame(1, 2), frame(0, 3)];
    const tag = new TextEncoder().encode('TAG' + ' '.repeat(125));
    const audio = new Uint8Array([...frames.flatMap((f) => [...f]), ...tag]);
    const fragment = mp3Fragment(audio, 7);
    const [moof, mdat] = boxes(fragment);
    expect([moof!.type, mdat!.type]).toEqual(['moof', 'mdat']);
    // The tag has no frame header, so the frames end at byte 1252 and the 128 bytes after it stay
    // out.
    expect(fragment.subarray(mdat!.body, mdat!.end)).toEqual(audio.subarray(0, 417 + 418 + 417));
    const traf = child(fragment, moof!, 'traf');
    expect(view(fragment).getUint32(child(fragment, moof!, 'mfhd').body + 4)).toBe(7);
    const trun = child(fragment, traf, 'trun');
    const v = view(fragment);
    expect(v.getUint32(trun.body + 4)).toBe(3);
    // The data offset, from the fragment's start, is where the first frame sits.
    expect(v.getUint32(trun.body + 8)).toBe(mdat!.body);
    // Each sample takes 8 bytes from offset 12: its duration in ticks, then its size.
    const samples = [0, 1, 2].map((i) => [
      v.getUint32(trun.body + 12 + i * 8),
      v.getUint32(trun.body + 16 + i * 8),
    ]);
    expect(samples).toEqual([
      [1152, 417],
      [1152, 418],
      [1152, 417],
    ]);
  });
});
