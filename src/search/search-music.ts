import type { AppConfiguration, AudioPlayerRecord } from '../config';
import { getAppConfig } from '../config';
import { withinMargin } from './relevance';
import { searchLyrics, type LyricsResult } from './search-lyrics';
import { searchPlaylists, type PlaylistResult } from './search-playlists';
import { searchTracks, type TrackResult } from './search-tracks';

export interface MusicResults {
  readonly playlists: readonly PlaylistResult[];
  readonly tracks: readonly TrackResult[];
  /** Tracks found by a line of their lyrics: a section of its own, not cut at the margin. */
  readonly lyrics?: readonly LyricsResult[];
}

const NO_MUSIC: MusicResults = { playlists: [], tracks: [] };

/**
 * The playlists found by title and the tracks found by title or artist, each best first.
 * Both lists answer one query, so both are cut at the margin behind the best result of
 * either: an exact playlist title drops the tracks that only resemble it.
 */
export function searchMusic(
  query: string,
  config: AppConfiguration = getAppConfig(),
  /** Playlists made at run time (Favourites), after the configured ones. */
  extra: readonly AudioPlayerRecord[] = [],
): MusicResults {
  if (query === '') return NO_MUSIC;
  const configured = config.screens.flatMap(({ screen }) =>
    screen.kind === 'audioPlayer' ? [screen] : [],
  );
  const playlists = searchPlaylists(query, [...configured, ...extra]);
  const tracks = searchTracks(query, config);
  const best = Math.min(playlists[0]?.score ?? Infinity, tracks[0]?.score ?? Infinity);
  return {
    playlists: withinMargin(playlists, best),
    tracks: withinMargin(tracks, best),
    lyrics: searchLyrics(query, config),
  };
}
