import type { AppConfiguration } from '../config';
import type { SharedMoment } from '../player';
import { readMoment } from './moment-link';

/**
 * The route a page address names: its path below the site's base, decoded, a trailing slash
 * dropped ("/about/" names "/about"). Nothing for a path that can't be decoded, such as "/%FF":
 * such an address opens the first screen, like any address that names no screen.
 */
export function landingRoute(pathname: string, base: string): string | undefined {
  const path = pathname.slice(base.length - 1);
  let route: string;
  try {
    route = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  return route.length > 1 ? route.replace(/\/+$/, '') : route;
}

/** The moment a shared link names on the playlist it lands on (`?track=…&t=83`). */
export function sharedMoment(
  config: AppConfiguration,
  landing: string | undefined,
  search: string,
): SharedMoment | undefined {
  const screen = config.screens.find((e) => e.screen.id === landing)?.screen;
  return screen?.kind === 'audioPlayer' ? readMoment(search, screen) : undefined;
}
