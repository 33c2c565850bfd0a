// The matching itself (search-screens, search-music) is not part of this surface: it comes
// with the search engine chunk, which the frame's search loads when a bar first opens.
export type { TrackResult } from './search-tracks';
export type { PlaylistResult } from './search-playlists';
export {
  SearchBarController,
  type SearchBarEvent,
  type SearchBarState,
} from './search-bar-controller';
export {
  SearchResultsController,
  type ScreenSearch,
  type SearchResultsState,
} from './search-results-controller';
export { FocusHandle } from './focus-handle';
export { FrameSearchHost, type FrameSearchHostProps } from './frame-search';
