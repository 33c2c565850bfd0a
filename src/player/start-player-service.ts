import type { AudioServiceClient } from './audio-service';
import { mediaItemToMap, type MediaItem } from './media-item';

/** The media notification's colour: opaque blue, ARGB. */
export const NOTIFICATION_COLOR = 0xff2196f3;

export type TaskEntrypoint = () => unknown;

export interface PlayerStartOptions {
  /** The queue position to play first; the first one when absent. */
  readonly startIndex?: number;
  /** The route of the screen that starts the service. */
  readonly owner?: string;
}

/** Starts the audio service with the queue; completes with true when it started. */
export function startPlayerService(
  service: Pick<AudioServiceClient, 'start'>,
  items: readonly MediaItem[],
  backgroundTaskEntrypoint: TaskEntrypoint,
  { startIndex, owner }: PlayerStartOptions = {},
): Promise<boolean> {
  const data = items.map(mediaItemToMap);
  return service.start({
    backgroundTaskEntrypoint,
    params: startIndex ? { data, startIndex } : { data },
    notificationColor: NOTIFICATION_COLOR,
    ...(owner === undefined ? {} : { owner }),
  });
}
