/*
 * Makes icons from a photograph-like cover and from a drawn icon, then checks the PNGs' headers,
 * sizes in bytes and, for the monochrome icon, every pixel. Limits in bytes guard the palette
 * encoding, since full RGBA would be far larger for a photograph.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { iconFiles } from '../new-app/pictures.ts';
import { photoLikeCover } from '../pictures/photo-like.mjs';
import { monochromeIcon, shortcutIcon } from './manifest-extras.ts';

/** An icon as new-app cuts it from a photograph. */
async function photoIcon(): Promise<Buffer> {
  const cover = await photoLikeCover({ hue: 137 });
  const files = await iconFiles(new Uint8Array(cover), { background: 0xff000000, accent: -1 });
  return Buffer.from(files.get('icons/icon-512.png')!);
}

/** Width, height, bit depth and colour type (3: palette) from a PNG's header. */
const header = (png: Buffer) => [
  png.readUInt32BE(16),
  png.readUInt32BE(20),
  png.readUInt8(24),
  png.readUInt8(25),
];

const drawnIcon = () =>
  readFileSync(join(import.meta.dirname, '../../apps/orvanta/icons/icon-512.png'));

describe('icons the build cuts', { timeout: 30_000 }, () => {
  // The last value in each row is the size in bytes the result must stay under.
  it.each([
    ['cut from a photograph', photoIcon, 80 * 1024],
    ['drawn', async () => drawnIcon(), 4 * 1024],
  ])(
    'the monochrome icon of an icon %s is a small palette PNG of its shape',
    async (_, source, most) => {
      const icon = await source();
      const mono = await monochromeIcon(icon);
      // Eight opacities need three bits, and PNG's next palette depth is 4.
      expect(header(mono)).toEqual([512, 512, 4, 3]);
      expect(mono.length).toBeLessThan(most);
      // Every pixel that shows is white; its opacity follows the icon's brightness within half a
      // step.
      const want = await sharp(icon).ensureAlpha().raw().toBuffer();
      const got = await sharp(mono).ensureAlpha().raw().toBuffer();
      let [worst, coloured] = [0, 0];
      for (let i = 0; i < got.length; i += 4) {
        // Fully transparent pixels are skipped, as their colour never shows.
        if (got[i + 3]! > 0 && got[i]! + got[i + 1]! + got[i + 2]! < 3 * 255) coloured++;
        const luma = 0.2126 * want[i]! + 0.7152 * want[i + 1]! + 0.0722 * want[i + 2]!;
        // The same formula as in `monochromeIcon`, before rounding to steps, so the two must
        // change together. An opaque pixel of luma 120 wants (120 - 90) * 3 = 90 and gets 73, the
        // nearest step.
        const opacity = (Math.min(255, Math.max(0, (luma - 90) * 3)) * want[i + 3]!) / 255;
        worst = Math.max(worst, Math.abs(got[i + 3]! - opacity));
      }
      expect(coloured).toBe(0);
      // Eight levels lie 255 / 7 ≈ 36.4 apart, so rounding moves a value by at most 18.2; the 1
      // allows for whole-number bytes.
      expect(worst).toBeLessThanOrEqual(255 / 7 / 2 + 1);
    },
  );

  it('a shortcut icon cut from a photograph is a small palette PNG', async () => {
    const icon = await shortcutIcon(await photoLikeCover({ hue: 137 }));
    expect(header(icon)).toEqual([96, 96, 8, 3]);
    expect(icon.length).toBeLessThan(8 * 1024);
  });
});
