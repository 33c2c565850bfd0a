import type { TrackFacts } from '../../../audio-facts';
import type { EngineSource } from '../engine';
import type { Feed } from './feed';

/** What plays the current track: the fallback engine, or the element fed through `feed`. */
export type Path =
  | { readonly kind: 'fallback' }
  | { readonly kind: 'mse'; readonly feed: Feed; readonly token: number };

/** A track being loaded; `path` is the one being let go of, then the one being set up. */
export interface Load {
  readonly kind: 'loading';
  /** The track loading, by address: a reorder meanwhile moves its index, never the track. */
  readonly url: string;
  index: number;
  /** A seek asked for meanwhile moves it (a later seek wins). */
  positionMs: number;
  path: Path | undefined;
}

/**
 * Where the engine is, as one value: nothing held, a track loading, a track held on its path,
 * or a track that broke on its path (play or a seek loads it again).
 */
export type Phase =
  { readonly kind: 'idle' } | Load | { readonly kind: 'held' | 'failed'; readonly path: Path };

export const IDLE: Phase = { kind: 'idle' };

export function pathOf(phase: Phase): Path | undefined {
  return phase.kind === 'idle' ? undefined : phase.path;
}

/**
 * Whether a track is fed gaplessly: a bundled progressive file with facts, in a browser that
 * feeds MP3 and is not casting. Everything else plays on the fallback.
 */
export function playsGapless(
  child: EngineSource | undefined,
  facts: TrackFacts | undefined,
  canFeed: boolean,
): boolean {
  return canFeed && child?.kind === 'progressive' && !!facts;
}

/** Whether the fed element's error breaks the track held now (a load's own error fails the load). */
export function elementErrorBreaksHeld(
  phase: Phase,
  loading: boolean,
): phase is {
  readonly kind: 'held' | 'failed';
  readonly path: Path;
} {
  return (
    (phase.kind === 'held' || phase.kind === 'failed') && phase.path.kind === 'mse' && !loading
  );
}

/**
 * Whether the fallback, holding the current track, stopped playing by itself. While a track
 * is put on it, it reports not playing (it was stopped for the load): that is no pause.
 */
export function stoppedByItself(phase: Phase, wasPlaying: boolean, playing: boolean): boolean {
  return phase.kind === 'held' && wasPlaying && !playing;
}
