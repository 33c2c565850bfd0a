import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { pictureSize } from '../../src/config/asset-formats.ts';
import { ICONS, drawIcon } from '../pictures/icons.mjs';
import { pictureDecodeProblem } from '../picture-decode.ts';

/** A picture file to write, with the extension its bytes call for. */
export interface PictureFile {
  readonly bytes: Uint8Array;
  readonly extension: 'jpg' | 'png' | 'webp';
}

/** Drawn at most 1440 px wide (a player's background): a wider cover is scaled down to this. */
const WIDEST = 1440;
const GENERATED_SIZE = 720;

/**
 * A cover (a folder's picture file or an embedded one) as the playlist's picture, or why it
 * can't be one: its bytes are decoded whole, so a damaged picture is found here, named by the
 * caller, and passed over.
 */
export async function coverPicture(data: Uint8Array): Promise<PictureFile | { problem: string }> {
  const size = pictureSize(data);
  if (!size) return { problem: 'not a JPEG, PNG or WebP picture' };
  const problem = await pictureDecodeProblem(data);
  if (problem) return { problem: `not a readable picture (${problem})` };
  if (size.width <= WIDEST) {
    return { bytes: data, extension: size.format === 'jpeg' ? 'jpg' : size.format };
  }
  const bytes = await sharp(data).resize({ width: WIDEST }).jpeg({ quality: 85 }).toBuffer();
  return { bytes: new Uint8Array(bytes), extension: 'jpg' };
}

/** The theme colours a generated picture is drawn in, as "#RRGGBB". */
export interface PictureColours {
  readonly background: string;
  readonly surface: string;
  readonly accent: string;
  readonly text: string;
}

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The name in lines of about `width` characters, at most three (the last cut with "…"). */
function nameLines(name: string, width = 14): string[] {
  const lines: string[] = [];
  for (const word of name.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] += ` ${word}`;
    else lines.push(word);
  }
  if (lines.length > 3) lines.splice(2, lines.length, `${lines[2]}…`);
  return lines.map((line) =>
    [...line].length > width + 4 ? `${[...line].slice(0, width + 3).join('')}…` : line,
  );
}

/**
 * The picture of a playlist without a cover, as an SVG: the app’s own colours (its background
 * and surface, rings in its accent) with the playlist's name in the middle band, which a card's
 * wide crop keeps; the same for the same name.
 */
export function generatedPictureSvg(name: string, colours: PictureColours, size = GENERATED_SIZE) {
  // Numbers from the name's digest, so the same name draws the same picture.
  const digest = createHash('sha256').update(name).digest();
  let next = 0;
  const rng = { range: (lo: number, hi: number) => lo + ((hi - lo) * digest[next++ % 32]!) / 255 };
  const cx = size * rng.range(0.55, 0.85);
  const cy = size * rng.range(0.55, 0.85);
  const rings = Array.from({ length: 5 }, (_, i) => {
    const r = size * (0.12 + i * rng.range(0.08, 0.13));
    const opacity = (0.55 - i * 0.09).toFixed(2);
    const width = (size * rng.range(0.006, 0.02)).toFixed(1);
    return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="none" stroke="${colours.accent}" stroke-opacity="${opacity}" stroke-width="${width}"/>`;
  });
  const lines = nameLines(name);
  const fontSize = Math.round(size / (lines.some((l) => [...l].length > 10) ? 11 : 8.5));
  const text = lines
    .map(
      (line, i) =>
        `<text x="${Math.round(size * 0.08)}" y="${Math.round(size * 0.3 + fontSize * (i + 0.8) * 1.15)}">${xml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.background}"/><stop offset="1" stop-color="${colours.surface}"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#g)"/>
<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(size * 0.09).toFixed(1)}" fill="${colours.accent}"/>
${rings.join('\n')}
<rect x="${Math.round(size * 0.08)}" y="${Math.round(size * 0.26)}" width="${Math.round(size * 0.12)}" height="${Math.max(4, Math.round(size * 0.012))}" fill="${colours.accent}"/>
<g font-family="Lato, Roboto, 'DejaVu Sans', sans-serif" font-weight="700" font-size="${fontSize}" fill="${colours.text}">${text}</g>
</svg>`;
}

/** A generated picture for a playlist without a cover (see generatedPictureSvg), as JPEG. */
export async function generatedPicture(
  name: string,
  colours: PictureColours,
): Promise<PictureFile> {
  const bytes = await sharp(Buffer.from(generatedPictureSvg(name, colours)))
    .jpeg({ quality: 86 })
    .toBuffer();
  return { bytes: new Uint8Array(bytes), extension: 'jpg' };
}

/**
 * The app's icon files: the first cover, cut square, or the generated note on the theme's
 * colours. By file path inside the app's folder.
 */
export async function iconFiles(
  cover: Uint8Array | undefined,
  colours: { background: number; accent: number },
): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const icon of ICONS) {
    // A photograph as a true-colour PNG is most of a megabyte at 512 px; on a palette it is tens
    // of kilobytes and looks the same at an icon's size.
    const bytes = cover
      ? await sharp(cover)
          .resize(icon.size, icon.size, { fit: 'cover' })
          .png({ palette: true, quality: 80, effort: 10, compressionLevel: 9 })
          .toBuffer()
      : drawIcon(icon.size, { ...icon.options, ...colours }).toPng();
    files.set(icon.file, new Uint8Array(bytes));
  }
  return files;
}
