import sharp from 'sharp';
import { pictureSize } from '../../src/config/asset-formats.ts';
import { ICONS, drawIcon } from '../pictures/icons.mjs';
import { drawScene } from '../pictures/scenes.mjs';

/** A picture file to write, with the extension its bytes call for. */
export interface PictureFile {
  readonly bytes: Uint8Array;
  readonly extension: 'jpg' | 'png' | 'webp';
}

/** Drawn at most 1440 px wide (a player's background): a wider cover is scaled down to this. */
const WIDEST = 1440;
const SCENE_SIZE = 720;

/** An embedded cover as the playlist's picture, or nothing when its bytes are not a picture. */
export async function coverPicture(data: Uint8Array): Promise<PictureFile | undefined> {
  const size = pictureSize(data);
  if (!size) return undefined;
  if (size.width <= WIDEST) {
    return { bytes: data, extension: size.format === 'jpeg' ? 'jpg' : size.format };
  }
  const bytes = await sharp(data).resize({ width: WIDEST }).jpeg({ quality: 85 }).toBuffer();
  return { bytes: new Uint8Array(bytes), extension: 'jpg' };
}

/** A generated picture for a playlist without a cover, the same for the same name. */
export function scenePicture(seed: string, index: number): PictureFile {
  return { bytes: drawScene(seed, index, SCENE_SIZE, SCENE_SIZE).toJpeg(82), extension: 'jpg' };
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
    const bytes = cover
      ? await sharp(cover).resize(icon.size, icon.size, { fit: 'cover' }).png().toBuffer()
      : drawIcon(icon.size, { ...icon.options, ...colours }).toPng();
    files.set(icon.file, new Uint8Array(bytes));
  }
  return files;
}
