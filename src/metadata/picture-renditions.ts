/// <reference lib="webworker" />

/** The square sizes offered to lock screens: big for Android, 128 px for iOS. */
export const RENDITION_SIZES = [512, 256, 128] as const;
export const RENDITION_TYPE = 'image/jpeg';

export interface Rendition {
  readonly size: number;
  readonly bytes: Uint8Array;
}

export interface RenditionSet {
  /** The source picture's own size. */
  readonly width: number;
  readonly height: number;
  readonly renditions: readonly Rendition[];
}

/**
 * Square JPEG copies of a picture, centre-cropped, one per size; nothing where the context
 * cannot decode or draw off screen, or the bytes are no picture.
 */
export async function makeRenditions(
  bytes: Uint8Array,
  sizes: readonly number[],
): Promise<RenditionSet | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return undefined;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return undefined;
  }
  try {
    const { width, height } = bitmap;
    const side = Math.min(width, height);
    const sx = (width - side) / 2;
    const sy = (height - side) / 2;
    const renditions: Rendition[] = [];
    for (const size of sizes) {
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, sx, sy, side, side, 0, 0, size, size);
      const blob = await canvas.convertToBlob({ type: RENDITION_TYPE, quality: 0.86 });
      renditions.push({ size, bytes: new Uint8Array(await blob.arrayBuffer()) });
    }
    return { width, height, renditions };
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}
