import type { ValueStream } from '../../../platform/stream';
import { useStream } from '../../../platform/use-holder';
import { Icon } from './icons';

/** Mute on or off, as the model holds it: pressed while the sound is muted (M does the same). */
export function MuteToggle(props: { muted: ValueStream<boolean>; onToggle: () => void }) {
  const on = useStream(props.muted);
  return (
    <button
      type="button"
      class={`player-control player-mute${on ? ' is-on' : ''}`}
      aria-label="Mute"
      aria-pressed={on ? 'true' : 'false'}
      aria-keyshortcuts="M"
      onClick={props.onToggle}
    >
      <Icon name={on ? 'volumeOff' : 'volumeUp'} size={22} />
    </button>
  );
}
