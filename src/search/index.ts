export { matchCandidates, MATCHER_SETTINGS, type CandidateMatch } from './matcher';
export { searchScreens, searchKey } from './search-screens';
export { searchTracks, MAX_TRACK_RESULTS, type TrackResult } from './search-tracks';
export { searchMusic, type MusicResults } from './search-music';
export { searchPlaylists, type PlaylistResult } from './search-playlists';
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
