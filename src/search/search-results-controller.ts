/*
 * Turns each reported query into the state the search body draws: the merged answers of two
 * injected searches, or empty lists for the empty query. Both searches run synchronously within
 * the report, so an older answer cannot arrive after a newer one.
 */
import type { ScreenRecord } from '../config';
import { StateHolder } from '../platform/state-holder';
import type { LyricsResult } from './search-lyrics';
import type { MusicResults } from './search-music';
import type { PlaylistResult } from './search-playlists';
import type { TrackResult } from './search-tracks';

interface Found {
  readonly screens: readonly ScreenRecord[];
  readonly playlists: readonly PlaylistResult[];
  readonly tracks: readonly TrackResult[];
  readonly lyrics?: readonly LyricsResult[];
}

/**
 * Both kinds carry the lists, so a reader can take them without first checking the kind.
 */
export type SearchResultsState =
  ({ readonly kind: 'inactive' } & Found) | ({ readonly kind: 'showing results' } & Found);

export type ScreenSearch = (query: string) => readonly ScreenRecord[];
export type MusicSearch = (query: string) => MusicResults;

/** What the body shows: the ordinary content, or the playlists, tracks and screens found. */
export class SearchResultsController extends StateHolder<SearchResultsState> {
  constructor(
    private readonly search: ScreenSearch,
    private readonly findMusic: MusicSearch,
  ) {
    super({ kind: 'inactive', screens: [], playlists: [], tracks: [] });
  }

  /** A query report: each one replaces the last, with no debounce. */
  report(query: string): void {
    if (this.closed) return;
    if (query === '') this.emit({ kind: 'inactive', screens: [], playlists: [], tracks: [] });
    else {
      const screens = this.search(query);
      // `lyrics` is optional in the music results and may be absent here too.
      this.emit({ kind: 'showing results', screens, ...this.findMusic(query) });
    }
  }
}
