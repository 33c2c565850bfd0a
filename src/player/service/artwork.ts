import type { MediaItem } from '../engine/media-item';

/** One lock-screen picture: an address with its square size ("512x512", or "any") and type. */
export interface ArtworkEntry {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
}

/** The argument of "loadBackgroundImage": the picture's address and the item it belongs to. */
export interface PictureAddress {
  readonly id: string;
  readonly uri: string;
  /** Its lock-screen renditions; the item keeps them in `extras.artwork`. */
  readonly artwork?: readonly ArtworkEntry[];
}

export function isArtworkEntry(value: unknown): value is ArtworkEntry {
  const v = value as Partial<ArtworkEntry> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.src === 'string' &&
    typeof v.sizes === 'string' &&
    typeof v.type === 'string'
  );
}

export function isPictureAddress(value: unknown): value is PictureAddress {
  const v = value as Partial<PictureAddress> | null;
  return (
    typeof v === 'object' && v !== null && typeof v.id === 'string' && typeof v.uri === 'string'
  );
}

/** The item with this picture: `artUri` set, its renditions (if any) replacing earlier ones. */
export function withPicture(item: MediaItem, artUri: string, address: PictureAddress): MediaItem {
  const artwork = Array.isArray(address.artwork) ? address.artwork.filter(isArtworkEntry) : [];
  const { artwork: _old, ...extras } = item.extras ?? {};
  const kept = artwork.length > 0 ? { ...extras, artwork } : extras;
  const { extras: _extras, ...rest } = item;
  return Object.keys(kept).length > 0 ? { ...rest, artUri, extras: kept } : { ...rest, artUri };
}

/** The lock screen's pictures of an item: its renditions, else its one picture. */
export function artworkOf(item: MediaItem): ArtworkEntry[] {
  const listed = item.extras?.artwork;
  if (Array.isArray(listed)) {
    const entries = listed.filter(isArtworkEntry);
    if (entries.length > 0) return entries;
  }
  if (!item.artUri) return [];
  return [{ src: item.artUri, sizes: 'any', type: typeByAddress(item.artUri) }];
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

/** A picture's type by its address's extension; JPEG for any other (the saved pictures' form). */
function typeByAddress(address: string): string {
  const extension = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'image/jpeg';
}
