import { useHolder } from '../platform/use-holder';
import type { FavouriteEntry, Favourites } from './favourites';
import { HeartIcon } from './icons';

/** The heart on the player: likes or unlikes the current track. */
export function FavouriteToggle(props: {
  favourites: Favourites;
  entry: FavouriteEntry | undefined;
  /** Likes or unlikes `entry` (and may confirm it). */
  onToggle: (entry: FavouriteEntry) => void;
}) {
  useHolder(props.favourites);
  const { entry } = props;
  const liked = entry !== undefined && props.favourites.has(entry);
  return (
    <button
      type="button"
      class={`player-control player-favourite${liked ? ' is-on' : ''}`}
      aria-label="Add to favourites"
      aria-pressed={liked ? 'true' : 'false'}
      disabled={!entry}
      onClick={() => entry && props.onToggle(entry)}
    >
      <HeartIcon filled={liked} size={22} />
    </button>
  );
}
