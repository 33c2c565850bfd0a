import type { TrackFacts } from '../../../audio-facts';

/**
 * Samples that a media source buffer's MP3 decoder drops by itself at the start of every append
 * (its own decoder delay), measured on Chromium: of the facts' encoder + decoder delay, only the
 * encoder's is left to cut.
 */
export const MSE_DROPS_DECODER_DELAY = true;

/** Where one track sits on the element's timeline, and how to append it there. Seconds. */
export interface Segment {
  /** The track's index among the engine's children. */
  readonly index: number;
  readonly start: number;
  readonly end: number;
  /** Set before appending: the first audio frame's time, so that its first real sample is at `start`. */
  readonly timestampOffset: number;
  /** Bytes from this offset on are appended (the ID3v2 tag and the Info frame are not audio). */
  readonly audioStart: number;
  /** The decoder's own delay (s), for a feed whose decoder keeps it (MP3 in MP4 on Firefox). */
  readonly decoderDelay?: number;
}

/** Samples before the first real one in what the media source's decoder puts out. */
export function leadingSamples(facts: TrackFacts): number {
  return facts.encoderDelay + (MSE_DROPS_DECODER_DELAY ? 0 : facts.decoderDelay);
}

/** The segment for track `index` starting at `start` seconds. */
export function segmentAt(index: number, facts: TrackFacts, start: number): Segment {
  return {
    index,
    start,
    end: start + facts.samples / facts.sampleRate,
    timestampOffset: start - leadingSamples(facts) / facts.sampleRate,
    audioStart: facts.audioStart,
    decoderDelay: facts.decoderDelay / facts.sampleRate,
  };
}

/**
 * The segment the element's time `t` is in: the last one starting at or before it (so a time
 * past the end stays in the last segment), or the first one.
 */
export function segmentOfTime(segments: readonly Segment[], t: number): Segment | undefined {
  let found = segments[0];
  for (const segment of segments) if (segment.start <= t + 1e-6) found = segment;
  return found;
}
