/**
 * An app's file by its path inside the app's folder: its bytes, nothing when there is no such
 * file, or why it may not be used (a link leading out of the folder).
 */
export type AssetReader = (path: string) => Uint8Array | { readonly refused: string } | undefined;

/** Where the checks put what they find. */
export type Report = {
  error(path: string, message: string): void;
  warn(path: string, message: string): void;
};

/** The asset's bytes; an error at `path` when there are none to read. */
export function readAt(path: string, asset: string, report: Report, readAsset: AssetReader) {
  const read = readAsset(asset);
  if (read instanceof Uint8Array) return read;
  report.error(path, read ? read.refused : `no such asset "${asset}"`);
  return undefined;
}
