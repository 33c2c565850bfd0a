import type { AudioPlayerRecord } from '../config';
import { matchCandidates } from './matcher';

/** A playlist whose title a query matched. */
export interface PlaylistResult {
  readonly screen: AudioPlayerRecord;
  /** 0 is an exact match. */
  readonly score: number;
}

/**
 * The playlists whose title matches the query, best first; equal scores keep the given
 * order. The title is the only candidate: a playlist is found by its name, its tracks by
 * the track search.
 */
export function searchPlaylists(
  query: string,
  playlists: readonly AudioPlayerRecord[],
): PlaylistResult[] {
  if (query === '' || playlists.length === 0) return [];
  return matchCandidates(
    playlists.map((p) => p.title),
    query,
  ).map(({ index, score }) => ({ screen: playlists[index]!, score }));
}
