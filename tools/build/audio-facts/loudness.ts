/**
 * Integrated loudness (ITU-R BS.1770-4 / EBU R 128) and true peak of decoded audio.
 *
 * Loudness: each channel through the K-weighting filter (a high shelf, then a high pass; derived
 * from their analogue prototypes so any sample rate gets the standard's response), mean squares
 * over 400 ms blocks every 100 ms, summed over channels with weight 1 (the front channels' weight:
 * a mono file is one front channel), an absolute gate at −70 LUFS and a relative gate 10 LU below
 * the loudness of the blocks above it.
 */

type Biquad = readonly [b0: number, b1: number, b2: number, a1: number, a2: number];

function kWeighting(sampleRate: number): [Biquad, Biquad] {
  let f0 = 1681.974450955533;
  const gain = 3.999843853973347;
  let q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / sampleRate);
  const vh = 10 ** (gain / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = [
    (vh + (vb * k) / q + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q + k * k) / a0,
  ];
  f0 = 38.13547087602444;
  q = 0.5003270373238773;
  k = Math.tan((Math.PI * f0) / sampleRate);
  a0 = 1 + k / q + k * k;
  const highPass: Biquad = [1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0];
  return [shelf, highPass];
}

/** Squared K-weighted samples of one channel, summed per 100 ms step. */
function stepEnergies(samples: Float32Array, sampleRate: number, steps: number): Float64Array {
  const [s, h] = kWeighting(sampleRate);
  const sums = new Float64Array(steps);
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0,
    z1 = 0,
    z2 = 0;
  let step = 0;
  let stepEnd = Math.round(sampleRate / 10);
  for (let n = 0; n < samples.length && step < steps; n++) {
    const x = samples[n]!;
    const y = s[0] * x + s[1] * x1 + s[2] * x2 - s[3] * y1 - s[4] * y2;
    x2 = x1;
    x1 = x;
    const z = h[0] * y + h[1] * y1 + h[2] * y2 - h[3] * z1 - h[4] * z2;
    y2 = y1;
    y1 = y;
    z2 = z1;
    z1 = z;
    if (n >= stepEnd) {
      step++;
      stepEnd = Math.round(((step + 1) * sampleRate) / 10);
    }
    if (step < steps) sums[step]! += z * z;
  }
  return sums;
}

const blockLoudness = (meanSquare: number): number => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Integrated loudness in LUFS of equally long channels, or undefined when no block passes the
 * gates (silence, or less than 400 ms of audio).
 */
export function integratedLoudness(
  channels: readonly Float32Array[],
  sampleRate: number,
): number | undefined {
  const length = channels[0]?.length ?? 0;
  const steps = Math.floor((length * 10) / sampleRate);
  if (steps < 4) return undefined;
  const sums = new Float64Array(steps);
  for (const channel of channels) {
    const energies = stepEnergies(channel, sampleRate, steps);
    for (let i = 0; i < steps; i++) sums[i]! += energies[i]!;
  }
  const blockSamples = 0.4 * sampleRate;
  const blocks: number[] = [];
  for (let i = 0; i + 4 <= steps; i++) {
    blocks.push((sums[i]! + sums[i + 1]! + sums[i + 2]! + sums[i + 3]!) / blockSamples);
  }
  const loud = blocks.filter((z) => blockLoudness(z) > -70);
  if (loud.length === 0) return undefined;
  const mean = (zs: number[]) => zs.reduce((a, z) => a + z, 0) / zs.length;
  const relativeGate = blockLoudness(mean(loud)) - 10;
  const gated = loud.filter((z) => blockLoudness(z) > relativeGate);
  return blockLoudness(mean(gated));
}

/** Phases and taps per phase of the 4× interpolator used for true peak. */
const OVERSAMPLE = 4;
const TAPS_PER_PHASE = 24;

/** A windowed-sinc low pass at the original Nyquist frequency, split into its 4 phases. */
function interpolatorPhases(): Float64Array[] {
  const length = OVERSAMPLE * TAPS_PER_PHASE;
  const centre = (length - 1) / 2;
  const taps = Array.from({ length }, (_, n) => {
    const t = (n - centre) / OVERSAMPLE;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    // Blackman-Harris window
    const w = (2 * Math.PI * n) / (length - 1);
    const win =
      0.35875 - 0.48829 * Math.cos(w) + 0.14128 * Math.cos(2 * w) - 0.01168 * Math.cos(3 * w);
    return sinc * win;
  });
  return Array.from({ length: OVERSAMPLE }, (_, phase) => {
    const out = new Float64Array(TAPS_PER_PHASE);
    for (let k = 0; k < TAPS_PER_PHASE; k++) out[k] = taps[k * OVERSAMPLE + phase]!;
    // Unity gain at DC for every phase.
    const sum = out.reduce((a, t) => a + t, 0);
    return out.map((t) => t / sum);
  });
}

/** True peak in dBTP: the highest absolute value of the 4× oversampled signal (−Infinity for silence). */
export function truePeak(channels: readonly Float32Array[]): number {
  const phases = interpolatorPhases();
  let peak = 0;
  for (const x of channels) {
    for (let n = 0; n < x.length + TAPS_PER_PHASE; n++) {
      for (const phase of phases) {
        let y = 0;
        for (let k = 0; k < TAPS_PER_PHASE; k++) {
          const i = n - k;
          if (i >= 0 && i < x.length) y += phase[k]! * x[i]!;
        }
        const a = Math.abs(y);
        if (a > peak) peak = a;
      }
    }
    // The samples themselves are points of the true signal too.
    for (let n = 0; n < x.length; n++) peak = Math.max(peak, Math.abs(x[n]!));
  }
  return 20 * Math.log10(peak);
}
