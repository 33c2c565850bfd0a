import { Buffer } from 'node:buffer';
import { Mp3Encoder } from '@breezystack/lamejs';
import { lameInfoFrame } from './lame-info-frame.mjs';

const CHUNK = 1152 * 16;
/** The silence the encoder puts before the first real sample. */
export const LAME_ENCODER_DELAY = 576;

/**
 * Mono constant-bit-rate MP3 from samples in [-1, 1], led by an Info frame that carries the
 * encoder delay and padding (so players and the build can cut them).
 */
export function encodeMp3(samples, sr, kbps) {
  const encoder = new Mp3Encoder(1, sr, kbps);
  const pcm = new Int16Array(samples.length);
  for (let n = 0; n < samples.length; n++)
    pcm[n] = Math.round(Math.max(-1, Math.min(1, samples[n])) * 32767);
  const parts = [];
  for (let i = 0; i < pcm.length; i += CHUNK) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + CHUNK));
    if (out.length) parts.push(Buffer.from(out));
  }
  parts.push(Buffer.from(encoder.flush()));
  const audio = Buffer.concat(parts);
  const { frame } = lameInfoFrame(audio, {
    sampleRate: sr,
    kbps,
    samples: samples.length,
    delay: LAME_ENCODER_DELAY,
  });
  return Buffer.concat([Buffer.from(frame), audio]);
}
