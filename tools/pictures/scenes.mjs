import { createRandom, hashSeed } from '../prng.mjs';
import { paletteFor } from './palettes.mjs';
import {
  Picture,
  below,
  disc,
  hex,
  intersect,
  mix,
  ramp,
  roundedRect,
  smoothstep,
  subtract,
} from './raster.mjs';

/*
 * One scene per playlist mood, drawn at any size. Details sit in the upper part of the frame so the
 * lower part stays calm (room for a title on the dashboard cards).
 */

/** Sunrise over hills with a road running to the horizon. */
function morningRoad(pic, rng, pal) {
  const { width: W, height: H } = pic;
  const S = Math.min(W, H);
  const horizon = H * 0.6;
  pic.fill((_, y) =>
    y < horizon
      ? ramp([pal[1], pal[2], pal[3], pal[4]], y / horizon)
      : mix(pal[1], pal[0], (y - horizon) / (H - horizon)),
  );
  const cx = W * rng.range(0.4, 0.6);
  pic.paint(disc(cx, horizon, S * 0.45, S * 0.35), pal[4], { opacity: 0.35 });
  pic.paint(disc(cx, horizon - S * 0.02, S * 0.16), hex('#fff4d6'));
  for (const [i, base, amp] of [
    [0, horizon - S * 0.02, S * 0.05],
    [1, horizon + S * 0.01, S * 0.035],
  ]) {
    const f = rng.range(1.2, 2.4);
    const ph = rng.range(0, 6.3);
    pic.paint(
      below((x) => base - amp * Math.abs(Math.sin((x / W) * f * 3.14 + ph))),
      mix(pal[2], pal[1], 0.5 + 0.5 * i),
    );
  }
  pic.paint(
    below(() => horizon + S * 0.03),
    (_, y) => mix(pal[1], pal[0], (y - horizon) / (H - horizon)),
  );
  // Road: a trapezoid narrowing to the vanishing point, with centre dashes.
  const road = (x, y) => {
    if (y < horizon + S * 0.03) return 0;
    const t = (y - horizon) / (H - horizon);
    const half = W * (0.01 + 0.32 * t);
    return Math.max(0, Math.min(1, half - Math.abs(x - cx) + 0.5));
  };
  pic.paint(road, pal[0], { opacity: 0.85 });
  const dash = (x, y) => {
    const t = (y - horizon) / (H - horizon);
    if (t <= 0.05) return 0;
    const on = (Math.log(t) * 6) % 1 < -0.5 ? 1 : 0;
    return on * Math.max(0, Math.min(1, W * 0.006 * (0.3 + t * 2) - Math.abs(x - cx) + 0.5));
  };
  pic.paint(dash, pal[4], { opacity: 0.8 });
}

/** A night skyline with lit windows, stars and a crescent moon. */
function nightCity(pic, rng, pal) {
  const { width: W, height: H } = pic;
  const S = Math.min(W, H);
  const ground = H * 0.72;
  pic.fill((_, y) =>
    y < ground
      ? ramp([pal[0], pal[1], pal[2], pal[3]], (y / ground) ** 1.3)
      : mix(pal[1], pal[0], (y - ground) / (H - ground)),
  );
  for (let i = 0; i < 90; i++) {
    const x = rng.range(0, W);
    const y = rng.range(0, ground * 0.6);
    pic.paint(disc(x, y, S * rng.range(0.0015, 0.004)), pal[4], { opacity: rng.range(0.3, 0.9) });
  }
  const mx = W * rng.range(0.62, 0.8);
  const my = H * 0.2;
  const mr = S * 0.08;
  pic.paint(disc(mx, my, mr * 3, mr * 2), pal[3], { opacity: 0.25 });
  pic.paint(
    subtract(disc(mx, my, mr), disc(mx + mr * 0.4, my - mr * 0.2, mr * 0.9)),
    hex('#f1e9ff'),
  );
  for (const layer of [0, 1]) {
    let x = -rng.range(0, W * 0.05);
    while (x < W) {
      const w = W * rng.range(0.06, 0.13);
      const h = S * (layer ? rng.range(0.1, 0.3) : rng.range(0.2, 0.42));
      const top = ground - h;
      const color = layer ? pal[0] : mix(pal[1], pal[0], 0.4);
      pic.paint(roundedRect(x, top, x + w - W * 0.008, ground + 2, 1), color);
      const cell = S * 0.022;
      for (let wy = top + cell; wy < ground - cell; wy += cell * 1.6) {
        for (let wx = x + cell * 0.6; wx < x + w - cell * 1.4; wx += cell * 1.3) {
          if (rng.chance(layer ? 0.3 : 0.18)) {
            pic.paint(roundedRect(wx, wy, wx + cell * 0.6, wy + cell * 0.8, 1), hex('#ffd38a'), {
              opacity: layer ? 0.85 : 0.45,
            });
          }
        }
      }
      x += w;
    }
  }
  // Water: the lights mirrored as faint horizontal streaks.
  for (let i = 0; i < 40; i++) {
    const y = rng.range(ground + 4, H);
    const x = rng.range(0, W);
    const len = W * rng.range(0.02, 0.08) * (1 - (y - ground) / (H - ground));
    pic.paint(roundedRect(x, y, x + len, y + S * 0.004, 1), hex('#ffd38a'), { opacity: 0.25 });
  }
}

/** A striped sun setting into the sea. */
function sunsetSea(pic, rng, pal) {
  const { width: W, height: H } = pic;
  const S = Math.min(W, H);
  const horizon = H * 0.6;
  pic.fill((_, y) =>
    y < horizon
      ? ramp([pal[0], pal[1], pal[2], pal[3]], y / horizon)
      : mix(pal[1], pal[0], ((y - horizon) / (H - horizon)) ** 0.7),
  );
  const cx = W * rng.range(0.42, 0.58);
  const r = S * 0.24;
  const cy = horizon - r * 0.35;
  pic.paint(disc(cx, cy, r * 2, r * 1.2), pal[3], { opacity: 0.35 });
  const gaps = (_, y) => {
    const t = (y - (cy - 0.55 * r)) / r;
    if (t < 0) return 0;
    return (t * 6) % 1 > 0.8 - 0.45 * t ? 1 : 0;
  };
  const above = (_, y) => (y < horizon ? 1 : 0);
  pic.paint(intersect(subtract(disc(cx, cy, r), gaps), above), (_, y) =>
    mix(pal[4], pal[2], (y - cy + r) / (2 * r)),
  );
  for (let i = 0; i < 14; i++) {
    const t = (i + 0.5) / 14;
    const y = horizon + (H - horizon) * t * 0.9;
    const half = r * (1 - t) * rng.range(0.5, 1);
    pic.paint(roundedRect(cx - half, y, cx + half, y + S * (0.004 + 0.008 * t), 2), pal[3], {
      opacity: 0.55 * (1 - t),
    });
  }
}

/** Calm contour lines around a soft light. */
function focusContours(pic, rng, pal) {
  const { width: W, height: H } = pic;
  const S = Math.min(W, H);
  const peaks = Array.from({ length: 4 }, () => ({
    x: rng.range(0.1, 0.9) * W,
    y: rng.range(0.05, 0.6) * H,
    s: rng.range(0.15, 0.35) * S,
    a: rng.range(0.6, 1.2),
  }));
  const field = (x, y) =>
    peaks.reduce(
      (v, p) => v + p.a * Math.exp(-((x - p.x) ** 2 + (y - p.y) ** 2) / (2 * p.s * p.s)),
      0,
    );
  pic.fill((x, y) => ramp([pal[2], pal[1], pal[0]], Math.min(1, (y / H) * 0.9 + (x / W) * 0.2)));
  const lines = 14;
  const contour = (x, y) => {
    const f = field(x, y) * lines;
    const g =
      Math.hypot(field(x + 1, y) - field(x - 1, y), field(x, y + 1) - field(x, y - 1)) *
      0.5 *
      lines;
    const d = Math.abs(f - Math.round(f)) / Math.max(g, 1e-6);
    const fade = 1 - 0.6 * smoothstep(0.5, 1, y / H);
    return (
      Math.max(0, Math.min(1, S * 0.0025 - d + 0.5)) * smoothstep(0.02, 0.12, field(x, y)) * fade
    );
  };
  pic.paint(contour, pal[3], { opacity: 0.55 });
  // The light sits on the highest point of the field.
  let top = { x: 0, y: 0, v: -1 };
  for (let y = 0; y < H; y += 4) {
    for (let x = 0; x < W; x += 4) {
      const v = field(x, y);
      if (v > top.v) top = { x, y, v };
    }
  }
  pic.paint(disc(top.x, top.y, S * 0.2, S * 0.2), pal[4], { opacity: 0.25 });
  pic.paint(disc(top.x, top.y, S * 0.018), pal[4]);
}

const SCENES = [morningRoad, nightCity, sunsetSea, focusContours];

/** A playlist's picture at the given size; `calmBottom` darkens the lower part for a title. */
export function drawScene(seedText, paletteIndex, width, height, { calmBottom = false } = {}) {
  const rng = createRandom(hashSeed(seedText + '#scene'));
  const pal = paletteFor(paletteIndex);
  const pic = new Picture(width, height);
  SCENES[paletteIndex % SCENES.length](pic, rng, pal);
  if (calmBottom) pic.paint((_, y) => smoothstep(0.55, 1, y / height), pal[0], { opacity: 0.6 });
  // A light vignette keeps the eye in the middle.
  const cx = width / 2;
  const cy = height / 2;
  const R = Math.hypot(cx, cy);
  pic.paint((x, y) => smoothstep(0.6, 1.1, Math.hypot(x - cx, y - cy) / R), [0, 0, 0], {
    opacity: 0.35,
  });
  return pic;
}
