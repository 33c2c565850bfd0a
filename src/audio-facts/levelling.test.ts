/*
 * Checks how loudness facts become a common target and then a volume factor for each track. The
 * helpers build facts from bare loudness numbers, so each case reads as a list of levels in LUFS.
 */
import { describe, expect, test } from 'vitest';
import { levellingGains, levellingTarget, trackGain } from './levelling';
import { testFacts } from './test-facts';
import type { AudioFacts, TrackFacts } from './track-facts';

/**
 * Without a loudness the field is left out altogether, as it is for a silent track.
 */
const track = (loudness?: number): TrackFacts =>
  testFacts(loudness === undefined ? {} : { loudness });
/**
 * Tracks are named by position: `facts(-10, -14)` gives t0.mp3 and t1.mp3.
 */
const facts = (...loudness: (number | undefined)[]): AudioFacts =>
  Object.fromEntries(loudness.map((l, i) => [`t${i}.mp3`, track(l)]));

describe('levelling target', () => {
  test.each([
    { name: 'all louder than −16: −16', loudness: [-10, -14], target: -16 },
    { name: 'the quietest where lower', loudness: [-10, -20], target: -20 },
    { name: 'never below −24', loudness: [-10, -30], target: -24 },
    { name: 'tracks without loudness do not count', loudness: [-10, undefined], target: -16 },
    { name: 'no tracks: −16', loudness: [], target: -16 },
  ])('$name', ({ loudness, target }) => {
    expect(levellingTarget(facts(...loudness))).toBe(target);
  });
});

describe('levelling gains', () => {
  test('tracks at or above the target play equally loud, by attenuation only', () => {
    const all = facts(-8, -14, -20, -30);
    const gains = levellingGains(all);
    // Target −24 (the quietest, −30, is below the floor).
    const played = [0, 1, 2].map(
      (i) => all[`t${i}.mp3`]!.loudness! + 20 * Math.log10(gains.get(`t${i}.mp3`)!),
    );
    // Gain and loudness add up in decibels: the track at −8 gets 10^(−16/20) ≈ 0.158, which is −16
    // dB, and so lands on −24.
    for (const level of played) expect(level).toBeCloseTo(-24, 6);
    // The track below the floor plays at its own level.
    expect(gains.get('t3.mp3')).toBe(1);
    for (const gain of gains.values()) expect(gain).toBeLessThanOrEqual(1);
  });

  test('12 dB louder gets a quarter of the volume', () => {
    const gains = levellingGains(facts(-16, -4));
    expect(gains.get('t0.mp3')).toBeCloseTo(1, 9);
    expect(gains.get('t1.mp3')).toBeCloseTo(10 ** (-12 / 20), 9);
  });

  test('off, or without facts, a track plays at its own level', () => {
    // The target is −16, so t0 would get about 0.25 with levelling on. t1 has facts but no
    // loudness and gets no entry in the map, the same as an unknown path.
    const gains = levellingGains(facts(-4, undefined));
    expect(trackGain(gains, 't0.mp3', false)).toBe(1);
    expect(trackGain(gains, 't1.mp3', true)).toBe(1);
    expect(trackGain(gains, 'unknown.mp3', true)).toBe(1);
    expect(trackGain(gains, 't0.mp3', true)).toBeLessThan(1);
  });
});
