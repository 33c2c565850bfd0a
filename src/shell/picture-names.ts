/**
 * Where the build writes a picture's WebP form: "a/b/file.jpg" at its widest form's width (its
 * own, or the widest it is drawn at) becomes "a/b/file.webp", at 300 px "a/b/file-300w.webp".
 * The build and the app both name them so.
 */
export function derivedPicturePath(path: string, width: number, widest: number): string {
  const stem = path.replace(/\.[^./]+$/, '');
  return width === widest ? `${stem}.webp` : `${stem}-${width}w.webp`;
}

/**
 * The width of the one form an app too large to save whole keeps of each card's picture for
 * offline use: small enough that a hundred of them cost what a few full pictures would, and
 * never drawn online. Offline it stands in for the card's other forms (src/sw.ts).
 */
export const KEPT_PICTURE_WIDTH = 160;

/** "a/b/file.jpg" → "a/b/file-160w.webp": where the build writes a picture's kept form. */
export const keptPicturePath = (path: string): string =>
  `${path.replace(/\.[^./]+$/, '')}-${KEPT_PICTURE_WIDTH}w.webp`;
