import type { AppServices } from './services';
import { FrameSearchHost, searchScreens } from '../search';

/** Gives every screen frame its own search; found screens open through the screen-opening service. */
export function wireSearch(services: AppServices): void {
  const { config, screenOpening } = services;
  services.slots.search = (screen, render) => (
    <FrameSearchHost
      screen={screen}
      render={render}
      openScreen={(found) => screenOpening.openScreen(found)}
      search={(query) => searchScreens(query, config)}
    />
  );
}
