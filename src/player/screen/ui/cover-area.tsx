/*
 * Draws the middle of the player as layers: a placeholder that is always present, the picture when
 * there is a URL, the children passed in, and the error panel while the playlist is in its `error`
 * state.
 */
import type { ComponentChildren } from 'preact';
import type { PlaylistState } from '../playlist-holder';
import { keepFocusOnScreen } from '../../../platform/focus-fallback';
import { Icon } from './icons';

/**
 * The area that takes the free height, stacking the music-note placeholder, the cover
 * picture, the track list and the playlist's error view.
 */
export function CoverArea(props: {
  pictureUrl: string | undefined;
  pictureLabel: string;
  playlist: PlaylistState;
  onRetry: () => void;
  children: ComponentChildren;
}) {
  // Narrows the union once, so the title and message can be read below without further checks.
  const error = props.playlist.kind === 'error' ? props.playlist : undefined;
  return (
    <div class="player-cover-area">
      <div class="player-cover-frame">
        <Icon name="musicNote" size={100} class="player-placeholder" />
        {props.pictureUrl && (
          <img class="player-cover" src={props.pictureUrl} alt={props.pictureLabel} />
        )}
      </div>
      {props.children}
      {error && (
        <div class="player-error" role="alert">
          <h2 class="player-error-title">{error.title}</h2>
          <p class="player-error-message">{error.message}</p>
          <button
            type="button"
            class="player-error-retry"
            onClick={(e) => {
              // Must come before the retry: leaving the `error` state removes this button, and
              // keyboard focus would be lost with it.
              keepFocusOnScreen(e.currentTarget);
              props.onRetry();
            }}
          >
            <Icon name="refresh" size={20} />
            Retry
          </button>
        </div>
      )}
    </div>
  );
}
