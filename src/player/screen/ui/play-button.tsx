import type { AudioProcessingState } from '../../service/audio-service';

// Play and pause drawn as two quads each, so one shape morphs into the other (CSS `d`).
const SHAPES = {
  play: ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'],
  pause: ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'],
} as const;

/** The ring spins only while something is on its way; a stopped player shows a still ring. */
export const isConnecting = (s: AudioProcessingState) => s === 'none' || s === 'connecting';

export function PlayButton(props: {
  playing: boolean;
  processingState: AudioProcessingState;
  onPress: () => void;
}) {
  const spinning = isConnecting(props.processingState);
  const shape = props.playing ? SHAPES.pause : SHAPES.play;
  return (
    <button
      type="button"
      class={`player-play${props.playing ? ' is-playing' : ''}${spinning ? ' is-spinning' : ''}`}
      aria-label={props.playing ? 'Pause' : 'Play'}
      aria-busy={spinning && props.processingState === 'connecting' ? 'true' : undefined}
      onClick={props.onPress}
    >
      <svg class="player-play-ring" viewBox="0 0 50 50" width="50" height="50" aria-hidden="true">
        <circle cx="25" cy="25" r="24" />
      </svg>
      <svg class="player-play-icon" viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
        <path class="player-play-left" d={shape[0]} />
        <path class="player-play-right" d={shape[1]} />
      </svg>
    </button>
  );
}
