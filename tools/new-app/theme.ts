import sharp from 'sharp';
import { colourString } from '../../src/config/colour.ts';
import { contrastRatio } from '../../src/config/contrast.ts';

const MIN_CONTRAST = 4.5;
/** The accent when there is no cover to take one from. */
export const DEFAULT_ACCENT = 0xff26c6da;

type Rgb = readonly [number, number, number];
const argb = ([r, g, b]: Rgb): number => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
const rgbOf = (c: number): Rgb => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

function hsl([r, g, b]: Rgb): [number, number, number] {
  const [x, y, z] = [r / 255, g / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === x ? (y - z) / d + (y < z ? 6 : 0) : max === y ? (z - x) / d + 2 : (x - y) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v =
      u < 1 / 6
        ? p + (q - p) * 6 * u
        : u < 1 / 2
          ? q
          : u < 2 / 3
            ? p + (q - p) * (2 / 3 - u) * 6
            : p;
    return Math.round(v * 255);
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

/**
 * The picture's dominant colour: the hue that most of its lively pixels share (grey, near-black
 * and near-white pixels count for little), as their average; a grey picture gives its average.
 */
export async function dominantColour(picture: Uint8Array): Promise<number> {
  const { data } = await sharp(picture)
    .resize(48, 48, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const buckets = Array.from({ length: 12 }, () => ({ weight: 0, sum: [0, 0, 0] }));
  const all = [0, 0, 0];
  for (let i = 0; i + 2 < data.length; i += 3) {
    const rgb: Rgb = [data[i]!, data[i + 1]!, data[i + 2]!];
    rgb.forEach((c, k) => (all[k]! += c));
    const [h, s, l] = hsl(rgb);
    const weight = s * (1 - Math.abs(2 * l - 1));
    if (weight < 0.15) continue;
    const bucket = buckets[Math.min(11, Math.floor(h * 12))]!;
    bucket.weight += weight;
    rgb.forEach((c, k) => (bucket.sum[k]! += c * weight));
  }
  const best = buckets.reduce((a, b) => (b.weight > a.weight ? b : a));
  if (best.weight === 0)
    return argb(all.map((c) => Math.round(c / (data.length / 3))) as unknown as Rgb);
  return argb(best.sum.map((c) => Math.round(c / best.weight)) as unknown as Rgb);
}

/**
 * The colour, made lighter (on a dark background) or darker (on a light one) in small steps of
 * lightness, keeping its hue, until it has 4.5:1 against every background it is drawn on.
 */
export function readableAccent(colour: number, backgrounds: readonly number[]): number {
  const dark = backgrounds.every(
    (b) => contrastRatio(0xffffffff, b) > contrastRatio(0xff000000, b),
  );
  const [h, s, l0] = hsl(rgbOf(colour));
  const passes = (c: number) => backgrounds.every((b) => contrastRatio(c, b) >= MIN_CONTRAST);
  for (let step = 0; step <= 100; step++) {
    const l = dark ? l0 + ((1 - l0) * step) / 100 : l0 - (l0 * step) / 100;
    const candidate = argb(fromHsl(h, s, l));
    if (passes(candidate)) return candidate;
  }
  return dark ? 0xffffffff : 0xff000000;
}

/** The text colour, white or near-black, that reads better on the given colour. */
const textOn = (colour: number) =>
  contrastRatio(0xffffffff, colour) >= contrastRatio(0xff141414, colour) ? 0xffffffff : 0xff141414;

/** A theme of app.json (colours as "#RRGGBB" strings) around the accent, dark unless asked. */
export function themeFor(accentColour: number, light: boolean) {
  const scheme = light
    ? { background: 0xfffafafa, surface: 0xffffffff, text: 0xff1a1a1a, border: 0xffdddddd }
    : { background: 0xff121212, surface: 0xff1e1e1e, text: 0xffeeeeee, border: 0xff2e2e2e };
  const accent = readableAccent(accentColour, [scheme.background, scheme.surface]);
  const [h, s, l] = hsl(rgbOf(accent));
  const accentVariant = argb(fromHsl(h, s, Math.max(0, l - 0.15)));
  // A light theme's app bar is the accent; a dark theme's is its surface.
  const primary = light ? accent : scheme.surface;
  const c = colourString;
  return {
    accent,
    theme: {
      colorScheme: {
        primary: c(primary),
        primaryVariant: c(light ? accentVariant : 0xff000000),
        secondary: c(accent),
        secondaryVariant: c(accentVariant),
        surface: c(scheme.surface),
        background: c(scheme.background),
        error: c(light ? 0xffb00020 : 0xffcf6679),
        onPrimary: c(textOn(primary)),
        onSecondary: c(textOn(accent)),
        onSurface: c(scheme.text),
        onBackground: c(scheme.text),
        onError: c(light ? 0xffffffff : 0xff000000),
        brightness: light ? 'light' : 'dark',
      },
      textFontFamily: 'Roboto',
      accentColors: [c(accent), c(accent), c(accent)],
      cardBorderColor: c(scheme.border),
      elevation: 3,
    },
  } as const;
}
