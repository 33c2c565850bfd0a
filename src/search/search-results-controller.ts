import type { ScreenRecord } from '../config';
import { StateHolder } from '../platform/state-holder';
import { searchScreens } from './search-screens';

export type SearchResultsState =
  | { readonly kind: 'inactive'; readonly screens: readonly ScreenRecord[] }
  | { readonly kind: 'showing results'; readonly screens: readonly ScreenRecord[] };

export type ScreenSearch = (query: string) => readonly ScreenRecord[];

/** What the body shows: the ordinary content, or the screens the current query finds. */
export class SearchResultsController extends StateHolder<SearchResultsState> {
  constructor(private readonly search: ScreenSearch = (q) => searchScreens(q)) {
    super({ kind: 'inactive', screens: [] });
  }

  /** A query report: each one replaces the last, with no debounce. */
  report(query: string): void {
    if (this.closed) return;
    if (query === '') this.emit({ kind: 'inactive', screens: [] });
    else this.emit({ kind: 'showing results', screens: this.search(query) });
  }
}
