export {
  Favourites,
  FAVOURITES_SCHEMA,
  resolveFavourites,
  favouriteEntryOf,
  type FavouriteEntry,
  type FavouriteTrack,
  type FavouritesState,
} from './favourites';
export {
  RecentlyPlayed,
  RECENT_LIMIT,
  RECENT_SCHEMA,
  configuredPlaylist,
  type RecentState,
} from './recently-played';
export { FavouriteToggle } from './favourite-toggle';
export { HeartIcon } from './icons';
