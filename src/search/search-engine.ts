// What a search needs once a query is typed: the matching and the results view. It loads as a
// chunk of its own when a search bar first opens, so the first screen starts without it.
export { searchScreens } from './search-screens';
export { searchMusic } from './search-music';
export { ResultsView } from './results-view';
