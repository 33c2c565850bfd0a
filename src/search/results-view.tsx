import type { ComponentChild } from 'preact';
import { useId } from 'preact/hooks';
import type { ScreenRecord } from '../config';
import type { FocusHandle } from './focus-handle';
import type { TrackResult } from './search-tracks';

export interface ResultsViewProps {
  readonly screens: readonly ScreenRecord[];
  readonly tracks: readonly TrackResult[];
  readonly focus: FocusHandle;
  /** An asset path ("downloaded_assets/…") as an address the page can load. */
  readonly assetUrl: (path: string) => string;
  onOpen(screen: ScreenRecord): void;
  onPlayTrack(track: TrackResult): void;
}

/**
 * The found tracks under "Tracks", then the found screens under "Screens"; with no track
 * found, the screens alone as one plain list. Taps that no row takes put the keyboard away.
 */
export function ResultsView(props: ResultsViewProps) {
  const { screens, tracks, focus } = props;
  const tapOutsideRows = (e: MouseEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest('.search-row')) focus.blur();
  };
  const none = screens.length === 0 && tracks.length === 0;
  let content;
  if (none) {
    content = null;
  } else if (tracks.length === 0) {
    content = <ScreenRows {...props} label={{ 'aria-label': 'Search results' }} />;
  } else {
    content = (
      <>
        <Section heading="Tracks">{(label) => <TrackRows {...props} label={label} />}</Section>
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
        {none ? 'No matches found' : foundText(tracks.length, screens.length)}
      </p>
      {content}
    </div>
  );
}

const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** What the live region says for a query that found something: "2 tracks and 1 screen found". */
export function foundText(tracks: number, screens: number): string {
  const parts = [tracks && counted(tracks, 'track'), screens && counted(screens, 'screen')];
  return `${parts.filter(Boolean).join(' and ')} found`;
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

function TrackRows({
  tracks,
  onPlayTrack,
  assetUrl,
  label,
}: ResultsViewProps & { label: ListLabel }) {
  return (
    <ul class="search-list" {...label}>
      {tracks.map((found) => {
        const { screen, track } = found;
        const { title, artist } = track.metadata;
        return (
          <li key={`${screen.id}#${found.index}`}>
            <button
              type="button"
              class="search-row search-track-row"
              onClick={() => onPlayTrack(found)}
            >
              {screen.backgroundImage ? (
                <img
                  class="search-thumb"
                  src={assetUrl(screen.backgroundImage)}
                  alt=""
                  width={40}
                  height={40}
                  loading="lazy"
                  decoding="async"
                />
              ) : (
                <span class="search-thumb" aria-hidden="true" />
              )}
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
          </li>
        );
      })}
    </ul>
  );
}
