/*
 * Checks the arithmetic that lays tracks end to end on the element's timeline, in seconds, and the
 * lookup from a time back to its track. Facts are built from a sample count alone.
 */
import { describe, expect, test } from 'vitest';
import type { TrackFacts } from '../../../audio-facts';
import { leadingSamples, segmentAt, segmentOfTime } from './gapless-timeline';

const facts = (samples: number): TrackFacts => ({
  sampleRate: 44100,
  channels: 1,
  samples,
  encoderDelay: 576,
  padding: 1152 - ((576 + samples) % 1152),
  decoderDelay: 529,
  samplesPerFrame: 1152,
  frames: Math.ceil((576 + samples) / 1152),
  audioStart: 417,
});

describe('gapless timeline', () => {
  test('each track starts where the one before ends, its encoder delay before that', () => {
    const a = segmentAt(3, facts(88717), 0);
    const b = segmentAt(4, facts(88683), a.end);
    expect(a.end).toBeCloseTo(88717 / 44100, 12);
    expect(b.start).toBe(a.end);
    expect(b.timestampOffset).toBeCloseTo(b.start - 576 / 44100, 12);
    expect(b.audioStart).toBe(417);
    // 576 and not 1105: the decoder delay of 529 is left out, as the media source's decoder drops
    // it.
    expect(leadingSamples(facts(10))).toBe(576);
  });

  test.each([
    { t: 0, index: 0 },
    { t: 1.5, index: 0 },
    { t: 2, index: 1 },
    { t: 2.999, index: 1 },
    { t: 3, index: 2 },
    { t: 99, index: 2 },
    { t: -1, index: 0 },
  ])('time $t is in segment $index', ({ t, index }) => {
    // Segments run 0–2, 2–3 and 3–4 s; a shared edge belongs to the later one, and times outside
    // fall to the nearest end.
    const segs = [segmentAt(0, facts(88200), 0), segmentAt(1, facts(44100), 2)];
    segs.push(segmentAt(2, facts(44100), segs[1]!.end));
    expect(segmentOfTime(segs, t)?.index).toBe(index);
  });
});
