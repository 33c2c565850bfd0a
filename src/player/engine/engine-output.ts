import { EventStream, ValueStream } from '../../platform/stream';
import {
  INITIAL_PLAYBACK_EVENT,
  type EngineError,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
} from './engine';

/**
 * What an engine publishes, written once for every engine over a media element: its streams,
 * the playback event built from its parts, and the switch to a new current child.
 */
export abstract class EngineOutput {
  readonly currentIndex = new ValueStream<number | undefined>(undefined);
  readonly playbackEvents = new ValueStream<PlaybackEvent>(INITIAL_PLAYBACK_EVENT);
  readonly duration = new ValueStream<number | undefined>(undefined);
  readonly errors = new EventStream<EngineError>();

  protected publish(
    processingState: EngineProcessingState,
    playing: boolean,
    position: number,
    bufferedPosition: number,
    speed: number,
    currentIndex: number | undefined,
  ): void {
    this.playbackEvents.set({
      processingState,
      playing,
      position,
      bufferedPosition,
      speed,
      currentIndex,
    });
  }

  /**
   * A new current child at its start. Its state and position go out before its index, so a
   * listener that follows the index never pairs the new child with the old one's spot; its
   * duration is unknown until the caller reports it.
   */
  protected announce(index: number, processingState: EngineProcessingState, playing: boolean) {
    this.playbackEvents.set({
      ...this.playbackEvents.value,
      processingState,
      playing,
      position: 0,
      bufferedPosition: 0,
      currentIndex: index,
    });
    this.duration.set(undefined, true);
    this.currentIndex.set(index);
  }

  protected failed(index: number, error: unknown): void {
    this.errors.emit({ index, message: messageOf(error) });
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** 0 to 1, or undefined for a value that is no volume (NaN, Infinity). */
export function volumeLevel(volume: number): number | undefined {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : undefined;
}

/** The end (seconds) of the buffered range the element's time `t` is in; undefined in none. */
export function bufferedEnd(ranges: TimeRanges, t: number): number | undefined {
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.01 && t <= ranges.end(i)) return ranges.end(i);
  }
  return undefined;
}

/** The listener's speed and repeat-one on the element. */
export function applyPlaySettings(element: HTMLMediaElement, speed: number, loop: LoopMode): void {
  element.defaultPlaybackRate = speed;
  element.playbackRate = speed;
  element.loop = loop === 'one';
}

/**
 * Starts the element. An interruption by a newer load is no failure (that load starts it); a
 * refusal (autoplay, a broken source) calls `refused`, then rejects.
 */
export async function startElement(element: HTMLMediaElement, refused: () => void) {
  try {
    await element.play();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    refused();
    throw error;
  }
}
