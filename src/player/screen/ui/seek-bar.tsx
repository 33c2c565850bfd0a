import { useState } from 'preact/hooks';
import type { ValueStream } from '../../../platform/stream';
import { useStream } from '../../../platform/use-holder';
import { formatTimeText } from '../../engine/track-model';

const KEY_STEP_MS = 5000;
const PAGE_STEP_MS = 30000;

/** "2 minutes 5 seconds", "1 hour", "0 seconds": for screen readers. */
export function spokenTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const parts = [h && part(h, 'hour'), m && part(m, 'minute'), s && part(s, 'second')];
  return parts.filter(Boolean).join(' ') || part(0, 'second');
}

/**
 * The position slider over the track's duration. Dragging moves only the shown value;
 * releasing (or a key press) seeks. One slider serves every track, so the focus stays on it
 * when the track changes; a drag begun on one track is dropped when another comes.
 */
export function SeekBar(props: {
  position: ValueStream<number>;
  durationMs: number;
  title: string | undefined;
  trackId: string | undefined;
  onSeek: (ms: number) => void;
}) {
  const position = useStream(props.position);
  const [drag, setDrag] = useState<{ trackId: string | undefined; ms: number } | undefined>();
  const dragged = drag?.trackId === props.trackId ? drag?.ms : undefined;
  const setDragged = (ms: number | undefined) =>
    setDrag(ms === undefined ? undefined : { trackId: props.trackId, ms });
  const duration = Math.max(0, props.durationMs);
  const value = Math.min(dragged ?? position, duration);
  const remaining = Math.max(0, duration - value);
  // No length yet (a load, a queue's end): it rests with `aria-disabled` rather than `disabled`,
  // which would drop the focus to the page, and a press does nothing.
  const resting = duration === 0;
  const seek = (ms: number) => {
    setDragged(undefined);
    if (resting) return;
    props.onSeek(Math.min(Math.max(0, ms), duration));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowRight: KEY_STEP_MS,
      ArrowUp: KEY_STEP_MS,
      ArrowLeft: -KEY_STEP_MS,
      ArrowDown: -KEY_STEP_MS,
      PageUp: PAGE_STEP_MS,
      PageDown: -PAGE_STEP_MS,
    };
    if (e.key === 'Home') seek(0);
    else if (e.key === 'End') seek(duration);
    else if (step[e.key] !== undefined) seek(value + step[e.key]!);
    else return;
    e.preventDefault();
  };
  const fill = duration > 0 ? (value / duration) * 100 : 0;
  return (
    // Where the title leaves no room above it, the app's messages sit above the controls from here down.
    <div class="player-seek" data-message-above>
      <input
        type="range"
        class="player-seek-range"
        min={0}
        max={duration}
        step="any"
        value={value}
        aria-disabled={resting ? 'true' : undefined}
        aria-label={props.title ? `Seek in ${props.title}` : 'Seek'}
        aria-valuetext={`${spokenTime(value)} of ${spokenTime(duration)}`}
        style={{ '--fill': `${fill}%` }}
        onInput={(e) => setDragged(Number((e.currentTarget as HTMLInputElement).value))}
        onChange={(e) => seek(Number((e.currentTarget as HTMLInputElement).value))}
        onKeyDown={onKeyDown}
      />
      <div class="player-seek-times">
        <span class="player-time" data-role="position">
          <span class="player-sr-only">Elapsed </span>
          {formatTimeText(value)}
        </span>
        <span class="player-time" data-role="remaining">
          <span class="player-sr-only">Remaining </span>
          {formatTimeText(remaining)}
        </span>
      </div>
    </div>
  );
}
