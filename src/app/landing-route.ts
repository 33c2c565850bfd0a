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

/**
 * The moment a shared link names: `/<playlist route>/<track name>?t=83` (or the playlist's own
 * address with `?track=<name>&t=83`), on a configured playlist.
 */
export function sharedMoment(
  config: AppConfiguration,
  landing: string | undefined,
  search: string,
): SharedMoment | undefined {
  if (landing === undefined) return undefined;
  const player = (route: string) => {
    const screen = config.screens.find((e) => e.screen.id === route)?.screen;
    return screen?.kind === 'audioPlayer' ? screen : undefined;
  };
  const own = player(landing);
  if (own) return readMoment(null, search, own);
  const step = landing.lastIndexOf('/');
  const parent = step > 0 ? player(landing.slice(0, step)) : undefined;
  return parent && readMoment(landing.slice(step + 1), search, parent);
}
