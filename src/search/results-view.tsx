import type { ComponentChild } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import type { ScreenRecord } from '../config';
import type { FocusHandle } from './focus-handle';
import type { PlaylistResult } from './search-playlists';
import { MAX_TRACK_RESULTS, type TrackResult } from './search-tracks';
import type { LyricsResult } from './search-lyrics';
import { LyricsRows } from './lyrics-rows';

export interface ResultsViewProps {
  readonly screens: readonly ScreenRecord[];
  readonly playlists: readonly PlaylistResult[];
  readonly tracks: readonly TrackResult[];
  /** Screens found by their own title, listed with the playlists. */
  readonly titled?: readonly ScreenRecord[];
  /** Tracks found by a line of their lyrics. */
  readonly lyrics?: readonly LyricsResult[];
  readonly focus: FocusHandle;
  /** An asset path ("downloaded_assets/…") as an address the page can load. */
  readonly assetUrl: (path: string) => string;
  onOpen(screen: ScreenRecord): void;
  onPlayTrack(track: TrackResult): void;
  /** A found track's "More actions" menu, drawn beside its row. */
  readonly trackMenu?: (track: TrackResult) => ComponentChild;
}

/**
/**
 * The found playlists under "Playlists" (with the screens found by their own title: "Playlists
 * and screens"), the found tracks under "Tracks", the tracks found by their lyrics under
 * "Lyrics", then the matcher's other screens under "Screens"; with neither playlist nor track
 * found, the screens alone as one plain list. Taps that no row takes put the keyboard away.
 */
export function ResultsView(props: ResultsViewProps) {
  const { screens, playlists, tracks, focus } = props;
  const titled = props.titled ?? [];
  const lyrics = props.lyrics ?? [];
  const tapOutsideRows = (e: MouseEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest('.search-row')) focus.blur();
  };
  const named = playlists.length + titled.length;
  const none = screens.length === 0 && named === 0 && tracks.length === 0 && lyrics.length === 0;
  let content;
  if (none) {
    content = null;
  } else if (named === 0 && tracks.length === 0 && lyrics.length === 0) {
    content = <ScreenRows {...props} label={{ 'aria-label': 'Search results' }} />;
  } else {
    content = (
      <>
        {named > 0 && (
          <Section heading={titled.length > 0 ? 'Playlists and screens' : 'Playlists'}>
            {(label) => <PlaylistRows {...props} label={label} />}
          </Section>
        )}
        {tracks.length > 0 && (
          <Section heading="Tracks">{(label) => <TrackRows {...props} label={label} />}</Section>
        )}
        {lyrics.length > 0 && (
          <Section heading="Lyrics">
            {(label) => (
              <LyricsRows
                lyrics={lyrics}
                label={label}
                onPlay={(found) => props.onPlayTrack({ ...found, score: 0 })}
              />
            )}
          </Section>
        )}
        {screens.length > 0 && (
          <Section heading="Screens">{(label) => <ScreenRows {...props} label={label} />}</Section>
        )}
      </>
    );
  }
  return (
    // Enter in the field brings focus here, so the keyboard goes down and focus stays in view.
    <div class="search-results" tabIndex={-1} onClick={tapOutsideRows}>
      {/* One region for every outcome, so each new query's count is announced. */}
      <p class={none ? 'search-no-matches' : 'visually-hidden'} role="status">
        {none
          ? 'No matches found'
          : foundText([
              [playlists.length, 'playlist'],
              [tracks.length, 'track'],
              [lyrics.length, 'lyric'],
              [screens.length + titled.length, 'screen'],
            ])}
      </p>
      {content}
    </div>
  );
}

/** What the live region says for a query that found something: "2 tracks and 1 screen found". */
export function foundText(counts: readonly (readonly [count: number, noun: string])[]): string {
  const parts = counts
    .filter(([n]) => n > 0)
    .map(([n, noun]) => `${n} ${noun}${n === 1 ? '' : 's'}`);
  const last = parts.pop();
  return `${parts.length > 0 ? `${parts.join(', ')} and ${last}` : last} found`;
}

type ListLabel = { 'aria-label': string } | { 'aria-labelledby': string };

/** A heading and the list it names. */
function Section(props: { heading: string; children: (label: ListLabel) => ComponentChild }) {
  const id = useId();
  return (
    <div class="search-section">
      <h2 id={id} class="search-heading">
        {props.heading}
      </h2>
      {props.children({ 'aria-labelledby': id })}
    </div>
  );
}

function ScreenRows({ screens, onOpen, label }: ResultsViewProps & { label: ListLabel }) {
  return (
    <ul class="search-list" {...label}>
      {screens.map((screen) => (
        <li key={screen.id}>
          <button type="button" class="search-row" onClick={() => onOpen(screen)}>
            {screen.title}
          </button>
        </li>
      ))}
    </ul>
  );
}

function PlaylistRows({
  playlists,
  titled,
  onOpen,
  assetUrl,
  label,
}: ResultsViewProps & { label: ListLabel }) {
  return (
    <ul class="search-list" {...label}>
      {titled?.map((screen) => (
        <PlaylistRow key={screen.id} {...{ screen, onOpen, assetUrl }} detail="Screen" />
      ))}
      {playlists.map(({ screen }) => {
        const count = screen.playlist.tracks.length;
        return (
          <PlaylistRow
            key={screen.id}
            {...{ screen, onOpen, assetUrl }}
            detail={count === 1 ? 'Playlist · 1 track' : `Playlist · ${count} tracks`}
          />
        );
      })}
    </ul>
  );
}

/** One found playlist or screen: its picture, its title and what it is. */
function PlaylistRow(props: {
  screen: ScreenRecord;
  detail: string;
  onOpen: ResultsViewProps['onOpen'];
  assetUrl: ResultsViewProps['assetUrl'];
}) {
  return (
    <li>
      <button
        type="button"
        class="search-row search-track-row search-playlist-row"
        onClick={() => props.onOpen(props.screen)}
      >
        <Thumb picture={props.screen.backgroundImage} assetUrl={props.assetUrl} />
        <span class="search-track-text">
          <span class="search-track-title">{props.screen.title}</span>
          <span class="search-track-detail">{props.detail}</span>
        </span>
      </button>
    </li>
  );
}

function Thumb(props: { picture: string | undefined; assetUrl: (path: string) => string }) {
  return props.picture ? (
    <img
      class="search-thumb"
      src={props.assetUrl(props.picture)}
      alt=""
      width={40}
      height={40}
      loading="lazy"
      decoding="async"
    />
  ) : (
    <span class="search-thumb" aria-hidden="true" />
  );
}

function TrackRows({
  tracks,
  onPlayTrack,
  assetUrl,
  trackMenu,
  label,
}: ResultsViewProps & { label: ListLabel }) {
  // "Show all" holds for these results only: a new query lists its first ones again.
  const [allOf, setAllOf] = useState<readonly TrackResult[] | undefined>(undefined);
  const list = useRef<HTMLUListElement>(null);
  const shown = allOf === tracks ? tracks : tracks.slice(0, MAX_TRACK_RESULTS);
  const showAll = () => {
    setAllOf(tracks);
    // The button goes: the focus moves on to the first track it brought.
    requestAnimationFrame(() => {
      const rows = list.current?.querySelectorAll<HTMLElement>('.search-row');
      rows?.[MAX_TRACK_RESULTS]?.focus();
    });
  };
  return (
    <>
      {shown.length < tracks.length && (
        <p class="search-count">
          Showing {shown.length} of {tracks.length}
        </p>
      )}
      <ul class="search-list" ref={list} {...label}>
        {shown.map((found) => (
          <TrackRow
            key={`${found.screen.id}#${found.index}`}
            found={found}
            onPlayTrack={onPlayTrack}
            assetUrl={assetUrl}
            trackMenu={trackMenu}
          />
        ))}
      </ul>
      {shown.length < tracks.length && (
        <button type="button" class="search-show-all" onClick={showAll}>
          Show all
        </button>
      )}
    </>
  );
}

function TrackRow({
  found,
  onPlayTrack,
  assetUrl,
  trackMenu,
}: Pick<ResultsViewProps, 'onPlayTrack' | 'assetUrl' | 'trackMenu'> & { found: TrackResult }) {
  const { screen, track } = found;
  const { title, artist } = track.metadata;
  return (
    <li class="search-track-item">
      <button type="button" class="search-row search-track-row" onClick={() => onPlayTrack(found)}>
        <Thumb picture={screen.backgroundImage} assetUrl={assetUrl} />
        <span class="search-track-text">
          {/* Untitled tracks go by their file name, as in the player. */}
          <span class="search-track-title">
            {title ?? track.location.slice(track.location.lastIndexOf('/') + 1)}
          </span>
          <span class="search-track-detail">
            {artist === undefined ? screen.title : `${artist} · ${screen.title}`}
          </span>
        </span>
      </button>
      {trackMenu?.(found)}
    </li>
  );
}
