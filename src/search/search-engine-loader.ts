import type * as Engine from './search-engine';

export type SearchEngine = typeof Engine;

let loading: Promise<SearchEngine> | undefined;

/** Fetches the search engine chunk once; a failed fetch is tried again on the next call. */
export function loadSearchEngine(): Promise<SearchEngine> {
  loading ??= import('./search-engine');
  loading.catch(() => (loading = undefined));
  return loading;
}
