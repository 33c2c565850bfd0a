import type { AudioServiceClient } from './audio-service';
import { mediaItemToMap, type MediaItem } from '../engine/media-item';

export type TaskEntrypoint = () => unknown;

/** Where in the queue the task starts: a queue position and a position in that track. */
export interface StartPoint {
  readonly index: number;
  readonly positionMs: number;
}

/**
 * Starts the audio service with the queue, paused at `at` (the first track when absent);
 * completes with true when it started. `owner` is carried by the service's new run.
 */
export function startPlayerService(
  service: Pick<AudioServiceClient, 'start'>,
  items: readonly MediaItem[],
  backgroundTaskEntrypoint: TaskEntrypoint,
  at?: StartPoint,
  owner?: unknown,
): Promise<boolean> {
  const data = items.map(mediaItemToMap);
  return service.start({
    backgroundTaskEntrypoint,
    params: at ? { data, startIndex: at.index, startPositionMs: at.positionMs } : { data },
    ...(owner === undefined ? {} : { owner }),
  });
}
