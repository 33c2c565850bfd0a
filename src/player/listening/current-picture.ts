import type { ErrorReporter } from '../../platform/error-reporter';
import type { ValueStream } from '../../platform/stream';
import type { AudioServiceClient } from '../service/audio-service';
import type { ArtworkEntry, PictureAddress } from '../service/artwork';
import {
  BackgroundImageHolder,
  type PictureReader,
  type PictureSaver,
} from './background-image-holder';

/** The loaded playlist's picture: its address and, once made, its lock-screen sizes. */
export interface FallbackPicture {
  readonly uri: string;
  readonly artwork?: readonly ArtworkEntry[];
}

/** How many tracks' pictures stay read: going back to one reads nothing again. */
const KEPT_PICTURES = 64;

type Service = Pick<
  AudioServiceClient,
  'currentMediaItem' | 'playbackState' | 'setArtwork' | 'running'
>;

/**
 * The current item's picture, whatever screen is shown: read once per item, saved and handed
 * to the player task as the item's artwork. A track without one gets `fallback()` (the
 * loaded playlist's picture) as its artwork, so the bar and the lock screen agree.
 */
export function watchCurrentPicture(
  service: Service,
  read: PictureReader,
  save: PictureSaver,
  /** The loaded playlist's picture; it may come after the first track. */
  fallback: ValueStream<FallbackPicture | undefined>,
  reporter: ErrorReporter,
): BackgroundImageHolder {
  const kept = new Map<string, Promise<Uint8Array | undefined>>();
  const readOnce: PictureReader = () => {
    const id = service.currentMediaItem.value?.id;
    if (id === undefined) return read();
    let answer = kept.get(id);
    if (!answer) {
      answer = read();
      kept.set(id, answer);
      answer.catch(() => kept.delete(id));
      if (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value as string);
    }
    return answer;
  };
  const holder = new BackgroundImageHolder(service, readOnce, save);
  const useFallback = () => {
    const state = holder.state;
    if (state.kind !== 'noPicture' || state.id === undefined) return;
    const picture = fallback.value;
    if (picture === undefined) return;
    const argument: PictureAddress = { id: state.id, ...picture };
    service.setArtwork(argument).catch(() => undefined);
  };
  holder.subscribe(useFallback);
  fallback.subscribe(useFallback);
  holder.errors.subscribe((error) => reporter.report(error));
  void holder.add({ kind: 'startWatching' });
  // A new run's task has been given no picture yet, even for a track this holder has shown.
  service.running.subscribe((running) => {
    if (running) return;
    void holder.add({ kind: 'stopWatching' });
    void holder.add({ kind: 'startWatching' });
  });
  return holder;
}
