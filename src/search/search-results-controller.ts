import type { ScreenRecord } from '../config';
import { StateHolder } from '../platform/state-holder';
import { searchScreens } from './search-screens';
import { searchTracks, type TrackResult } from './search-tracks';

export type SearchResultsState =
  | {
      readonly kind: 'inactive';
      readonly screens: readonly ScreenRecord[];
      readonly tracks: readonly TrackResult[];
    }
  | {
      readonly kind: 'showing results';
      readonly screens: readonly ScreenRecord[];
      readonly tracks: readonly TrackResult[];
    };

export type ScreenSearch = (query: string) => readonly ScreenRecord[];
export type TrackSearch = (query: string) => readonly TrackResult[];

/** What the body shows: the ordinary content, or the tracks and screens the query finds. */
export class SearchResultsController extends StateHolder<SearchResultsState> {
  constructor(
    private readonly search: ScreenSearch = (q) => searchScreens(q),
    private readonly findTracks: TrackSearch = (q) => searchTracks(q),
  ) {
    super({ kind: 'inactive', screens: [], tracks: [] });
  }

  /** A query report: each one replaces the last, with no debounce. */
  report(query: string): void {
    if (this.closed) return;
    if (query === '') this.emit({ kind: 'inactive', screens: [], tracks: [] });
    else {
      this.emit({
        kind: 'showing results',
        screens: this.search(query),
        tracks: this.findTracks(query),
      });
    }
  }
}
