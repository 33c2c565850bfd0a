/*
 * Paints square covers from a seed text: its hash starts one random stream, which first picks a
 * motif and then supplies that motif's positions, sizes and opacities. Each motif fills the
 * background and paints shapes over it, later ones on top. Adding, removing or reordering a draw
 * shifts the values after it, and so changes existing covers.
 */
import { createRandom, hashSeed } from '../prng.mjs';
import { paletteFor } from './palettes.mjs';
import { Picture, below, disc, mix, ramp, ring, subtract } from './raster.mjs';

export const COVER_SIZE = 300;

/** A sun with retro stripes cut into its lower half, above rolling hills. */
function sunset(pic, rng, pal) {
  const S = pic.width;
  pic.fill((_, y) => ramp([pal[1], pal[2], pal[3]], y / S));
  const cx = rng.range(0.3, 0.7) * S;
  const cy = rng.range(0.38, 0.55) * S;
  const r = rng.range(0.17, 0.27) * S;
  const stripes = rng.int(3, 6);
  // Returns 1 where the sun is cut away. t runs from 0 just above the centre to 1 at the bottom
  // edge, and the falling threshold widens the cuts downwards: with 4 stripes, t = 0.15 gives band
  // 0.6 against 0.79 and stays, t = 0.9 gives 0.6 against 0.49 and is cut.
  const gap = (x, y) => {
    if (y < cy - 0.2 * r) return 0;
    const t = (y - cy + 0.2 * r) / (1.2 * r);
    const band = (t * stripes) % 1;
    return band > 0.85 - 0.4 * t ? 1 : 0;
  };
  pic.paint(disc(cx, cy, r * 1.6, r * 0.8), pal[4], { opacity: 0.25 });
  pic.paint(subtract(disc(cx, cy, r), gap), (_, y) => mix(pal[4], pal[3], (y - cy + r) / (2 * r)));
  const layers = rng.int(2, 3);
  for (let i = 0; i < layers; i++) {
    const base = S * (0.62 + 0.12 * i);
    const amp = S * rng.range(0.03, 0.08);
    const f = rng.range(1, 3);
    const ph = rng.range(0, 6.3);
    pic.paint(
      below((x) => base + amp * Math.sin((x / S) * f * 6.283 + ph)),
      mix(pal[1], pal[0], i / layers),
    );
  }
}

/** Concentric rings around an off-centre point. */
function rings(pic, rng, pal) {
  const S = pic.width;
  const cx = rng.range(0.2, 0.8) * S;
  const cy = rng.range(0.2, 0.8) * S;
  pic.fill((x, y) => ramp([pal[2], pal[1], pal[0]], Math.hypot(x - cx, y - cy) / (S * 1.1)));
  let r = rng.range(0.04, 0.1) * S;
  let i = 0;
  // The centre is at most about 1.13 S from a corner, so rings up to 1.2 S cover the whole square.
  while (r < S * 1.2) {
    const w = rng.range(0.015, 0.05) * S;
    pic.paint(ring(cx, cy, r, w), pal[2 + (i % 3)], { opacity: rng.range(0.45, 0.95) });
    r += w + rng.range(0.02, 0.07) * S;
    i++;
  }
  pic.paint(disc(cx, cy, S * 0.035), pal[4]);
}

/** Stacked wave bands from light to dark. */
function waves(pic, rng, pal) {
  const S = pic.width;
  pic.fill(() => pal[4]);
  const bands = rng.int(5, 8);
  const f = rng.range(0.8, 2.2);
  const tilt = rng.range(-0.15, 0.15);
  for (let i = 0; i < bands; i++) {
    const base = S * (0.12 + (0.88 * i) / bands);
    const amp = S * rng.range(0.02, 0.06);
    const ph = rng.range(0, 6.3);
    // Dividing by bands - 1 lets the last band reach pal[0] exactly.
    const color = ramp([pal[3], pal[2], pal[1], pal[0]], i / (bands - 1));
    pic.paint(
      below((x) => base + tilt * (x - S / 2) + amp * Math.sin((x / S) * f * 6.283 + ph)),
      color,
    );
  }
}

/** Overlapping translucent orbs on a diagonal gradient. */
function orbs(pic, rng, pal) {
  const S = pic.width;
  pic.fill((x, y) => ramp([pal[0], pal[1], pal[2]], (x + y) / (2 * S)));
  const count = rng.int(5, 9);
  for (let i = 0; i < count; i++) {
    const r = rng.range(0.06, 0.26) * S;
    pic.paint(
      disc(rng.range(0, 1) * S, rng.range(0, 1) * S, r),
      rng.pick([pal[2], pal[3], pal[4]]),
      {
        opacity: rng.range(0.35, 0.8),
      },
    );
  }
  pic.paint(
    ring(rng.range(0.3, 0.7) * S, rng.range(0.3, 0.7) * S, rng.range(0.2, 0.35) * S, S * 0.012),
    pal[4],
    {
      opacity: 0.9,
    },
  );
}

/**
 * Changing a list's length or order changes which motif a seed gets.
 */
const MOTIFS = [sunset, rings, waves, orbs];
// Smooth radial gradients make large PNGs; PNG covers keep to flatter motifs.
const FLAT_MOTIFS = [sunset, waves, orbs];

/**
 * A square cover for one track, distinct per `seedText`, in its playlist's palette.
 * `flat` picks motifs that compress well losslessly.
 */
export function drawCover(seedText, paletteIndex, { flat = false, size = COVER_SIZE } = {}) {
  const rng = createRandom(hashSeed(seedText + '#cover'));
  const pic = new Picture(size, size);
  // With `flat` the pick is from another list, so one seed text may give a different motif.
  rng.pick(flat ? FLAT_MOTIFS : MOTIFS)(pic, rng, paletteFor(paletteIndex));
  return pic;
}
