import type { AudioServiceClient } from './audio-service';
import { mediaItemToMap, type MediaItem } from './media-item';

/** The media notification's colour: opaque blue, ARGB. */
export const NOTIFICATION_COLOR = 0xff2196f3;

export type TaskEntrypoint = () => unknown;

/** Starts the audio service with the queue; completes with true when it started. */
export function startPlayerService(
  service: Pick<AudioServiceClient, 'start'>,
  items: readonly MediaItem[],
  backgroundTaskEntrypoint: TaskEntrypoint,
): Promise<boolean> {
  return service.start({
    backgroundTaskEntrypoint,
    params: { data: items.map(mediaItemToMap) },
    notificationColor: NOTIFICATION_COLOR,
  });
}
