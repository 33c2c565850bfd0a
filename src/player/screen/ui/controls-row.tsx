import type { PlaybackState, RepeatMode } from '../../service/audio-service';
import type { MediaItem } from '../../engine/media-item';
import { Icon } from './icons';
import { PlayButton } from './play-button';

/**
 * Whether previous and next can act, by the current item's place in the queue. With no
 * current item there is nothing to skip from, so both rest.
 */
export function skipAvailability(queue: readonly MediaItem[], current: MediaItem | undefined) {
  return {
    previous: current !== undefined && queue[0]?.id !== current.id,
    next: current !== undefined && queue[queue.length - 1]?.id !== current.id,
  };
}

/**
 * A skip button that cannot act rests with `aria-disabled` rather than `disabled`: it keeps the
 * focus when the queue's end turns it off under the listener, and a press does nothing.
 */
export function restingWhen(resting: boolean, act: () => void) {
  return {
    'aria-disabled': resting ? ('true' as const) : undefined,
    onClick: () => {
      if (!resting) act();
    },
  };
}

export function ControlsRow(props: {
  queue: readonly MediaItem[];
  current: MediaItem | undefined;
  playback: PlaybackState;
  repeatMode: RepeatMode;
  trackListOpen: boolean;
  trackListId: string;
  onRepeat: () => void;
  onPrevious: () => void;
  onPlay: () => void;
  onNext: () => void;
  onTrackList: () => void;
}) {
  const skip = skipAvailability(props.queue, props.current);
  const repeating = props.repeatMode !== 'none';
  return (
    <div class="player-controls">
      <button
        type="button"
        class={`player-control player-repeat${repeating ? ' is-on' : ''}`}
        aria-label="Repeat track"
        aria-pressed={repeating ? 'true' : 'false'}
        onClick={props.onRepeat}
      >
        <Icon name={repeating ? 'repeatOne' : 'repeat'} size={24} />
      </button>
      <button
        type="button"
        class="player-control"
        aria-label="Previous track"
        {...restingWhen(!skip.previous, props.onPrevious)}
      >
        <Icon name="skipPrevious" size={26} />
      </button>
      <PlayButton
        playing={props.playback.playing}
        processingState={props.playback.processingState}
        onPress={props.onPlay}
      />
      <button
        type="button"
        class="player-control"
        aria-label="Next track"
        {...restingWhen(!skip.next, props.onNext)}
      >
        <Icon name="skipNext" size={26} />
      </button>
      <button
        type="button"
        class={`player-control player-list-toggle${props.trackListOpen ? ' is-on' : ''}`}
        aria-label="Track list"
        aria-expanded={props.trackListOpen ? 'true' : 'false'}
        aria-controls={props.trackListId}
        onClick={props.onTrackList}
      >
        <Icon name="queueMusic" size={22} />
      </button>
    </div>
  );
}
