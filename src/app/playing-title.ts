/*
 * Keeps the page title in step with the audio service: a change in any of three streams recomputes
 * the title from their current values.
 */
import type { AudioServiceClient } from '../player';
import { titlePlaying } from '../platform/document-title';
import type { Unsubscribe } from '../platform/stream';

/** While the service plays, the page's title names the track and its playlist. */
export function showPlayingInTitle(service: AudioServiceClient): Unsubscribe {
  const update = () => {
    const item = service.currentMediaItem.value;
    const playing = service.running.value && service.playbackState.value.playing;
    titlePlaying(playing && item ? item.title : undefined, item?.album ?? '');
  };
  const offs = [
    service.running.subscribe(update),
    service.currentMediaItem.subscribe(update),
    service.playbackState.subscribe(update),
  ];
  // Unsubscribes before clearing the title, so no later stream change can put a track's name back.
  return () => {
    for (const off of offs) off();
    titlePlaying(undefined);
  };
}
