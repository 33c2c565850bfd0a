import { MPEGDecoder } from 'mpg123-decoder';
import type { TrackFacts } from '../../../src/audio-facts/index.ts';
import { MP3_DECODER_DELAY, readGaplessInfo } from './gapless-info';
import { integratedLoudness, truePeak } from './loudness';

/** Facts of one MP3 file, or the reason there are none. */
export type Measured = { facts: TrackFacts } | { problem: string };

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

/**
 * Reads the file's gapless header and decodes it (the decoder cuts delay and padding by the same
 * header) to measure its loudness and true peak over its real samples only.
 */
export async function measureTrack(bytes: Uint8Array): Promise<Measured> {
  const info = readGaplessInfo(bytes);
  if (!info) return { problem: 'no encoder delay and padding (no LAME/Info header or iTunSMPB)' };
  const decoder = new MPEGDecoder({ enableGapless: info.source === 'lame' });
  await decoder.ready;
  try {
    const decoded = decoder.decode(bytes);
    let channels = decoded.channelData.slice(0, info.channels);
    if (info.source === 'iTunSMPB') {
      const start = info.encoderDelay + MP3_DECODER_DELAY;
      channels = channels.map((c) => c.subarray(start, start + info.samples));
    }
    const length = channels[0]?.length ?? 0;
    if (decoded.errors.length > 0 || Math.abs(length - info.samples) > info.samplesPerFrame) {
      return {
        problem: `decoding gave ${length} samples and ${decoded.errors.length} error(s), the header says ${info.samples}`,
      };
    }
    const loudness = integratedLoudness(channels, decoded.sampleRate);
    const peak = truePeak(channels);
    return {
      facts: {
        sampleRate: info.sampleRate,
        channels: info.channels,
        samples: info.samples,
        encoderDelay: info.encoderDelay,
        padding: info.padding,
        decoderDelay: MP3_DECODER_DELAY,
        samplesPerFrame: info.samplesPerFrame,
        frames: info.frames,
        audioStart: info.audioStart,
        ...(loudness === undefined ? {} : { loudness: round(loudness, 2) }),
        ...(Number.isFinite(peak) ? { truePeak: round(peak, 2) } : {}),
      },
    };
  } finally {
    decoder.free();
  }
}
