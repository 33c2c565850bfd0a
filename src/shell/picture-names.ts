/**
 * Where the build writes a picture's WebP form: "a/b/file.jpg" at its widest form's width (its
 * own, or the widest it is drawn at) becomes "a/b/file.webp", at 300 px "a/b/file-300w.webp".
 * The build and the app both name them so.
 */
export function derivedPicturePath(path: string, width: number, widest: number): string {
  const stem = path.replace(/\.[^./]+$/, '');
  return width === widest ? `${stem}.webp` : `${stem}-${width}w.webp`;
}
