import type { AppConfiguration, AudioPlayerRecord, TrackRecord } from '../config';

/** The Favourites playlist's address: a screen made at run time, not configured. */
export const FAVOURITES_ROUTE = '/favourites';

export const FAVOURITES_TITLE = 'Favourites';

/**
 * The Favourites playlist as a player screen record: the first configured player's look and ad
 * placements, no search terms (the Screens search stays the configured screens), and the
 * liked tracks as they are when its playlist is read. Nothing when no player is configured.
 */
export function favouritesScreen(
  config: AppConfiguration,
  likedTracks: () => readonly TrackRecord[],
): AudioPlayerRecord | undefined {
  const model = config.screens.find((e) => e.screen.kind === 'audioPlayer')?.screen;
  if (model?.kind !== 'audioPlayer') return undefined;
  const record: AudioPlayerRecord = {
    ...model,
    id: FAVOURITES_ROUTE,
    title: FAVOURITES_TITLE,
    searchTerms: [],
    get playlist() {
      return { ...model.playlist, tracks: [...likedTracks()] };
    },
  };
  return record;
}
