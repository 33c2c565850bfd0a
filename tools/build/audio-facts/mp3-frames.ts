/**
 * MPEG audio frame headers, enough to find the first frame and its "Info"/"Xing" frame.
 *
 *   sync(11) version(2) layer(2) no-CRC(1) | bitrate(4) rate(2) padding(1) private(1) |
 *   mode(2) extension(2) copyright(1) original(1) emphasis(2)
 * version: 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5; layer 1 = Layer III; mode 3 = mono.
 */
export interface FrameHeader {
  readonly mpeg1: boolean;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly channels: 1 | 2;
  readonly crc: boolean;
  /** The whole frame, header included. */
  readonly length: number;
}

const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const KBPS_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The Layer III frame header at `at`, or undefined. */
export function readFrameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  if (((b1 >> 1) & 3) !== 1) return undefined;
  const sampleRate = RATES[version]?.[(b2 >> 2) & 3];
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? KBPS_MPEG1 : KBPS_MPEG2)[b2 >> 4];
  if (!sampleRate || !kbps) return undefined;
  const perFrame = mpeg1 ? 144 : 72;
  return {
    mpeg1,
    sampleRate,
    samplesPerFrame: mpeg1 ? 1152 : 576,
    channels: bytes[at + 3]! >> 6 === 3 ? 1 : 2,
    crc: (b1 & 1) === 0,
    length: Math.floor((perFrame * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1),
  };
}

/** Offset of the first frame at or after `from` that is followed by another frame, or undefined. */
export function findFirstFrame(bytes: Uint8Array, from: number): number | undefined {
  for (let at = from; at + 4 <= bytes.length; at++) {
    const header = readFrameHeader(bytes, at);
    if (
      header &&
      (readFrameHeader(bytes, at + header.length) || at + header.length === bytes.length)
    )
      return at;
  }
  return undefined;
}

/** How many frames follow one another from `at` to the end (a trailing tag stops the count). */
export function countFrames(bytes: Uint8Array, at: number): number {
  let frames = 0;
  for (let header = readFrameHeader(bytes, at); header; header = readFrameHeader(bytes, at)) {
    at += header.length;
    if (at > bytes.length) break;
    frames++;
  }
  return frames;
}
