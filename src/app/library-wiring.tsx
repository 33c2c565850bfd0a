/*
 * Joins the listener's stored favourites and recently played lists to the parts of the app that
 * show or change them. Both stores start loading when buildLibrary runs, and the returned object
 * hands out drawing functions and like actions that share those two stores and the playing stream.
 * The player sets playing, which feeds the recent list; the drawn components follow the stores and
 * redraw as they change. Likes from the heart and from toggleFavourite end in the same toggle and
 * the same message.
 */
import type { ComponentChild } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { AudioPlayerRecord } from '../config';
import {
  configuredPlaylist,
  favouriteEntryOf,
  Favourites,
  FavouriteToggle,
  HeartIcon,
  RecentlyPlayed,
  type FavouriteEntry,
} from '../library';
import { saveFailedText } from '../platform/settings-store';
import { ValueStream } from '../platform/stream';
import { useHolder, useStream } from '../platform/use-holder';
import { showMessage } from '../shell';
import { ListenerShelf } from './listener-shelf';
import { FAVOURITES_TITLE } from './favourites-screen';
import type { AppServices } from './services';
import { UNDO_MS } from './undo';

export interface LibraryWiring {
  readonly favourites: Favourites;
  readonly recent: RecentlyPlayed;
  /** The playlist playing now, by screen id; the player sets it. */
  readonly playing: ValueStream<string | undefined>;
  /** Settles once the dashboard's shelf has drawn what the stored lists hold. */
  readonly shelfDrawn: Promise<void>;
  shelf(): ComponentChild;
  drawerLinks(go: (route: string) => void, currentRoute: string): ComponentChild;
  /** Draws once the stored lists have been read. */
  ready(draw: () => ComponentChild): ComponentChild;
  /** The heart for the item playing in the playlist. */
  heart(playlistId: string, itemId: string | undefined): ComponentChild;
  /** Likes or unlikes a track, confirming it with an Undo. */
  toggleFavourite(playlistId: string | undefined, itemId: string): void;
  isLiked(playlistId: string | undefined, itemId: string): boolean;
}

export function buildLibrary(
  services: AppServices,
  favouritesScreen: AudioPlayerRecord | undefined,
): LibraryWiring {
  const { config, settings, screenOpening } = services;
  const favourites = new Favourites(settings, config);
  const isConfigured = configuredPlaylist(config);
  // The Favourites screen is accepted by its own id, next to the ids configuredPlaylist accepts.
  const recent = new RecentlyPlayed(
    settings,
    (id) => id === favouritesScreen?.id || isConfigured(id),
  );
  const read = Promise.all([favourites.load(), recent.load()]);
  const ready = new ValueStream(false);
  void read.then(() => ready.set(true));
  // The promise executor runs synchronously, so this placeholder is replaced by the real resolve
  // before anything can call it.
  let markDrawn = () => {};
  const shelfDrawn = new Promise<void>((resolve) => (markDrawn = resolve));
  const playing = new ValueStream<string | undefined>(undefined);
  // The stream starts with undefined, meaning no playlist; that value must not be recorded as
  // played.
  playing.subscribe((id) => id && recent.played(id));

  // Favourites is tested first, and an id that names no audio player gives undefined, which the
  // shelf drops from its list.
  const screenOf = (id: string): AudioPlayerRecord | undefined => {
    if (id === favouritesScreen?.id) return favouritesScreen;
    const screen = config.screens.find((e) => e.screen.id === id)?.screen;
    return screen?.kind === 'audioPlayer' ? screen : undefined;
  };
  const open = (screen: AudioPlayerRecord) => screenOpening.openScreen(screen);

  const toggleEntry = (entry: FavouriteEntry) => {
    // Confirmed once stored, else the listener learns it was not kept.
    void favourites.toggle(entry).then(({ liked, error, undo }) => {
      // A failed save ends here, so no success text or Undo appears for a change that was not
      // kept.
      if (error !== undefined) return showMessage(saveFailedText(error));
      showMessage(liked ? 'Added to favourites' : 'Removed from favourites', UNDO_MS, {
        label: 'Undo',
        run: () => void undo(),
      });
    });
  };
  const toggleFavourite = (playlistId: string | undefined, itemId: string) => {
    // An id pair that yields no entry makes the call do nothing, without a message.
    const entry = favouriteEntryOf(config, playlistId, itemId);
    if (entry) toggleEntry(entry);
  };

  // Defined once per buildLibrary call, so the component keeps its identity between draws;
  // defining it inside shelf() would remount it on each draw.
  function Shelf() {
    // The result is unused; the call is there to redraw the shelf when favourites change.
    useHolder(favourites);
    const state = useHolder(recent);
    const now = useStream(playing);
    // Until the recent list is loaded it counts as empty, so its section stays hidden.
    const shown = state.kind === 'loaded' ? state.playlists : [];
    const liked = favourites.tracks.length > 0;
    const both = state.kind === 'loaded' && favourites.state.kind === 'loaded';
    // A layout effect runs after the elements are in the document, so shelfDrawn settles only once
    // the shelf with both loaded lists is really there. Further calls to the resolver change
    // nothing.
    useLayoutEffect(() => {
      if (both) markDrawn();
    }, [both]);
    return (
      <ListenerShelf
        recent={shown.flatMap((id) => screenOf(id) ?? [])}
        playing={now}
        favourites={liked ? favouritesScreen : undefined}
        favouritesIcon={<HeartIcon filled size={48} />}
        onOpen={open}
      />
    );
  }

  function DrawerLinks(props: { go: (route: string) => void; current: string }) {
    useHolder(favourites);
    // The link exists only while at least one track is liked; unliking the last one removes it.
    if (!favouritesScreen || favourites.tracks.length === 0) return null;
    const route = favouritesScreen.id;
    return (
      <ul class="drawer-group">
        <li>
          <button
            type="button"
            class="drawer-link"
            aria-current={route === props.current ? 'page' : undefined}
            onClick={() => props.go(route)}
          >
            <HeartIcon filled />
            <span>{FAVOURITES_TITLE}</span>
          </button>
        </li>
      </ul>
    );
  }

  function Ready(props: { draw: () => ComponentChild }) {
    // draw is called only after the stream turns true, so its content may rely on both lists
    // having been read.
    return <>{useStream(ready) && props.draw()}</>;
  }

  return {
    favourites,
    recent,
    playing,
    shelfDrawn,
    shelf: () => <Shelf />,
    drawerLinks: (go, current) => <DrawerLinks go={go} current={current} />,
    ready: (draw) => <Ready draw={draw} />,
    heart: (playlistId, itemId) => {
      // With no item playing the entry is undefined, but the heart is still drawn.
      const entry = itemId === undefined ? undefined : favouriteEntryOf(config, playlistId, itemId);
      return <FavouriteToggle favourites={favourites} entry={entry} onToggle={toggleEntry} />;
    },
    toggleFavourite,
    isLiked: (playlistId, itemId) => {
      const entry = favouriteEntryOf(config, playlistId, itemId);
      return entry !== undefined && favourites.has(entry);
    },
  };
}
