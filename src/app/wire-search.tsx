import type { AppServices } from './services';
import { FrameSearchHost } from '../search';

/**
 * Gives every screen frame its own search. Queries read the configuration through the
 * app-wide access; found screens open through the screen-opening service.
 */
export function wireSearch(services: AppServices): void {
  const { screenOpening } = services;
  services.slots.search = (_screen, render) => (
    <FrameSearchHost render={render} openScreen={(found) => screenOpening.openScreen(found)} />
  );
}
