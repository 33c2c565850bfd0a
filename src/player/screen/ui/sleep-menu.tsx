import { useEffect, useState } from 'preact/hooks';
import type { Clock } from '../../../platform/clock';
import { useStream } from '../../../platform/use-holder';
import { SLEEP_MINUTES, type SleepChoice, type SleepTimer } from '../../listening/sleep-timer';
import { formatTimeText } from '../../engine/track-model';
import { Icon } from './icons';
import { usePopoverMenu } from './popover-menu';

/** The "Sleep timer" button, its menu of lengths and, while set, the time left. */
export function SleepMenu({ timer, clock }: { timer: SleepTimer; clock: Clock }) {
  const state = useStream(timer.state);
  const { menuId, button, menu, close, menuProps } = usePopoverMenu('player-sleep');
  const choose = (choice: SleepChoice | undefined) => {
    if (choice) timer.set(choice);
    else timer.cancel();
    close();
  };
  const on = state.kind !== 'off';
  return (
    <>
      {state.kind === 'timed' && <TimeLeft timer={timer} clock={clock} />}
      {state.kind === 'endOfTrack' && <span class="player-sleep-left">End of track</span>}
      <button
        ref={button}
        type="button"
        class={`player-control player-sleep${on ? ' is-on' : ''}`}
        popovertarget={menuId}
        aria-label="Sleep timer"
        aria-haspopup="menu"
      >
        <Icon name="bedtime" size={22} />
      </button>
      <div ref={menu} {...menuProps} aria-label="Sleep timer" class="player-speed-menu">
        {SLEEP_MINUTES.map((minutes) => (
          <button
            key={minutes}
            type="button"
            role="menuitem"
            class="player-speed-entry"
            onClick={() => choose({ kind: 'minutes', minutes })}
          >
            {`${minutes} minutes`}
          </button>
        ))}
        <button
          type="button"
          role="menuitem"
          class="player-speed-entry"
          onClick={() => choose({ kind: 'endOfTrack' })}
        >
          End of track
        </button>
        {on && (
          <button
            type="button"
            role="menuitem"
            class="player-speed-entry"
            onClick={() => choose(undefined)}
          >
            Cancel timer
          </button>
        )}
      </div>
    </>
  );
}

/** Counts down once a second. */
function TimeLeft({ timer, clock }: { timer: SleepTimer; clock: Clock }) {
  const [, tick] = useState(0);
  const left = timer.remainingMs ?? 0;
  useEffect(() => {
    const handle = clock.setTimeout(() => tick((n) => n + 1), (left % 1000) + 1);
    return () => clock.clearTimeout(handle);
  });
  return (
    <span class="player-sleep-left" role="timer" aria-label="Sleep timer, time left">
      {formatTimeText(Math.ceil(left / 1000) * 1000)}
    </span>
  );
}
