import type { AppServices } from './services';

/*
 * Search joins every screen frame here (its own change fills this file): it sets
 * `services.slots.search`, and result rows open screens through `services.screenOpening`.
 * Until then frames have no search action.
 */
export function wireSearch(_services: AppServices): void {}
