/**
 * Sound sources: wavetable oscillators, a small FM piano, a plucked string and the drum kit.
 * Every voice adds into a mono Float32Array bus at a start sample; nothing allocates per sample.
 */

export const midiToHz = (m) => 440 * 2 ** ((m - 69) / 12);

const TABLE_SIZE = 4096;

/** One cycle built from harmonic amplitudes, band-limited so low and mid notes don't alias. */
function wavetable(harmonics) {
  const t = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let k = 0; k < harmonics.length; k++)
      v += harmonics[k] * Math.sin((2 * Math.PI * (k + 1) * i) / TABLE_SIZE);
    t[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) t[i] /= peak;
  t[TABLE_SIZE] = t[0];
  return t;
}

const series = (n, f) => Array.from({ length: n }, (_, i) => f(i + 1));

export const TABLES = {
  sine: wavetable([1]),
  soft: wavetable([1, 0.35, 0.12, 0.05]),
  warm: wavetable(series(10, (k) => 1 / k ** 1.4)),
  hollow: wavetable(series(9, (k) => (k % 2 ? 1 / k : 0.05 / k))),
  organ: wavetable([1, 0.6, 0.35, 0.25, 0, 0.15, 0, 0.1]),
};

/** Attack / decay / sustain / release envelope value at time t (s) for a note held `hold` seconds. */
export function adsr(t, hold, a, d, s, r) {
  let v;
  if (t < a) v = t / a;
  else if (t < a + d) v = 1 - (1 - s) * ((t - a) / d);
  else v = s;
  if (t > hold) v *= Math.max(0, 1 - (t - hold) / r);
  return v;
}

/**
 * A sustained note from a wavetable (optionally two detuned copies), through a one-pole low-pass.
 * env = [attack, decay, sustain, release] in seconds / level.
 */
export function tableNote(
  bus,
  sr,
  start,
  { midi, hold, gain, table, env, detune = 0, cutoff = 4000, vibrato = 0 },
) {
  const [a, d, s, r] = env;
  const length = Math.floor((hold + r) * sr);
  const f = midiToHz(midi);
  const ratios = detune ? [2 ** (detune / 1200), 2 ** (-detune / 1200)] : [1];
  const phases = ratios.map((_, i) => (i * 0.37) % 1);
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / sr);
  let lp = 0;
  for (let n = 0; n < length && start + n < bus.length; n++) {
    const t = n / sr;
    const vib = vibrato ? 1 + vibrato * Math.sin(2 * Math.PI * 5 * t) * Math.min(1, t / 0.4) : 1;
    let v = 0;
    for (let o = 0; o < ratios.length; o++) {
      const p = phases[o] * TABLE_SIZE;
      const i = p | 0;
      v += table[i] + (table[i + 1] - table[i]) * (p - i);
      phases[o] = (phases[o] + (f * ratios[o] * vib) / sr) % 1;
    }
    lp += k * (v / ratios.length - lp);
    if (start + n >= 0) bus[start + n] += lp * gain * adsr(t, hold, a, d, s, r);
  }
}

/** Two-operator FM: a soft electric-piano (ratio 1) or bell (ratio 3.5) tone with a decaying index. */
export function fmNote(bus, sr, start, { midi, hold, gain, ratio = 1, index = 2, decay = 1.2 }) {
  const release = 0.25;
  const length = Math.floor((hold + release) * sr);
  const w = (2 * Math.PI * midiToHz(midi)) / sr;
  for (let n = 0; n < length && start + n < bus.length; n++) {
    const t = n / sr;
    const mod = index * Math.exp(-t * 3) * Math.sin(w * ratio * n);
    const env =
      Math.min(1, t / 0.004) *
      Math.exp(-t / decay) *
      (t > hold ? Math.max(0, 1 - (t - hold) / release) : 1);
    bus[start + n] += Math.sin(w * n + mod) * env * gain;
  }
}

/** Karplus–Strong plucked string: a noise burst in a damped delay line. */
export function pluckNote(bus, sr, start, { midi, hold, gain, rng, brightness = 0.5 }) {
  const period = Math.max(2, Math.round(sr / midiToHz(midi)));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = rng.next() * 2 - 1;
  // Pre-filter the burst so the attack is round rather than scratchy.
  for (let pass = 0; pass < 2; pass++)
    for (let i = 1; i < period; i++) line[i] = 0.5 * (line[i] + line[i - 1]);
  const damping = 0.4 + brightness * 0.1;
  const length = Math.floor((hold + 0.3) * sr);
  let idx = 0;
  for (let n = 0; n < length && start + n < bus.length; n++) {
    const next = (idx + 1) % period;
    const v = line[idx];
    line[idx] = (v * damping + line[next] * (1 - damping)) * 0.996;
    idx = next;
    const t = n / sr;
    const env = t > hold ? Math.max(0, 1 - (t - hold) / 0.3) : 1;
    bus[start + n] += v * gain * env;
  }
}

export function kick(bus, sr, start, gain) {
  const length = Math.floor(0.45 * sr);
  let phase = 0;
  for (let n = 0; n < length && start + n < bus.length; n++) {
    const t = n / sr;
    phase += (2 * Math.PI * (46 + 120 * Math.exp(-t * 28))) / sr;
    const click = n < 40 ? (1 - n / 40) * 0.3 : 0;
    bus[start + n] += (Math.sin(phase) * Math.exp(-t * 7) + click) * gain;
  }
}

/** Snare / clap / rim: filtered noise with an optional tone body. */
export function snare(
  bus,
  sr,
  start,
  gain,
  rng,
  { tone = 185, toneGain = 0.5, decay = 16, bursts = 1 } = {},
) {
  const length = Math.floor(0.35 * sr);
  let prev = 0;
  for (let n = 0; n < length && start + n < bus.length; n++) {
    const t = n / sr;
    const white = rng.next() * 2 - 1;
    const high = white - prev;
    prev = white;
    // A clap is a few quick bursts before the tail.
    const burst =
      bursts > 1 && t < 0.03
        ? Math.floor(t / 0.01) < bursts
          ? Math.exp(-((t % 0.01) * 300))
          : 0
        : 1;
    const noise = high * Math.exp(-t * decay) * burst;
    const body = Math.sin(2 * Math.PI * tone * t) * Math.exp(-t * 30) * toneGain;
    bus[start + n] += (noise * 0.6 + body) * gain;
  }
}

/** Hi-hat or shaker: high-passed noise with a short (closed) or longer (open) tail. */
export function hat(bus, sr, start, gain, rng, decay = 70) {
  const length = Math.floor(Math.min(0.4, 6 / decay) * sr);
  let p1 = 0;
  let p2 = 0;
  for (let n = 0; n < length && start + n < bus.length; n++) {
    const t = n / sr;
    const white = rng.next() * 2 - 1;
    const h = white - 2 * p1 + p2;
    p2 = p1;
    p1 = white;
    bus[start + n] += h * 0.25 * Math.exp(-t * decay) * Math.min(1, n / 20) * gain;
  }
}
