/**
 * What the build worked out about one bundled track by reading its header and decoding it.
 * Sample positions count decoded samples from the first audio frame (the Info frame not counted).
 */
export interface TrackFacts {
  readonly sampleRate: number;
  readonly channels: number;
  /** Real samples, without the encoder's delay and padding. */
  readonly samples: number;
  readonly encoderDelay: number;
  readonly padding: number;
  /** The decoder's own delay (529 for MP3); the first real sample is at `encoderDelay + decoderDelay`. */
  readonly decoderDelay: number;
  readonly samplesPerFrame: number;
  /** Audio frames, and the byte offset of the first (after the ID3v2 tag and the Info frame). */
  readonly frames: number;
  readonly audioStart: number;
  /** Integrated loudness in LUFS; absent for silence. */
  readonly loudness?: number;
  /** True peak in dBTP. */
  readonly truePeak?: number;
}

/** The build's facts, by asset path ("downloaded_assets/…/file_….mp3"). */
export type AudioFacts = Readonly<Record<string, TrackFacts>>;

/** Seconds of real audio. */
export const realDuration = (facts: TrackFacts): number => facts.samples / facts.sampleRate;

/** Seconds from the first audio frame's start to the first real sample. */
export const leadingSilence = (facts: TrackFacts): number =>
  (facts.encoderDelay + facts.decoderDelay) / facts.sampleRate;
