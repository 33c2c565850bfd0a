import type { AppConfiguration, ScreenRecord } from '../config';
import { getAppConfig } from '../config';
import { matchCandidates } from './matcher';

/** A screen's search terms as the one string the matcher sees. */
export function searchKey(screen: ScreenRecord): string {
  return screen.searchTerms.join(' ');
}

/**
 * The configured screens whose search key matches the query, best first. Screens that share
 * a key come together in screen-list order; no screen appears twice. Keys are rebuilt on
 * every call, so a new configuration is picked up at once.
 */
export function searchScreens(
  query: string,
  config: AppConfiguration = getAppConfig(),
): ScreenRecord[] {
  if (query === '') return [];
  const table = new Map<string, ScreenRecord[]>();
  for (const { screen } of config.screens) {
    if (screen.searchTerms.length === 0) continue;
    const key = searchKey(screen);
    const list = table.get(key);
    if (list) list.push(screen);
    else table.set(key, [screen]);
  }
  if (table.size === 0) return [];
  const keys = [...table.keys()];
  const found = new Set<ScreenRecord>();
  for (const { index } of matchCandidates(keys, query)) {
    for (const screen of table.get(keys[index]!)!) found.add(screen);
  }
  return [...found];
}
