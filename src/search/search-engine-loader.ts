import { loadAppTracks } from '../config';
import type * as Engine from './search-engine';

export type SearchEngine = typeof Engine;

let loading: Promise<SearchEngine> | undefined;

/**
 * Fetches the search engine chunk once, with the playlists' tracks it searches (into the
 * app-wide configuration); a failed fetch is tried again on the next call.
 */
export function loadSearchEngine(): Promise<SearchEngine> {
  loading ??= Promise.all([import('./search-engine'), loadAppTracks()]).then(([engine]) => engine);
  loading.catch(() => (loading = undefined));
  return loading;
}
