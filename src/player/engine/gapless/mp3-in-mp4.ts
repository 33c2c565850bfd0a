import { readFrameHeader } from '../../../../tools/build/audio-facts/mp3-frames';

// MP3 frames as they are, in fragmented MP4: for browsers that feed `audio/mp4` with MP3 through
// Media Source Extensions but not `audio/mpeg` (Firefox). Nothing is decoded or encoded again.

export const MP4_MP3_MIME = 'audio/mp4; codecs="mp3"';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const u16 = (n: number) => [(n >>> 8) & 255, n & 255];
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

function box(type: string, ...parts: (number[] | Uint8Array)[]): Uint8Array {
  const length = 8 + parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(length);
  out.set([...u32(length), ...ascii(type)]);
  let at = 8;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
const full = (type: string, version: number, flags: number, ...parts: (number[] | Uint8Array)[]) =>
  box(type, [version, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts);
const MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(u32);
const zeros = (n: number) => new Array<number>(n).fill(0);

/** The init segment: one MP3 audio track (object type 0x6B) at the track's sample rate. */
export function mp3InitSegment(sampleRate: number, channels: number): Uint8Array {
  const descriptor = (tag: number, body: number[]) => [tag, body.length, ...body];
  const esds = full(
    'esds',
    0,
    0,
    descriptor(0x03, [
      ...u16(0),
      0,
      ...descriptor(0x04, [0x6b, 0x15, 0, 0, 0, ...u32(0), ...u32(0)]),
      ...descriptor(0x06, [0x02]),
    ]),
  );
  const mp4a = box(
    'mp4a',
    [...zeros(6), ...u16(1), ...zeros(8), ...u16(channels), ...u16(16), ...zeros(4)],
    u32(sampleRate * 65536),
    esds,
  );
  const empty = (type: string) => full(type, 0, 0, u32(0));
  const stbl = box(
    'stbl',
    full('stsd', 0, 0, u32(1), mp4a),
    empty('stts'),
    empty('stsc'),
    full('stsz', 0, 0, u32(0), u32(0)),
    empty('stco'),
  );
  const minf = box(
    'minf',
    full('smhd', 0, 0, zeros(4)),
    box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    full('mdhd', 0, 0, zeros(8), u32(sampleRate), u32(0), u16(0x55c4), u16(0)),
    full('hdlr', 0, 0, u32(0), ascii('soun'), zeros(12), [...ascii('SoundHandler'), 0]),
    minf,
  );
  const tkhd = full(
    'tkhd',
    0,
    3,
    [...zeros(8), ...u32(1), ...zeros(4), ...u32(0), ...zeros(8)],
    [...u16(0), ...u16(0), ...u16(0x0100), ...u16(0)],
    MATRIX,
    zeros(8),
  );
  const mvhd = full(
    'mvhd',
    0,
    0,
    [...zeros(8), ...u32(1000), ...u32(0), ...u32(0x10000), ...u16(0x0100), ...zeros(10)],
    MATRIX,
    [...zeros(24), ...u32(2)],
  );
  const trex = full('trex', 0, 0, u32(1), u32(1), u32(0), u32(0), u32(0));
  return concat([
    box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso6mp41')),
    box('moov', mvhd, box('trak', tkhd, mdia), box('mvex', trex)),
  ]);
}

/** The whole MP3 frames of `audio` from its first byte: their sizes and samples, to the last one. */
export function wholeFrames(audio: Uint8Array): { sizes: number[]; samplesPerFrame: number } {
  const sizes: number[] = [];
  let samplesPerFrame = 1152;
  let at = 0;
  for (let h = readFrameHeader(audio, at); h && at + h.length <= audio.length;) {
    sizes.push(h.length);
    samplesPerFrame = h.samplesPerFrame;
    at += h.length;
    h = readFrameHeader(audio, at);
  }
  return { sizes, samplesPerFrame };
}

/**
 * One fragment holding every MP3 frame of `audio` (from its first frame to the last whole
 * one), each a sample of its own length and of `samplesPerFrame` ticks, decoded from
 * `decodeTime` (ticks of the track's sample rate): a track appended in several fragments
 * runs on without a break.
 */
export function mp3Fragment(audio: Uint8Array, sequence: number, decodeTime = 0): Uint8Array {
  const { sizes, samplesPerFrame } = wholeFrames(audio);
  const at = sizes.reduce((sum, size) => sum + size, 0);
  const samples = sizes.flatMap((size) => [...u32(samplesPerFrame), ...u32(size)]);
  const trun = (offset: number) => full('trun', 0, 0x301, u32(sizes.length), u32(offset), samples);
  const time = [...u32(Math.floor(decodeTime / 2 ** 32)), ...u32(decodeTime >>> 0)];
  const traf = (offset: number) =>
    box('traf', full('tfhd', 0, 0x020000, u32(1)), full('tfdt', 1, 0, time), trun(offset));
  const moof = (offset: number) => box('moof', full('mfhd', 0, 0, u32(sequence)), traf(offset));
  const moofLength = moof(0).length;
  return concat([moof(moofLength + 8), box('mdat', audio.subarray(0, at))]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
