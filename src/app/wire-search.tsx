import type { AppServices } from './services';
import { FrameSearchHost } from '../search';
import { assetUrl } from '../shell';

/**
 * Gives every screen frame its own search. Queries read the configuration through the
 * app-wide access; found screens, and the screens of found tracks, open through the
 * screen-opening service.
 */
export function wireSearch(services: AppServices): void {
  const { screenOpening } = services;
  services.slots.search = (_screen, render) => (
    <FrameSearchHost
      render={render}
      assetUrl={assetUrl}
      openScreen={(found) => screenOpening.openScreen(found)}
      playTrack={(found) => screenOpening.openScreen(found.screen)}
    />
  );
}
