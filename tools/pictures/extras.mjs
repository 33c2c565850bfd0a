import { createRandom, hashSeed } from '../prng.mjs';
import { PALETTES } from './palettes.mjs';
import {
  Picture,
  below,
  disc,
  hex,
  mix,
  ramp,
  roundedRect,
  smoothstep,
  supersample,
} from './raster.mjs';
import { noteShape } from './note-shape.mjs';

/** The dashboard's portrait background: dark and calm, so white text and cards read on it. */
export function drawDashboardBackground(seedText, width, height) {
  const rng = createRandom(hashSeed(seedText + '#dashboard'));
  const pic = new Picture(width, height);
  const stops = ['#121d17', '#0f1a1c', '#0c1020', '#0a0c14'].map(hex);
  pic.fill((x, y) => ramp(stops, y / height + (x / width) * 0.08));
  const S = Math.min(width, height);
  // Large soft glows, one per playlist colour, kept dim.
  PALETTES.forEach((pal, i) => {
    const cx = width * (i % 2 ? rng.range(0.65, 0.95) : rng.range(0.05, 0.35));
    const cy = height * (0.12 + 0.24 * i + rng.range(-0.04, 0.04));
    pic.paint(disc(cx, cy, S * 0.5, S * 0.55), pal[2], { opacity: 0.16 });
  });
  // Faint sound-wave lines across the lower half.
  for (let i = 0; i < 5; i++) {
    const base = height * (0.62 + i * 0.06);
    const amp = S * rng.range(0.03, 0.07);
    const f = rng.range(1, 2.2);
    const ph = rng.range(0, 6.3);
    const curve = (x) => base + amp * Math.sin((x / width) * f * 6.283 + ph);
    pic.paint((x, y) => Math.max(0, Math.min(1, 1.2 - Math.abs(y - curve(x)))), hex('#00ffff'), {
      opacity: 0.08,
    });
  }
  pic.paint((_, y) => smoothstep(0.7, 1, y / height), hex('#05070b'), { opacity: 0.5 });
  return pic;
}

const GLYPHS = [
  // A beamed note, level bars, a dot and a four-point spark; s is the tile's size.
  (cx, cy, s) =>
    supersample((x, y) => noteShape((x - cx) / (s * 0.62) + 0.5, (y - cy) / (s * 0.62) + 0.5)),
  (cx, cy, s) => (x, y) => {
    const u = (x - cx) / s;
    const v = (y - cy) / s;
    if (Math.abs(u) > 0.32) return 0;
    const bar = Math.abs(u * 7 - Math.round(u * 7));
    const h = 0.1 + 0.22 * Math.abs(Math.cos(Math.round(u * 7) * 1.3));
    return bar < 0.3 && Math.abs(v) < h ? 1 : 0;
  },
  (cx, cy, s) => disc(cx, cy, s * 0.22),
  (cx, cy, s) =>
    supersample((x, y) => {
      const u = (x - cx) / s;
      const v = (y - cy) / s;
      return Math.abs(u) ** 0.6 + Math.abs(v) ** 0.6 < 0.42;
    }),
];

/** The link card: a tidy grid of colourful app tiles, a generic "more apps" picture. */
export function drawLinkCard(seedText, width, height) {
  const rng = createRandom(hashSeed(seedText + '#link'));
  const pic = new Picture(width, height);
  pic.fill((x, y) => mix(hex('#16302a'), hex('#0c1a24'), (x / width + y / height) / 2));
  pic.paint(disc(width * 0.8, height * 0.1, height * 0.9, height * 0.8), hex('#00ffff'), {
    opacity: 0.12,
  });
  const cols = 4;
  const rows = 2;
  const tile = Math.min(width / (cols + 1.4), height / (rows + 1.3));
  const gap = tile * 0.3;
  const x0 = (width - (cols * tile + (cols - 1) * gap)) / 2;
  const y0 = height * 0.12;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = x0 + c * (tile + gap);
      const y = y0 + r * (tile + gap);
      const pal = PALETTES[(r * cols + c) % PALETTES.length];
      const radius = tile * 0.22;
      pic.paint(roundedRect(x + 3, y + 5, x + tile + 3, y + tile + 5, radius, 6), [0, 0, 0], {
        opacity: 0.35,
      });
      const top = pal[rng.int(2, 3)];
      const bottom = pal[1];
      pic.paint(roundedRect(x, y, x + tile, y + tile, radius), (_, yy) =>
        mix(top, bottom, (yy - y) / tile),
      );
      const glyph = GLYPHS[(r * cols + c + rng.int(0, 3)) % GLYPHS.length](
        x + tile / 2,
        y + tile / 2,
        tile,
      );
      pic.paint(glyph, pal[4], { box: [x, y, x + tile, y + tile] });
    }
  }
  // A soft floor under the tiles leaves the lower band calm.
  pic.paint(
    below(() => height * 0.8, height * 0.2),
    hex('#0a1216'),
    { opacity: 0.5 },
  );
  return pic;
}
