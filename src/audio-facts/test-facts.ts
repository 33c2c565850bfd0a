import type { TrackFacts } from './track-facts';

/** Facts of a one-second mono track for tests, with `patch` over them. */
export const testFacts = (patch: Partial<TrackFacts> = {}): TrackFacts => ({
  sampleRate: 44100,
  channels: 1,
  samples: 44100,
  encoderDelay: 576,
  padding: 1000,
  decoderDelay: 529,
  samplesPerFrame: 1152,
  frames: 40,
  audioStart: 208,
  ...patch,
});
