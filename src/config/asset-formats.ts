/**
 * Just enough of the MP3, JPEG, PNG and WebP layouts to tell whether a shipped file is what its
 * configuration says it is. Each reader returns nothing (or a reason) for bytes it doesn't know.
 */

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | u16(b, at + 2)) >>> 0;
const ascii = (b: Uint8Array, at: number, n: number) =>
  String.fromCharCode(...b.subarray(at, at + n));

// MPEG audio frame header, 4 bytes:
//   AAAAAAAA AAABBCCD EEEEFFGH IIJJKLMM
//   A sync (all set), B version (00 2.5, 10 2, 11 1; 01 reserved), C layer (01 = III),
//   E bitrate index (0 free, 15 bad), F sample-rate index (3 reserved), G padding.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Length in bytes of the Layer III frame whose header starts at `at`, or nothing. */
function frameLength(b: Uint8Array, at: number): number | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return undefined;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const bitrateIndex = b[at + 2]! >> 4;
  const rateIndex = (b[at + 2]! >> 2) & 3;
  const padding = (b[at + 2]! >> 1) & 1;
  const rate = RATES[version]?.[rateIndex];
  if (layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rate === undefined) {
    return undefined;
  }
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]!;
  return Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + padding;
}

/** Where the first audio frame should start: after the ID3v2 tag and any zero padding. */
function audioStart(b: Uint8Array): number | undefined {
  let at = 0;
  if (b.length >= 10 && ascii(b, 0, 3) === 'ID3') {
    const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | b[9]!;
    at = 10 + size + (b[5]! & 0x10 ? 10 : 0);
    if (at > b.length) return undefined;
  }
  // Encoders may pad between the tag and the first frame.
  const limit = Math.min(b.length, at + 4096);
  while (at < limit && b[at] === 0) at++;
  return at;
}

/** Milliseconds of sound in one Layer III frame whose header starts at `at`. */
function frameMs(b: Uint8Array, at: number): number {
  const version = (b[at + 1]! >> 3) & 3;
  const rate = RATES[version]![(b[at + 2]! >> 2) & 3]!;
  return ((version === 3 ? 1152 : 576) * 1000) / rate;
}

/** How long one audio frame of the file lasts, in ms; nothing when it has no audio frame. */
export function mp3FrameMs(b: Uint8Array): number | undefined {
  const at = audioStart(b);
  return at !== undefined && frameLength(b, at) !== undefined ? frameMs(b, at) : undefined;
}

/**
 * The file's length in ms, from its frames as they run (an encoder's Info frame counted as
 * sound: at most one frame's worth too long). Nothing when it has no audio frame.
 */
export function mp3DurationMs(b: Uint8Array): number | undefined {
  let at = audioStart(b);
  if (at === undefined) return undefined;
  let ms = 0;
  for (let length = frameLength(b, at); length !== undefined; length = frameLength(b, at)) {
    ms += frameMs(b, at);
    at += length;
  }
  return ms > 0 ? ms : undefined;
}

/** Why the bytes are not a playable MP3 file (an optional ID3v2 tag, then Layer III frames). */
export function mp3Problem(b: Uint8Array): string | undefined {
  const at = audioStart(b);
  if (at === undefined) return 'its ID3 tag runs past the end of the file';
  const first = frameLength(b, at);
  if (first === undefined) return 'no MPEG Layer III audio frame where the audio should start';
  const second = at + first;
  if (second + 4 <= b.length && frameLength(b, second) === undefined) {
    return 'its first audio frame is not followed by another';
  }
  return undefined;
}

export interface PictureSize {
  readonly format: 'jpeg' | 'png' | 'webp';
  readonly width: number;
  readonly height: number;
}

/** The format and pixel size of a JPEG, PNG or WebP picture, or nothing. */
export function pictureSize(b: Uint8Array): PictureSize | undefined {
  if (b.length >= 24 && u32(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
    return { format: 'png', width: u32(b, 16), height: u32(b, 20) };
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8X') {
      const w = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
      const h = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
      return { format: 'webp', width: w, height: h };
    }
    if (chunk === 'VP8 ') {
      return {
        format: 'webp',
        width: (b[26]! | (b[27]! << 8)) & 0x3fff,
        height: (b[28]! | (b[29]! << 8)) & 0x3fff,
      };
    }
    if (chunk === 'VP8L') {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return undefined;
  }
  if (b.length < 4 || u16(b, 0) !== 0xffd8) return undefined;
  // JPEG: segments of marker, 2-byte length; a start-of-frame holds height then width.
  let at = 2;
  while (at + 9 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { format: 'jpeg', height: u16(b, at + 5), width: u16(b, at + 7) };
    }
    at += 2 + u16(b, at + 2);
  }
  return undefined;
}
