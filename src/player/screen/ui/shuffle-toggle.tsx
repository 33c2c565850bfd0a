import type { ValueStream } from '../../../platform/stream';
import { useStream } from '../../../platform/use-holder';
import { Icon } from './icons';

/** Shuffle on or off; the track list shows the order that results. */
export function ShuffleToggle(props: { shuffled: ValueStream<boolean>; onToggle: () => void }) {
  const on = useStream(props.shuffled);
  return (
    <button
      type="button"
      class={`player-control player-shuffle${on ? ' is-on' : ''}`}
      aria-label="Shuffle"
      aria-pressed={on ? 'true' : 'false'}
      onClick={props.onToggle}
    >
      <Icon name="shuffle" size={22} />
    </button>
  );
}
