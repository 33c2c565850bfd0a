import { findFirstFrame, readFrameHeader, type FrameHeader } from './mp3-frames';

/** The decoder's own delay in samples (the synthesis filter bank), as every MP3 decoder adds it. */
export const MP3_DECODER_DELAY = 529;

/** What an MP3's header says about its real samples. */
export interface GaplessInfo {
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly samplesPerFrame: number;
  /** Audio frames (the Info frame not counted). */
  readonly frames: number;
  /** Byte offset of the first audio frame (after any ID3v2 tag and the Info frame). */
  readonly audioStart: number;
  readonly encoderDelay: number;
  readonly padding: number;
  /** Real samples: frames × samples per frame − delay − padding. */
  readonly samples: number;
  readonly source: 'lame' | 'iTunSMPB';
}

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!) >>> 0;
  const footer = bytes[3] === 4 && bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * The Xing/Info frame, after the header, CRC and side information:
 *   "Xing"|"Info"  flags(4)  [frames(4)] [bytes(4)] [TOC(100)] [quality(4)]
 * then, from LAME (or an encoder writing its layout: "Lavc", "Lavf"), 36 bytes:
 *   version(9) method(1) lowpass(1) peak(4) radio(2) audiophile(2) flags(1) bitrate(1)
 *   delay(12 bits) padding(12 bits) …
 */
function readInfoFrame(bytes: Uint8Array, at: number, header: FrameHeader) {
  const sideInfo = header.mpeg1
    ? header.channels === 1
      ? 17
      : 32
    : header.channels === 1
      ? 9
      : 17;
  let p = at + 4 + (header.crc ? 2 : 0) + sideInfo;
  const id = String.fromCharCode(...bytes.subarray(p, p + 4));
  if (id !== 'Xing' && id !== 'Info') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (p + 8 > bytes.length) return undefined;
  const flags = view.getUint32(p + 4);
  p += 8;
  let frames: number | undefined;
  if (flags & 1) {
    if (p + 4 > bytes.length) return undefined;
    frames = view.getUint32(p);
    p += 4;
  }
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  if (p + 24 > bytes.length) return { frames };
  const encoder = String.fromCharCode(...bytes.subarray(p, p + 4));
  if (encoder !== 'LAME' && encoder !== 'Lavc' && encoder !== 'Lavf' && encoder !== 'L3.9')
    return { frames };
  const encoderDelay = (bytes[p + 21]! << 4) | (bytes[p + 22]! >> 4);
  const padding = ((bytes[p + 22]! & 0x0f) << 8) | bytes[p + 23]!;
  return { frames, encoderDelay, padding };
}

/**
 * iTunes' gapless comment inside the ID3v2 tag: "iTunSMPB" then hex words
 *   " 00000000 delay padding samples(16) …"
 */
function readITunSmpb(bytes: Uint8Array, tagEnd: number) {
  const tag = bytes.subarray(0, tagEnd);
  const marker = [0x69, 0x54, 0x75, 0x6e, 0x53, 0x4d, 0x50, 0x42];
  outer: for (let at = 0; at + marker.length <= tag.length; at++) {
    for (let k = 0; k < marker.length; k++) if (tag[at + k] !== marker[k]) continue outer;
    // The text may be UTF-16: keep the ASCII characters only.
    const text = String.fromCharCode(
      ...tag.subarray(at + marker.length, at + marker.length + 240).filter((c) => c !== 0),
    );
    const words = / ([0-9a-f]{8}) ([0-9a-f]{8}) ([0-9a-f]{8}) ([0-9a-f]{16})/i.exec(text);
    if (!words) return undefined;
    return {
      encoderDelay: parseInt(words[2]!, 16),
      padding: parseInt(words[3]!, 16),
      samples: parseInt(words[4]!, 16),
    };
  }
  return undefined;
}

/**
 * The gapless facts of an MP3 file from its LAME/Info header or, failing that, its iTunSMPB
 * comment; undefined when it has neither, or they contradict the frames that are there.
 */
export function readGaplessInfo(bytes: Uint8Array): GaplessInfo | undefined {
  const tagEnd = id3Length(bytes);
  const first = findFirstFrame(bytes, tagEnd);
  if (first === undefined) return undefined;
  const header = readFrameHeader(bytes, first)!;
  const info = readInfoFrame(bytes, first, header);
  const audioStart = info ? first + header.length : first;
  const base = {
    sampleRate: header.sampleRate,
    channels: header.channels,
    samplesPerFrame: header.samplesPerFrame,
    audioStart,
  };
  if (info?.encoderDelay !== undefined && info.frames !== undefined) {
    const samples = info.frames * header.samplesPerFrame - info.encoderDelay - info.padding;
    if (samples <= 0) return undefined;
    return {
      ...base,
      frames: info.frames,
      encoderDelay: info.encoderDelay,
      padding: info.padding,
      samples,
      source: 'lame',
    };
  }
  const smpb = readITunSmpb(bytes, tagEnd);
  if (!smpb) return undefined;
  const frames = Math.ceil(
    (smpb.encoderDelay + smpb.samples + smpb.padding) / header.samplesPerFrame,
  );
  if (smpb.samples <= 0) return undefined;
  return { ...base, frames, ...smpb, source: 'iTunSMPB' };
}
