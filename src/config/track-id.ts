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
