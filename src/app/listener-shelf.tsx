import type { ComponentChild, ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AudioPlayerRecord } from '../config';
import { useAppConfig } from '../config';
import { CardPicture } from '../shell';
import './listener-shelf.css';

export interface ListenerShelfProps {
  /** The playlists played last, newest first; empty on a first visit. */
  readonly recent: readonly AudioPlayerRecord[];
  /** The playlist playing now, by screen id. */
  readonly playing: string | undefined;
  /** The Favourites playlist while it holds a track. */
  readonly favourites: AudioPlayerRecord | undefined;
  /** Drawn on the Favourites card, which has no picture of its own. */
  readonly favouritesIcon?: ComponentChild;
  onOpen(screen: AudioPlayerRecord): void;
}

/**
 * The top of the dashboard: "Recently played" (hidden until something was played) and the
 * Favourites card (hidden while no track is liked).
 */
export function ListenerShelf(props: ListenerShelfProps) {
  const { recent, playing, favourites, favouritesIcon, onOpen } = props;
  if (recent.length === 0 && !favourites) return null;
  return (
    <div class="listener-shelf">
      {recent.length > 0 && (
        <ShelfSection id="recently-played-title" title="Recently played" first={recent[0]?.id}>
          {recent.map((screen) => (
            <li key={screen.id}>
              <ShelfCard screen={screen} playing={screen.id === playing} onOpen={onOpen} />
            </li>
          ))}
        </ShelfSection>
      )}
      {favourites && (
        <ShelfSection id="favourites-card-title" title="Your music">
          <li>
            <ShelfCard
              screen={favourites}
              playing={favourites.id === playing}
              onOpen={onOpen}
              detail={trackCount(favourites.playlist.tracks.length)}
              blank={favouritesIcon}
            />
          </li>
        </ShelfSection>
      )}
    </div>
  );
}

/** A titled carousel of the shelf; its list is named by the title. */
function ShelfSection(props: {
  id: string;
  title: string;
  /** The first card's playlist: when another comes first, the list goes back to its start. */
  first?: string;
  children: ComponentChildren;
}) {
  const list = useRef<HTMLUListElement>(null);
  // The carousel snaps: left alone, it would keep the card it showed and slide the new one
  // out of view at the start.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollLeft = 0;
  }, [props.first]);
  return (
    <section aria-labelledby={props.id}>
      <div class="group-title">
        <h2 id={props.id} class="shelf-title">
          {props.title}
        </h2>
      </div>
      <ul ref={list} class="carousel" aria-label={props.title}>
        {props.children}
      </ul>
    </section>
  );
}

const trackCount = (n: number) => (n === 1 ? '1 track' : `${n} tracks`);

function ShelfCard(props: {
  screen: AudioPlayerRecord;
  playing: boolean;
  detail?: string;
  /** Drawn instead of a picture: a playlist made at run time has none. */
  blank?: ComponentChild;
  onOpen(screen: AudioPlayerRecord): void;
}) {
  const config = useAppConfig();
  const { screen } = props;
  // The picture of the playlist's own dashboard card, else its backdrop.
  const entry = config.screens.find((e) => e.screen.id === screen.id);
  const card = entry?.cards.values().next().value;
  const picture = entry && (card?.backgroundImage ?? screen.backgroundImage);
  return (
    <button
      type="button"
      class={
        props.playing ? 'card screen-card shelf-card is-playing' : 'card screen-card shelf-card'
      }
      onClick={() => props.onOpen(screen)}
    >
      {picture ? (
        <CardPicture path={picture} class="card-picture" loading="lazy" sizes="min(44vw, 200px)" />
      ) : (
        <span class="card-picture shelf-card-blank" aria-hidden="true">
          {props.blank}
        </span>
      )}
      <span class="card-title shelf-card-title">
        {screen.title}
        {props.detail && <span class="shelf-card-detail">{props.detail}</span>}
      </span>
      {props.playing && <span class="shelf-playing">Playing</span>}
    </button>
  );
}
