import type { AudioPlayerRecord } from './config-types';
import type { AppServices } from './services';
import { FrameSearchHost } from '../search';
import { assetUrl } from '../shell';

/** Asks the player that the next opening of the playlist's screen play its track `index`. */
export type TrackStartRequest = (screen: AudioPlayerRecord, index: number) => void;

/**
 * Gives every screen frame its own search. Queries read the configuration through the
 * app-wide access; found screens open through the screen-opening service, and so do the
 * screens of found tracks, after asking the player to play the track there.
 */
export function wireSearch(
  services: AppServices,
  requestTrack: TrackStartRequest,
  /** Playlists made at run time; found by title while they hold a track. */
  runTimePlaylists: () => readonly AudioPlayerRecord[] = () => [],
): void {
  const { screenOpening } = services;
  services.slots.search = (_screen, render) => (
    <FrameSearchHost
      render={render}
      assetUrl={assetUrl}
      runTimePlaylists={runTimePlaylists}
      trackMenu={(found) => services.slots.trackMenu?.(found.screen, found.track)}
      openScreen={(found) => screenOpening.openScreen(found)}
      playTrack={(found) => {
        requestTrack(found.screen, found.index);
        screenOpening.openScreen(found.screen);
      }}
    />
  );
}
