// Read at start-up, before the player's chunk is in: nothing here may come from the player
// but its types.
import type { AudioPlayerRecord } from '../config';
import { AudioSourceType, trackMediaId } from '../config';
import type { SharedMoment } from '../player';

/**
 * Each track's name in a link: its file's name without the extension for a bundled track
 * (`file_1632673501954`), its place from 1 where that would be ambiguous (two files of one
 * name, a name of digits) or there is no file (a network track).
 */
function linkNames(screen: AudioPlayerRecord): string[] {
  const stems = screen.playlist.tracks.map((t) =>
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

/** The name of the track with this media id in a link to its playlist. */
export function linkTrackName(screen: AudioPlayerRecord, mediaId: string): string | undefined {
  const index = screen.playlist.tracks.findIndex((t) => trackMediaId(t) === mediaId);
  return index < 0 ? undefined : linkNames(screen)[index];
}

/**
 * The address of a moment: the playlist's page with `?track=<name>&t=<whole seconds>`, under
 * the path the app is served from (`base`, ending in "/"). Without a position past 1 s, no `t`.
 */
export function momentLink(
  origin: string,
  base: string,
  screen: AudioPlayerRecord,
  mediaId: string,
  positionMs: number,
): string | undefined {
  const name = linkTrackName(screen, mediaId);
  if (name === undefined) return undefined;
  const url = new URL(`${base}${screen.id.replace(/^\//, '')}`, origin);
  url.searchParams.set('track', name);
  const seconds = Math.floor(Math.max(0, positionMs) / 1000);
  if (seconds > 0) url.searchParams.set('t', String(seconds));
  return url.href;
}

/** The moment an address's query names on this playlist, or nothing it can't place. */
export function readMoment(search: string, screen: AudioPlayerRecord): SharedMoment | undefined {
  const params = new URLSearchParams(search);
  const name = params.get('track');
  if (!name) return undefined;
  const names = linkNames(screen);
  let index = names.indexOf(name);
  if (index < 0 && /^\d+$/.test(name)) index = Number(name) - 1;
  const track = screen.playlist.tracks[index];
  const trackId = track && trackMediaId(track);
  if (trackId === undefined) return undefined;
  const t = Number(params.get('t') ?? '0');
  return { screen, trackId, positionMs: Number.isFinite(t) && t > 0 ? Math.floor(t) * 1000 : 0 };
}
