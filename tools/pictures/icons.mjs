import { noteShape } from './note-shape.mjs';
import { Picture, disc, hex, roundedRect, supersample } from './raster.mjs';

/** 0xAARRGGBB as the raster's colour. */
const fromArgb = (argb) => hex(`#${(argb & 0xffffff).toString(16).padStart(6, '0')}`);

/**
 * The app icon: a beamed note in the accent colour on the primary colour (Orvanta: cyan on dark
 * green).
 * - `maskable`: full-bleed background, the note well inside the central 80% safe circle;
 * - `rounded`: transparent corners (for "any" icons and the favicon);
 * - otherwise a full opaque square (the platform applies its own mask).
 * `motif` is the note's share of the icon's width; `background` and `accent` are ARGB colours.
 */
export function drawIcon(
  size,
  { rounded = false, motif = 0.6, background = 0xff1c271a, accent = 0xff00ffff } = {},
) {
  const BACKGROUND = fromArgb(background);
  const MOTIF = fromArgb(accent);
  const pic = new Picture(size, size, { transparent: rounded });
  if (rounded) pic.paint(roundedRect(0, 0, size, size, size * 0.22), BACKGROUND);
  else pic.fill(() => BACKGROUND);
  const c = size / 2;
  // The glow ends within 0.7 × motif of the centre, inside the maskable safe circle.
  pic.paint(disc(c, c, size * motif * 0.5, size * motif * 0.4), MOTIF, { opacity: 0.12 });
  const s = size * motif;
  const n = size < 64 ? 8 : 4;
  pic.paint(
    supersample((x, y) => noteShape((x - c) / s + 0.5, (y - c) / s + 0.5), n),
    MOTIF,
  );
  return pic;
}

/** The icon files of the web manifest and the page head. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, options: { rounded: true } },
  { file: 'icons/icon-512.png', size: 512, options: { rounded: true } },
  { file: 'icons/icon-maskable-512.png', size: 512, options: { motif: 0.5 } },
  { file: 'icons/apple-touch-icon-180.png', size: 180, options: {} },
  { file: 'icons/favicon-32.png', size: 32, options: { rounded: true, motif: 0.78 } },
];
