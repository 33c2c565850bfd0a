import { AudioSourceType, type TrackRecord } from './types.ts';

/**
 * The id a configured track plays under, as its media item carries it: "asset:///" and the
 * asset path for a bundled track, the address for a network one; nothing for another kind.
 * Stored lists (favourites) name tracks by it.
 */
export function trackMediaId(track: TrackRecord): string | undefined {
  const location = track.location.trim();
  if (track.sourceKind === AudioSourceType.assets) return `asset:///${location}`;
  if (track.sourceKind === AudioSourceType.network) return location;
  return undefined;
}

/**
 * Each track's name in a shared link to its playlist: its file's name without the extension for
 * a bundled track (`file_1632673501954`), its place from 1 where that would be ambiguous (two
 * files of one name, a name of digits) or there is no file (a network track).
 */
export function trackLinkNames(tracks: readonly TrackRecord[]): string[] {
  const stems = tracks.map((t) =>
    t.sourceKind === AudioSourceType.assets
      ? /([\w.-]+)\.mp3$/i.exec(t.location.trim())?.[1]
      : undefined,
  );
  return stems.map((stem, i) =>
    stem && !/^\d+$/.test(stem) && stems.indexOf(stem) === stems.lastIndexOf(stem)
      ? stem
      : String(i + 1),
  );
}
