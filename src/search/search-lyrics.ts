import bundledLyrics from 'virtual:lyrics';
import type { AppConfiguration, AudioPlayerRecord, TrackRecord } from '../config';
import { getAppConfig, trackMediaId } from '../config';
import { lyricsText, type LyricsTable } from '../lyrics';

/** Most tracks the lyrics section lists. */
export const MAX_LYRICS_RESULTS = 20;
/** Shorter queries find a line in nearly every song. */
export const MIN_LYRICS_QUERY = 3;

/** A configured track one of whose lines holds the query, with that line. */
export interface LyricsResult {
  readonly screen: AudioPlayerRecord;
  /** Position of the track in its playlist. */
  readonly index: number;
  readonly track: TrackRecord;
  /** The first line that holds the query, as written. */
  readonly line: string;
}

/** Lower case, accents and punctuation away, one space between words. */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * The tracks whose lyrics hold the query as written in a line (case, accents and punctuation
 * aside), in configuration order, one per track with its first such line. Lines are matched
 * literally: a fuzzy match of a few letters would find some line of almost every song.
 */
export function searchLyrics(
  query: string,
  config: AppConfiguration = getAppConfig(),
  table: LyricsTable = bundledLyrics,
): LyricsResult[] {
  const q = fold(query);
  if (q.length < MIN_LYRICS_QUERY) return [];
  const found: LyricsResult[] = [];
  for (const { screen } of config.screens) {
    if (screen.kind !== 'audioPlayer') continue;
    screen.playlist.tracks.forEach((track, index) => {
      if (found.length >= MAX_LYRICS_RESULTS) return;
      const id = trackMediaId(track);
      const lyrics = id === undefined ? undefined : table[id];
      const line = lyrics && lyricsText(lyrics).find((l) => ` ${fold(l)} `.includes(` ${q}`));
      if (line) found.push({ screen, index, track, line: line.trim() });
    });
  }
  return found;
}
