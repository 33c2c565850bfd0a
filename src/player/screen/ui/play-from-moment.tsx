import type { ValueStream } from '../../../platform/stream';
import { useStream } from '../../../platform/use-holder';
import type { SharedMoment } from '../../listening/shared-moment';
import { Icon } from './icons';
import './play-from-moment.css';

/** 83 000 ms as "1:23"; hours when there are some ("1:02:03"). */
export function momentText(ms: number): string {
  const s = Math.floor(ms / 1000);
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor(s / 60) % 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${mm.padStart(2, '0')}:${ss}` : `${mm}:${ss}`;
}

/**
 * "Play from 1:23": a link opened this playlist at a moment of a track, paused (pages may not
 * play by themselves). Shown while that track is current and the moment stands.
 */
export function PlayFromMoment(props: {
  moment: ValueStream<SharedMoment | undefined>;
  screenId: string;
  currentId: string | undefined;
  onPlay: () => void;
}) {
  const moment = useStream(props.moment);
  if (!moment || moment.screen.id !== props.screenId || moment.trackId !== props.currentId) {
    return null;
  }
  return (
    <button type="button" class="player-moment" onClick={props.onPlay}>
      <Icon name="play" size={22} />
      Play from {momentText(moment.positionMs)}
    </button>
  );
}
