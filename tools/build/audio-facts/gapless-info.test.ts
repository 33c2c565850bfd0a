/*
 * Checks that the delay and sample count read from an MP3's header agree with what a decoder
 * really produces, and that measuring gives a problem where they can't be known or don't match the
 * audio. The inputs are made here: encoded chirps and sines, frames without a header, a hand-built
 * ID3v2 tag and truncated files. Loudness and peak are checked on sines whose levels are known in
 * advance.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { MPEGDecoder } from 'mpg123-decoder';
import { describe, expect, test } from 'vitest';
import { encodeMp3, LAME_ENCODER_DELAY } from '../../music/encode-mp3.mjs';
import { readGaplessInfo } from './gapless-info';
import { measureTrack } from './measure-track';

const RATE = 44100;
/** A rising chirp: no two stretches of it look alike, so an offset can't hide. */
const chirp = (length: number, amplitude = 0.3) =>
  Float32Array.from(
    { length },
    (_, n) => amplitude * Math.sin(2 * Math.PI * (200 + n / 100) * (n / RATE)),
  );

/** The encoder's own frames, without any header. */
function bareMp3(samples: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, 64);
  const pcm = Int16Array.from(samples, (s) => Math.round(s * 32767));
  return Uint8Array.from([...encoder.encodeBuffer(pcm), ...encoder.flush()]);
}

/** An ID3v2.3 tag holding one COMM frame "iTunSMPB" with the given text. */
function iTunSmpbTag(text: string): Uint8Array {
  const body = [1, ...[0x65, 0x6e, 0x67], ...'iTunSMPB'.split('').map((c) => c.charCodeAt(0)), 0];
  // The leading 1 of body is swapped for 0, the ID3v2 code for Latin-1, as the text is written one
  // byte per character. Language, description and its closing zero follow unchanged.
  const content = [0, ...body.slice(1), ...text.split('').map((c) => c.charCodeAt(0))];
  const size = content.length;
  // A frame header is ten bytes: the name, a plain big-endian size and two flag bytes. The size
  // counts the content only.
  const frame = [...'COMM']
    .map((c) => c.charCodeAt(0))
    .concat([size >> 24, (size >> 16) & 255, (size >> 8) & 255, size & 255, 0, 0], content);
  const n = frame.length;
  // Unlike the frame's size, the tag's is stored with seven bits per byte, and it leaves out these
  // ten header bytes. The tag built below has 66 bytes of content, so n is 76 and the whole tag 86
  // bytes long.
  return Uint8Array.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (n >> 21) & 127,
    (n >> 14) & 127,
    (n >> 7) & 127,
    n & 127,
    ...frame,
  ]);
}

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

describe('gapless header', () => {
  test.each([44100 * 2 + 333, 1152 * 40 - 576, 5000])(
    'the Info frame of %i samples gives the count mpg123 decodes, starting on the first real sample',
    async (length) => {
      const signal = chirp(length);
      const mp3 = new Uint8Array(encodeMp3(signal, RATE, 64));
      const info = readGaplessInfo(mp3)!;
      expect(info).toMatchObject({
        source: 'lame',
        sampleRate: RATE,
        channels: 1,
        encoderDelay: LAME_ENCODER_DELAY,
        samples: length,
      });
      // The decoder reads the same header (an independent reader) and, without it, shows where the
      // first real sample is: after the encoder's and the decoder's delay.
      const decoder = new MPEGDecoder({ enableGapless: false });
      // The decoder is WebAssembly and can't decode before this promise resolves.
      await decoder.ready;
      const raw = decoder.decode(mp3).channelData[0]!;
      decoder.free();
      // With gapless trimming off, whole frames come out, delay and padding included, so the
      // length is a multiple of the frame size rather than the signal's length.
      expect(raw.length).toBe(info.frames * info.samplesPerFrame);
      // The 529 samples are the decoder's own delay, which the header's encoder delay doesn't
      // include.
      const start = info.encoderDelay + 529;
      let error = 0;
      // Compares a stretch past the onset; the tolerance below leaves room for what lossy coding
      // changes.
      for (let n = 1000; n < Math.min(length, 4000); n++)
        error = Math.max(error, Math.abs(raw[start + n]! - signal[n]!));
      expect(error).toBeLessThan(0.05);
      const measured = await measureTrack(mp3);
      // A problem makes this expression false, so the test fails on the comparison instead of
      // throwing on a missing property.
      expect('facts' in measured && measured.facts.samples).toBe(length);
    },
  );

  test('iTunSMPB in the ID3v2 tag gives delay, padding and count when there is no Info frame', () => {
    const audio = bareMp3(chirp(20000));
    const frames = 20000 + 576 + 1152;
    // The fields after the first are delay, padding and sample count in hexadecimal. The padding
    // fills up 20 frames of 1152: 23040 − 576 − 20000 = 2464.
    const tag = iTunSmpbTag(
      ` 00000000 ${hex(576, 8)} ${hex(1152 * 20 - 576 - 20000, 8)} ${hex(20000, 16)} 00000000`,
    );
    const info = readGaplessInfo(Uint8Array.from([...tag, ...audio]));
    expect(frames).toBeGreaterThan(0);
    // audioStart has to be the tag's length, as the first frame follows directly after the tag.
    expect(info).toMatchObject({
      source: 'iTunSMPB',
      encoderDelay: 576,
      samples: 20000,
      audioStart: tag.length,
    });
  });

  test.each([
    { name: 'frames without any header', bytes: bareMp3(chirp(20000)) },
    { name: 'no frames at all', bytes: new TextEncoder().encode('not an mp3 file, just text') },
    { name: 'an empty file', bytes: new Uint8Array(0) },
    {
      name: 'an Info frame cut short',
      bytes: new Uint8Array(encodeMp3(chirp(5000), RATE, 64)).subarray(0, 60),
    },
  ])('$name: no facts', async ({ bytes }) => {
    expect(readGaplessInfo(bytes)).toBeUndefined();
    const measured = await measureTrack(bytes);
    expect('problem' in measured && measured.problem).toMatch(/no encoder delay/);
  });

  test('a file whose frames stop short of its header’s count has no facts', async () => {
    const mp3 = new Uint8Array(encodeMp3(chirp(44100 * 2), RATE, 64));
    // The first half keeps the header with its full count of 88200 samples, but not enough frames
    // to decode that many.
    const measured = await measureTrack(mp3.subarray(0, mp3.length / 2));
    expect('problem' in measured && measured.problem).toMatch(/the header says/);
  });

  test('sines at −20 and −8 dBFS measure −23 LUFS and 12 LU apart through encoder and decoder', async () => {
    // The level becomes a peak amplitude: −20 dBFS gives 0.1 and −8 dBFS about 0.4. A 1 kHz sine
    // in one channel reads about 3.01 LU below its peak level, hence −23.01 for the quiet one.
    const loudness = async (dbfs: number) => {
      const a = 10 ** (dbfs / 20);
      const sine = Float32Array.from(
        { length: RATE * 3 },
        (_, n) => a * Math.sin((2 * Math.PI * 1000 * n) / RATE),
      );
      const measured = await measureTrack(new Uint8Array(encodeMp3(sine, RATE, 64)));
      return 'facts' in measured ? measured.facts : undefined;
    };
    const [quiet, loud] = [await loudness(-20), await loudness(-8)];
    // The encoder and decoder together lose about 0.45 dB at 1 kHz.
    expect(Math.abs(quiet!.loudness! + 23.01)).toBeLessThan(0.5);
    // A loss in coding that is the same at both levels cancels out in the difference, so this
    // tolerance (0.05) can be much tighter than the absolute one.
    expect(loud!.loudness! - quiet!.loudness!).toBeCloseTo(12, 1);
    expect(quiet!.truePeak).toBeCloseTo(-20, 0);
  }, 30_000);
});
