/**
 * The "Info" frame that leads a constant-bit-rate MP3 and tells players its encoder delay and
 * padding, so that they can cut the encoder's silence at both ends (lamejs writes none).
 *
 * A Layer III frame of silence-length whose side information is zero, then:
 *   "Info"  flags(4: frames|bytes)  frames(4)  bytes(4)
 *   LAME tag: version(9) revision/method(1) lowpass(1) peak(4) radio(2) audiophile(2)
 *             flags/ATH(1) bitrate(1) delay(12 bits) padding(12 bits) misc(1) gain(1)
 *             preset(2) length(4) music CRC(2) tag CRC(2)
 */
const MPEG1_RATES = [44100, 48000, 32000];

/** Bytes of one audio frame without its padding byte. */
function frameLength(sampleRate, kbps) {
  const perFrame = MPEG1_RATES.includes(sampleRate) ? 144 : 72;
  return Math.floor((perFrame * kbps * 1000) / sampleRate);
}

/** Walks the frames after `start`; returns their count. */
export function countFrames(mp3, start = 0) {
  let frames = 0;
  let at = start;
  const view = mp3;
  while (at + 4 <= view.length && view[at] === 0xff && (view[at + 1] & 0xe0) === 0xe0) {
    const versionBits = (view[at + 1] >> 3) & 3;
    const bitrateIndex = view[at + 2] >> 4;
    const rateIndex = (view[at + 2] >> 2) & 3;
    const padding = (view[at + 2] >> 1) & 1;
    const mpeg1 = versionBits === 3;
    const rates = mpeg1
      ? MPEG1_RATES
      : versionBits === 2
        ? [22050, 24000, 16000]
        : [11025, 12000, 8000];
    const kbpsTable = mpeg1
      ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
      : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    const kbps = kbpsTable[bitrateIndex];
    const sampleRate = rates[rateIndex];
    if (!kbps || !sampleRate) break;
    at += frameLength(sampleRate, kbps) + padding;
    frames++;
  }
  return frames;
}

/**
 * The Info frame for `audio` (the encoder's frames, starting with a frame header), which holds
 * `samples` real samples after an encoder delay of `delay`.
 */
export function lameInfoFrame(audio, { sampleRate, kbps, samples, delay }) {
  const mpeg1 = MPEG1_RATES.includes(sampleRate);
  const spf = mpeg1 ? 1152 : 576;
  const frames = countFrames(audio);
  const padding = frames * spf - delay - samples;
  if (padding < 0 || padding > 0xfff || delay > 0xfff) {
    throw new Error(`cannot write delay ${delay} / padding ${padding} for ${samples} samples`);
  }
  const length = frameLength(sampleRate, kbps);
  const frame = new Uint8Array(length);
  frame[0] = audio[0];
  frame[1] = audio[1];
  frame[2] = audio[2] & ~0x02; // no padding byte
  frame[3] = audio[3];
  const channels = audio[3] >> 6 === 3 ? 1 : 2;
  const sideInfo = mpeg1 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  const crc = (audio[1] & 1) === 0 ? 2 : 0;
  const view = new DataView(frame.buffer);
  let at = 4 + crc + sideInfo;
  frame.set([0x49, 0x6e, 0x66, 0x6f], at); // "Info"
  view.setUint32(at + 4, 0x03);
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, audio.length + length);
  at += 16;
  frame.set(new TextEncoder().encode('LAME3.100'), at);
  frame[at + 9] = 0x00; // tag revision 0, CBR
  frame[at + 20] = Math.min(255, kbps);
  frame[at + 21] = delay >> 4;
  frame[at + 22] = ((delay & 0xf) << 4) | (padding >> 8);
  frame[at + 23] = padding & 0xff;
  view.setUint32(at + 28, audio.length + length);
  return { frame, frames, padding };
}
