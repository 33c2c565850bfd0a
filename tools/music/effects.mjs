/** Mono Schroeder reverb (four damped combs into two all-passes), returning the wet signal. */
export function reverb(input, sr, { room = 0.82, damp = 0.3 } = {}) {
  // The delay lengths are written for 44100 Hz and scaled to the real rate to keep the same echo
  // times: at 22050 Hz, 1116 samples become 558.
  const scale = sr / 44100;
  const combs = [1116, 1188, 1277, 1356].map((d) => ({
    buf: new Float32Array(Math.round(d * scale)),
    i: 0,
    store: 0,
  }));
  const passes = [556, 441].map((d) => ({ buf: new Float32Array(Math.round(d * scale)), i: 0 }));
  const out = new Float32Array(input.length);
  for (let n = 0; n < input.length; n++) {
    const x = input[n] * 0.25;
    let sum = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      // This low-pass sits inside the feedback loop, so high tones fade faster with each repeat.
      // Keep room below 1, or low tones would never die away.
      c.store = y * (1 - damp) + c.store * damp;
      c.buf[c.i] = x + c.store * room;
      c.i = (c.i + 1) % c.buf.length;
      sum += y;
    }
    for (const p of passes) {
      const b = p.buf[p.i];
      p.buf[p.i] = sum + b * 0.5;
      p.i = (p.i + 1) % p.buf.length;
      sum = b - sum;
    }
    out[n] = sum;
  }
  return out;
}

/** One-pole low-pass in place. */
export function lowpass(signal, sr, cutoff) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / sr);
  let y = 0;
  for (let n = 0; n < signal.length; n++) {
    y += k * (signal[n] - y);
    signal[n] = y;
  }
}

/** Fades, a gentle saturation of the loudest peaks, and normalisation to `ceiling`, so nothing clips. */
export function master(mix, sr, { fadeIn = 0.8, fadeOut = 2.5, ceiling = 0.89 } = {}) {
  const inLen = fadeIn * sr;
  const outLen = fadeOut * sr;
  let peak = 0;
  for (let n = 0; n < mix.length; n++) peak = Math.max(peak, Math.abs(mix[n]));
  // Outside the fades the loudest sample enters tanh at 1.4 and leaves near 0.885, while quiet
  // samples stay almost linear. A silent mix takes gain 1, which avoids dividing by zero.
  const pre = peak > 0 ? 1.4 / peak : 1;
  let after = 0;
  for (let n = 0; n < mix.length; n++) {
    let g = pre;
    if (n < inLen) g *= n / inLen;
    const left = mix.length - n;
    if (left < outLen) g *= (left / outLen) ** 1.5;
    mix[n] = Math.tanh(mix[n] * g);
    after = Math.max(after, Math.abs(mix[n]));
  }
  // Measured after the fades and tanh, so the final peak equals ceiling even when the loudest
  // sample lay inside a fade.
  const norm = after > 0 ? ceiling / after : 1;
  for (let n = 0; n < mix.length; n++) mix[n] *= norm;
  return mix;
}
