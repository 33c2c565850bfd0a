/*
 * Checks the loudness and peak meters against synthetic sines whose readings can be worked out by
 * hand. One helper makes a tone from a peak level in dBFS, another strings tones of different
 * levels into one channel, and the results go straight to the meters, so no audio files or decoder
 * are involved. Loudness cases cover calibration, both gates, frequency weighting and missing
 * readings; peak cases cover sines sampled on and off their crests.
 */
import { describe, expect, test } from 'vitest';
import { integratedLoudness, truePeak } from './loudness';

/** A sine of `hz` at `dbfs` (peak), `seconds` long. */
function sine(
  dbfs: number,
  seconds: number,
  sampleRate: number,
  hz = 1000,
  phase = 0,
): Float32Array {
  // Decibels to linear amplitude: −20 gives 0.1, and −6 gives about 0.501.
  const a = 10 ** (dbfs / 20);
  return Float32Array.from(
    { length: Math.round(seconds * sampleRate) },
    (_, n) => a * Math.sin((2 * Math.PI * hz * n) / sampleRate + phase),
  );
}

function joined(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// Up to 100 s of 48 kHz stereo a case: a loaded machine takes well over the default 5 s.
describe('integrated loudness', { timeout: 30_000 }, () => {
  // The standard's calibration: a 0 dBFS 1 kHz sine in one front channel reads −3.01 LUFS; and
  // EBU Tech 3341's stereo cases, whose expected reading is −23.0 ± 0.1 LUFS.
  test.each([
    {
      name: '1 kHz at 0 dBFS, one channel, 48 kHz',
      rate: 48000,
      stereo: false,
      parts: [[0, 10]],
      lufs: -3.01,
    },
    {
      name: '1 kHz at 0 dBFS, one channel, 44.1 kHz',
      rate: 44100,
      stereo: false,
      parts: [[0, 10]],
      lufs: -3.01,
    },
    {
      name: '1 kHz at −20 dBFS, one channel, 44.1 kHz',
      rate: 44100,
      stereo: false,
      parts: [[-20, 10]],
      lufs: -23.01,
    },
    { name: 'case 1: −23 dBFS stereo', rate: 48000, stereo: true, parts: [[-23, 20]], lufs: -23 },
    { name: 'case 2: −33 dBFS stereo', rate: 48000, stereo: true, parts: [[-33, 20]], lufs: -33 },
    {
      name: 'case 3: relative gate',
      rate: 48000,
      stereo: true,
      parts: [
        [-36, 10],
        [-23, 60],
        [-36, 10],
      ],
      lufs: -23,
    },
    {
      name: 'case 4: both gates',
      rate: 48000,
      stereo: true,
      parts: [
        [-72, 10],
        [-36, 10],
        [-23, 60],
        [-36, 10],
        [-72, 10],
      ],
      lufs: -23,
    },
    {
      name: 'case 5: gated mean',
      rate: 48000,
      stereo: true,
      parts: [
        [-26, 20],
        [-20, 20.1],
        [-26, 20],
      ],
      lufs: -23,
    },
  ])('$name', ({ rate, stereo, parts, lufs }) => {
    // Each part restarts its sine at phase 0.
    const channel = joined(...parts.map(([db, s]) => sine(db!, s!, rate)));
    // A full-scale sine has a mean square of 0.5, or −3.01 dB. Passing the same array twice
    // doubles the summed energy, which cancels that, so −23 dBFS in stereo reads −23 LUFS.
    const reading = integratedLoudness(stereo ? [channel, channel] : [channel], rate);
    // One digit means within 0.05, tighter than the ±0.1 quoted above.
    expect(reading).toBeCloseTo(lufs, 1);
  });

  test('the K-weighting counts a 100 Hz tone less and a 4 kHz tone more than 1 kHz', () => {
    const at = (hz: number) => integratedLoudness([sine(-20, 5, 48000, hz)], 48000)!;
    // Both tones have the same amplitude, so the difference comes from the filter alone.
    expect(at(100) - at(1000)).toBeLessThan(-0.5);
    expect(at(4000) - at(1000)).toBeGreaterThan(2);
  });

  test('silence and audio shorter than one block have no loudness', () => {
    expect(integratedLoudness([new Float32Array(48000 * 5)], 48000)).toBeUndefined();
    // 0.3 s yields three 100 ms steps, and a block needs four.
    expect(integratedLoudness([sine(0, 0.3, 48000)], 48000)).toBeUndefined();
    // Long enough for blocks, but at about −83 LUFS they all fall under the −70 gate.
    expect(integratedLoudness([sine(-80, 5, 48000)], 48000)).toBeUndefined();
  });
});

describe('true peak', () => {
  test.each([
    // Sampled at its crests, a sine's sample peak is its true peak.
    { name: 'fs/4 sine on its crests', hz: 12000, phase: Math.PI / 2, dbtp: -6 },
    // Sampled 45° off its crests, the samples reach only −3 dB of the true peak.
    { name: 'fs/4 sine between its crests', hz: 12000, phase: Math.PI / 4, dbtp: -6 },
    { name: '1 kHz sine', hz: 1000, phase: 0, dbtp: -6 },
  ])('$name', ({ hz, phase, dbtp }) => {
    const reading = truePeak([sine(-6, 1, 48000, hz, phase)]);
    expect(reading).toBeGreaterThan(dbtp - 0.4);
    expect(reading).toBeLessThan(dbtp + 0.2);
  });

  test('the off-crest sine reads above its sample peak', () => {
    const x = sine(-6, 1, 48000, 12000, Math.PI / 4);
    const samplePeak = 20 * Math.log10(Math.max(...x.map(Math.abs)));
    // Every sample sits at ±0.707 of the amplitude, 3.01 dB below −6.
    expect(samplePeak).toBeCloseTo(-9, 0);
    expect(truePeak([x])).toBeGreaterThan(samplePeak + 2.5);
  });

  test('silence has no peak', () => {
    // The peak stays 0, and the logarithm of 0 is −Infinity.
    expect(truePeak([new Float32Array(1000)])).toBe(-Infinity);
  });
});
