import type { AudioPlayerRecord } from '../config';
import type { AppServices } from './services';
import { FrameSearchHost } from '../search';
import { assetUrl, type StackNavigator } from '../shell';

/** Asks the player that the next opening of the playlist's screen play its track `index`. */
export type TrackStartRequest = (screen: AudioPlayerRecord, index: number) => void;

/**
 * Gives every screen frame its own search. Queries read the configuration through the
 * app-wide access; found screens open through the screen-opening service. A found track plays
 * on its playlist's screen: the one shown (the search closes), else the one lower in the
 * stack (back to it), else a newly opened one; never a second copy.
 */
export function wireSearch(
  services: AppServices,
  requestTrack: TrackStartRequest,
  navigator: Pick<StackNavigator, 'stack' | 'popTo'>,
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
      playTrack={(found, closeSearch) => {
        requestTrack(found.screen, found.index);
        const stack = navigator.stack.value;
        const open = stack.findLast((e) => e.route === found.screen.id);
        if (open === stack.at(-1)) closeSearch();
        else if (open) navigator.popTo(open.key);
        else screenOpening.openScreen(found.screen);
      }}
    />
  );
}
