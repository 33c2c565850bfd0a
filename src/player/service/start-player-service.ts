import type { AudioServiceClient, StartPoint } from './audio-service';
import type { MediaItem } from '../engine/media-item';

export type { StartPoint } from './audio-service';
export type TaskEntrypoint = () => unknown;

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
  return service.start({
    backgroundTaskEntrypoint,
    params: at ? { items, at } : { items },
    ...(owner === undefined ? {} : { owner }),
  });
}
