import { AudioSourceType, type PlaylistRecord, type TrackRecord } from '../../config';
import type { MediaItem } from './media-item';

export class FormatError extends Error {
  override name = 'FormatError';
}

/** One track record to the media item the service plays. */
export function toMediaItem(track: TrackRecord): MediaItem {
  const trimmed = track.location.trim();
  let id: string;
  if (track.sourceKind === AudioSourceType.assets) id = `asset:///${trimmed}`;
  else if (track.sourceKind === AudioSourceType.network) id = trimmed;
  else throw new FormatError('Wrong audio type');
  // The fallback title comes from the untrimmed location on purpose.
  const slash = track.location.lastIndexOf('/');
  const title = track.metadata.title ?? track.location.slice(slash + 1);
  const item: MediaItem = { id, album: '', title, playable: true };
  return track.metadata.artist === undefined ? item : { ...item, artist: track.metadata.artist };
}

/** The screen's playlist as media items in play order; all or nothing. */
export async function loadTracks(playlist: PlaylistRecord): Promise<MediaItem[]> {
  return playlist.tracks.map(toMediaItem);
}

export type SourceKind = 'dash' | 'hls' | 'progressive';

/** DASH for ".mpd", HLS for ".m3u8", else progressive; by the URI's path, else its whole text. */
export function sourceKindOf(uri: string): SourceKind {
  let subject = uri;
  try {
    subject = new URL(uri).pathname;
  } catch {
    // not a parseable URI: judge the whole text
  }
  const lower = subject.toLowerCase();
  if (lower.endsWith('.mpd')) return 'dash';
  if (lower.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

/**
 * Time text under the seek bar: 03:25, 1:02:03, 00:00. Built from its parts: cut by a pattern from
 * a longer text, it showed in WebKit as that whole text ("0:00:15.932539").
 */
export function formatTimeText(ms: number): string {
  const totalSeconds = Math.floor(
    Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) * 1000)) / 1_000_000,
  );
  const hours = Math.floor(totalSeconds / 3600);
  const pad = (n: number) => String(n).padStart(2, '0');
  const minutesSeconds = `${pad(Math.floor(totalSeconds / 60) % 60)}:${pad(totalSeconds % 60)}`;
  return hours > 0 ? `${hours}:${minutesSeconds}` : minutesSeconds;
}
