// Read at start-up, before the player's chunk is in: nothing here may come from the player
// but its types.
import type { AudioPlayerRecord } from '../config';
import { trackLinkNames, trackMediaId } from '../config';
import type { SharedMoment } from '../player';

/** The name of the track with this media id in a link to its playlist. */
export function linkTrackName(screen: AudioPlayerRecord, mediaId: string): string | undefined {
  const index = screen.playlist.tracks.findIndex((t) => trackMediaId(t) === mediaId);
  return index < 0 ? undefined : trackLinkNames(screen.playlist.tracks)[index];
}

/**
 * The address of a moment: `<playlist route>/<track name>?t=<whole seconds>` under the path the
 * app is served from (`base`, ending in "/"); without a position past 1 s, no `t`. The track has
 * a path of its own so that a static host can answer it with the track's own preview page.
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
  const url = new URL(`${base}${screen.id.replace(/^\//, '')}/${encodeURIComponent(name)}`, origin);
  const seconds = Math.floor(Math.max(0, positionMs) / 1000);
  if (seconds > 0) url.searchParams.set('t', String(seconds));
  return url.href;
}

/**
 * The moment a track name (the address's last step, or `?track=`) and `?t=` name on this
 * playlist, or nothing it can't place.
 */
export function readMoment(
  name: string | null,
  search: string,
  screen: AudioPlayerRecord,
): SharedMoment | undefined {
  const params = new URLSearchParams(search);
  const named = name ?? params.get('track');
  if (!named) return undefined;
  const names = trackLinkNames(screen.playlist.tracks);
  let index = names.indexOf(named);
  if (index < 0 && /^\d+$/.test(named)) index = Number(named) - 1;
  const track = screen.playlist.tracks[index];
  const trackId = track && trackMediaId(track);
  if (trackId === undefined) return undefined;
  const t = Number(params.get('t') ?? '0');
  return { screen, trackId, positionMs: Number.isFinite(t) && t > 0 ? Math.floor(t) * 1000 : 0 };
}
