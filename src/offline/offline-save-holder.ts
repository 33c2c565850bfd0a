import { StateHolder } from '../platform/state-holder';
import type { OfflineMessage, SaveFailure } from './messages';

export type OfflineSaveState =
  /** Nothing to show: no service worker here, or saving has not started. */
  | { readonly kind: 'idle' }
  | { readonly kind: 'saving'; readonly percent: number }
  | { readonly kind: 'saved' }
  | { readonly kind: 'failed'; readonly reason: SaveFailure };

/** How far saving the app for offline use has got, from the service worker's messages. */
export class OfflineSaveHolder extends StateHolder<OfflineSaveState> {
  constructor(initial: OfflineSaveState = { kind: 'idle' }) {
    super(initial);
  }

  receive(message: OfflineMessage): void {
    switch (message.type) {
      case 'precache-progress':
        // Late progress after the end changes nothing.
        if (this.state.kind === 'saved') return;
        this.emit({ kind: 'saving', percent: Math.floor((message.done / message.total) * 100) });
        return;
      case 'precache-done':
      case 'precache-checked':
        this.emit({ kind: 'saved' });
        return;
      case 'precache-failed':
        this.emit({ kind: 'failed', reason: message.reason });
        return;
    }
  }
}

/**
 * The line that tells how saving goes, as the About screen and the progress line show it. With
 * tracks on demand (an app above its `web.offlineTracksUpToMB`) the first visit saves the app
 * without its tracks, and says so.
 */
export function offlineSaveText(
  state: OfflineSaveState,
  tracksOnDemand = false,
): string | undefined {
  switch (state.kind) {
    case 'idle':
      return undefined;
    case 'saving':
      return `${savingWhat(tracksOnDemand)} — ${state.percent} %`;
    case 'saved':
      return readyText(tracksOnDemand);
    case 'failed':
      return saveFailureText(state.reason, tracksOnDemand);
  }
}

/** Tracks too large to save on a first visit, kept once played (the build counts them). */
const KEPT_ONCE_PLAYED = Number(import.meta.env.VITE_TRACKS_KEPT_ONCE_PLAYED ?? 0) || 0;

/** "Ready" says what was saved: never a track the first visit left to be kept once played. */
export function readyText(tracksOnDemand = false, keptOncePlayed = KEPT_ONCE_PLAYED): string {
  if (tracksOnDemand) return 'Ready to open offline; tracks are kept once played';
  if (keptOncePlayed === 0) return 'Ready to play offline';
  const tracks = keptOncePlayed === 1 ? '1 large track' : `${keptOncePlayed} large tracks`;
  return `Ready to play offline, but for ${tracks}, kept once played`;
}

export const savingWhat = (tracksOnDemand = false): string =>
  `Saving ${tracksOnDemand ? 'the app' : 'playlists'} for offline use`;

const CAUSES: Record<Exclude<SaveFailure, 'quota' | 'unstarted'>, string> = {
  network: 'the connection failed',
  missing: 'one of its files was not on the server',
  wrong: 'the server sent a wrong copy of one of its files',
};

export function saveFailureText(reason: SaveFailure, tracksOnDemand = false): string {
  const what = tracksOnDemand ? 'the app' : 'the playlists';
  const What = `${what[0]!.toUpperCase()}${what.slice(1)}`;
  if (reason === 'unstarted') {
    return `Saving ${what} for offline use could not start: the connection failed. It starts again once the connection is back.`;
  }
  const cause =
    reason === 'quota'
      ? `There is not enough storage space to save ${what} for offline use.`
      : `${What} could not be saved for offline use: ${CAUSES[reason]}.`;
  return `${cause} The app still works online and tries again on your next visit.`;
}
