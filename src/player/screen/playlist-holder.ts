/*
 * Holds the state of a playlist and changes it as its tracks are fetched. `load` emits `loading`,
 * awaits the injected loader, and ends in `loaded` or in one of three error texts. Callers can
 * also set the state without a fetch, through `adopt` and `noTrackLoaded`.
 */
import type { ErrorReporter } from '../../platform/error-reporter';
import { StateHolder } from '../../platform/state-holder';
import type { MediaItem } from '../engine/media-item';
import { isNetworkFailure } from './network-failure';

export type PlaylistState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly items: readonly MediaItem[] }
  | { readonly kind: 'error'; readonly title: string; readonly message: string };

/**
 * Like the other error texts below, this leaves out `kind`; the emitting code adds it when
 * spreading the constant into a state.
 */
export const EMPTY_PLAYLIST_ERROR = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
} as const;

export const NETWORK_ERROR = {
  title: 'Network error',
  message:
    'Failed to download audio tracks. Is the device online?\n' +
    'Once downloaded, the audio tracks will be available offline.',
} as const;

export const OTHER_ERROR = {
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
} as const;

export const NO_TRACK_LOADED_ERROR = {
  title: 'Audio Source Error',
  message: 'None of the audio tracks could be loaded.',
} as const;

export type TrackLoader = () => Promise<readonly MediaItem[]>;

/** Loads a screen's tracks; `load` is also the error view's retry and the play button's reload. */
export class PlaylistHolder extends StateHolder<PlaylistState> {
  constructor(
    private readonly loader: TrackLoader,
    private readonly reporter: ErrorReporter,
  ) {
    super({ kind: 'initial' });
  }

  /** The service started with this playlist could not load any of its tracks. */
  noTrackLoaded(): void {
    // Applies only on top of `loaded`, so a late call cannot overwrite a load in progress or an
    // error already shown.
    if (this.state.kind === 'loaded') this.emit({ kind: 'error', ...NO_TRACK_LOADED_ERROR });
  }

  /** Takes items that are already playing as loaded, without loading anything. */
  adopt(items: readonly MediaItem[]): void {
    this.emit({ kind: 'loaded', items });
  }

  /**
   * A failing loader does not reject this promise; callers learn the outcome from the state.
   */
  async load(): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      // Called inside the `try`, so a loader that throws before returning a promise is handled
      // like one that rejects.
      const items = await this.loader();
      if (items.length === 0) this.emit({ kind: 'error', ...EMPTY_PLAYLIST_ERROR });
      else this.emit({ kind: 'loaded', items });
    } catch (error) {
      // Being offline is an expected condition, so it is shown but not reported; anything else
      // goes to the reporter as well.
      if (isNetworkFailure(error)) {
        this.emit({ kind: 'error', ...NETWORK_ERROR });
      } else {
        this.reporter.report(errorText(error));
        this.emit({ kind: 'error', ...OTHER_ERROR });
      }
    }
  }
}

/**
 * Anything can be thrown, not just an Error: a FormatError gives `FormatError: Wrong audio type`,
 * while the string `boom` stays `boom`.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
