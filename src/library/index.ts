export {
  Favourites,
  FAVOURITES_SCHEMA,
  resolveFavourites,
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
